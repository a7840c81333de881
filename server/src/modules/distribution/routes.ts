import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { spreadInfo, spreadOrders, spreadPeople } from './promoters';

export const distributionModule: ShopModule = {
  name: 'distribution',
  operations: [
    // the promoter screens
    'spreadPeople',
    'getSpreadInfo',
    'spreadOrder',
  ],
  // the promotion posters come with their screen
  waiting: ['spreadBanner'],
  register(app) {
    const context = { db: app.db, config: app.config };
    // the promoter screens
    route(app, 'spreadPeople', async ({ body, caller }) => spreadPeople(context, caller, body));
    route(app, 'getSpreadInfo', async ({ caller }) => spreadInfo(context, caller));
    route(app, 'spreadOrder', async ({ query, caller }) => spreadOrders(context, caller, query));
  },
};
