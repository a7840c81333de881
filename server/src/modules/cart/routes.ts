/*
 * Turns the add-to-cart request into a `CartAddition` and leaves stock, quantity and activity
 * rules to the service. The product id is converted here because it may arrive as text.
 */
import { route } from '../../http/route';
import { Refusal, refuse } from '../../results';
import type { ShopModule } from '../index';
import { addToCart } from './service';

/** Ids arrive as numbers or texts; "" and null count as none. */
const activityNumber = (value: number | string | null | undefined) => (value === undefined || value === null || value === '' ? 0 : Number(value));

export const cartModule: ShopModule = {
  name: 'cart',
  operations: ['postCartAdd'],
  register(app) {
    route(app, 'postCartAdd', { msg: '添加成功' }, async ({ body, caller }) => {
      const productId = Number(body.productId);
      // `Number` makes 0 of "" and null and NaN of other text, so these end here as an unknown
      // product.
      if (!Number.isSafeInteger(productId) || productId <= 0) return refuse.notFound('该商品已下架或不存在');
      const cartId = await addToCart(app.db, caller, {
        productId,
        cartNum: body.cartNum,
        uniqueId: body.uniqueId,
        isNew: body.new === 1 || body.is_new === 1,
        activityIds: [body.combinationId, body.secKillId, body.bargainId].map(activityNumber),
      });
      // A refusal passes through unchanged; a plain id is wrapped.
      return cartId instanceof Refusal ? cartId : { cartId };
    });
  },
};
