/*
 * Binds the three favourites operations to their service functions, passing on the caller and
 * either the product id or the paging query.
 */
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { addFavourite, favouriteProducts, removeFavourite } from './service';

export const favouritesModule: ShopModule = {
  name: 'favourites',
  operations: ['collectAdd', 'collectDel', 'getCollectUserList'],
  register(app) {
    // Built once at registration and shared by the three handlers.
    const context = { db: app.db, config: app.config };
    route(app, 'collectAdd', { msg: '收藏成功' }, async ({ body, caller }) => addFavourite(context, caller, body.id));
    route(app, 'collectDel', { msg: '取消收藏成功' }, async ({ body, caller }) => removeFavourite(context, caller, body.id));
    route(app, 'getCollectUserList', async ({ query, caller }) => favouriteProducts(context, caller, query));
  },
};
