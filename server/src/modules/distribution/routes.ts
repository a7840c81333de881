import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { spreadInfo, spreadOrders, spreadPeople } from './promoters';
import { ranking } from './rankings';
import { commissionRecords, missedRecords, withdrawalRecords } from './records';

export const distributionModule: ShopModule = {
  name: 'distribution',
  operations: [
    // the promoter screens
    'spreadPeople',
    'getSpreadInfo',
    'spreadOrder',
    // the commission records and the rankings
    'spreadCommission',
    'getWithdrawalRecords',
    'spreadMissed',
    'getRankList',
    'getBrokerageRank',
  ],
  // the promotion posters come with their screen
  waiting: ['spreadBanner'],
  register(app) {
    const context = { db: app.db, config: app.config };
    // the promoter screens
    route(app, 'spreadPeople', async ({ body, caller }) => spreadPeople(context, caller, body));
    route(app, 'getSpreadInfo', async ({ caller }) => spreadInfo(context, caller));
    route(app, 'spreadOrder', async ({ query, caller }) => spreadOrders(context, caller, query));
    // the commission records and the rankings
    route(app, 'spreadCommission', async ({ query, caller }) => commissionRecords(app.db, caller, query.type, query));
    route(app, 'getWithdrawalRecords', async ({ query, caller }) => withdrawalRecords(app.db, caller, query));
    route(app, 'spreadMissed', async ({ query, caller }) => missedRecords(context, caller, query));
    route(app, 'getRankList', async ({ query, caller }) => ranking(context, caller, 'referrals', query.type));
    route(app, 'getBrokerageRank', async ({ query, caller }) => ranking(context, caller, 'commission', query.type));
  },
};
