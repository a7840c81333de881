/*
 * Connects the flash-sale operations to their service functions and hands bargains and group
 * buying to their own registrars. All of them share one context, built once at registration from
 * the app's database and config.
 */
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { catalogueContext, productDetail } from '../catalogue/service';
import { isFavouriteOf } from '../favourites/service';
import { replySummary } from '../reviews/service';
import { BARGAIN_OPERATIONS, registerBargainRoutes } from './bargain-routes';
import { GROUP_OPERATIONS, registerGroupBuying } from './group-routes';
import { seckillDetail, seckillHome, seckillIndex, seckillList, type PromotionsContext } from './service';

export const promotionsModule: ShopModule = {
  name: 'promotions',
  operations: ['getSeckillIndex', 'getSeckillHome', 'getSeckillList', 'getSeckillDetail', ...BARGAIN_OPERATIONS, ...GROUP_OPERATIONS],
  register(app) {
    // Favourites and review summaries are passed in here, so the catalogue's details carry them
    // wherever the context's `productDetail` is used.
    const catalogue = catalogueContext(app.db, app.config, { isFavourite: isFavouriteOf, replySummary });
    const context: PromotionsContext = { db: app.db, config: app.config, productDetail: (productId, caller) => productDetail(catalogue, productId, caller) };
    route(app, 'getSeckillIndex', async () => seckillIndex(context));
    route(app, 'getSeckillHome', async () => seckillHome(context));
    route(app, 'getSeckillList', async () => seckillList(context));
    // A request without a caller passes null, the form `seckillDetail` takes for it.
    route(app, 'getSeckillDetail', async ({ params, caller }) => seckillDetail(context, params.id, caller ?? null));
    registerBargainRoutes(app, context);
    registerGroupBuying(app, context);
  },
};
