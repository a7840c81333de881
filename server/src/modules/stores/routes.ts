/*
 * Serves the paged list of pick-up stores, by distance when the query gives a position.
 */
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { pickupStores } from './service';

export const storesModule: ShopModule = {
  name: 'stores',
  operations: ['storeListApi'],
  register(app) {
    const context = { db: app.db, config: app.config };
    route(app, 'storeListApi', async ({ query }) => {
      const { latitude, longitude } = query;
      // Compared with undefined because 0 is a valid coordinate; if either one is missing, the
      // shop's own order applies.
      const position = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
      return pickupStores(context, position, query);
    });
  },
};
