import { z } from 'zod';
import { ok, Refusal } from '../../http/envelope';
import { route } from '../../http/route';
import { productCardSchema } from '../catalogue/wire';
import type { ShopModule } from '../index';
import { id, paging } from '../query-inputs';
import { addFavourite, favouriteProducts, removeFavourite } from './service';

/** A favourite is named by the product's id; `category` is the kind of thing, always a product here. */
const favouriteBody = z.object({ id, category: z.literal('product').optional() });

export const favouritesModule: ShopModule = {
  name: 'favourites',
  operations: ['collectAdd', 'collectDel', 'getCollectUserList'],
  register(app) {
    const context = { db: app.db, config: app.config };
    route(app, 'collectAdd', { body: favouriteBody, response: z.null() }, async ({ body, caller }) => {
      const added = await addFavourite(context, caller, body.id);
      return added instanceof Refusal ? added : ok(null, '收藏成功');
    });
    route(app, 'collectDel', { body: favouriteBody, response: z.null() }, async ({ body, caller }) =>
      ok(await removeFavourite(context, caller, body.id), '取消收藏成功'),
    );
    route(app, 'getCollectUserList', { query: z.object(paging(8)), response: z.array(productCardSchema) }, async ({ query, caller }) =>
      ok(await favouriteProducts(context, caller, query)),
    );
  },
};
