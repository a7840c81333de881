import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { ranking } from './rankings';
import { commissionRecords, missedRecords, withdrawalRecords } from './records';

export const distributionModule: ShopModule = {
  name: 'distribution',
  operations: [
    // the commission records and the rankings
    'spreadCommission',
    'getWithdrawalRecords',
    'spreadMissed',
    'getRankList',
    'getBrokerageRank',
  ],
  // the promotion posters and the promoter list come with their screens
  waiting: ['spreadBanner', 'spreadPeople'],
  register(app) {
    // the commission records and the rankings
    const records = { db: app.db, config: app.config };
    route(app, 'spreadCommission', async ({ query, caller }) => commissionRecords(app.db, caller, query.type, query));
    route(app, 'getWithdrawalRecords', async ({ query, caller }) => withdrawalRecords(app.db, caller, query));
    route(app, 'spreadMissed', async ({ query, caller }) => missedRecords(records, caller, query));
    route(app, 'getRankList', async ({ query, caller }) => ranking(records, caller, 'referrals', query.type));
    route(app, 'getBrokerageRank', async ({ query, caller }) => ranking(records, caller, 'commission', query.type));
  },
};
