/*
 * Hands the product id and the caller to the service, with one context of database, config and
 * storage built at registration.
 */
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { productCode } from './service';

export const sharingModule: ShopModule = {
  name: 'sharing',
  operations: ['getProductCode'],
  register(app) {
    const context = { db: app.db, config: app.config, storage: app.storage };
    route(app, 'getProductCode', async ({ params, caller }) => productCode(context, params.id, caller));
  },
};
