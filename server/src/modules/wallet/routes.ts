import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { pointsRecords } from './service';

export const walletModule: ShopModule = {
  name: 'wallet',
  operations: ['getIntegralList'],
  // the running promotions of the my-account screen come with that screen
  waiting: ['userActivity'],
  register(app) {
    const context = { db: app.db, config: app.config };
    route(app, 'getIntegralList', async ({ query, caller }) => pointsRecords(context, caller, query.type, query));
  },
};
