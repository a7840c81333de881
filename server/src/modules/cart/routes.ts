import { z } from 'zod';
import { ok, Refusal, refuse } from '../../http/envelope';
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { addToCart } from './service';

/** Ids arrive as numbers or texts; "" and null count as none. */
const activityId = z.union([z.number().int().min(0), z.string().max(20), z.null()]).optional();
const activityNumber = (value: number | string | null | undefined) => (value === undefined || value === null || value === '' ? 0 : Number(value));

export const cartModule: ShopModule = {
  name: 'cart',
  operations: ['postCartAdd'],
  register(app) {
    route(
      app,
      'postCartAdd',
      {
        body: z.object({
          productId: z.union([z.number(), z.string().max(20)]),
          cartNum: z.union([z.number(), z.string().max(20)]),
          uniqueId: z.string().max(64).default(''),
          new: z.union([z.literal(0), z.literal(1)]).default(0),
          combinationId: activityId,
          secKillId: activityId,
          bargainId: activityId,
        }),
        response: z.object({ cartId: z.number().int() }),
      },
      async ({ body, caller }) => {
        const productId = Number(body.productId);
        if (!Number.isSafeInteger(productId) || productId <= 0) return refuse.notFound('该商品已下架或不存在');
        const cartId = await addToCart(app.db, caller, {
          productId,
          cartNum: body.cartNum,
          uniqueId: body.uniqueId,
          isNew: body.new === 1,
          activityIds: [body.combinationId, body.secKillId, body.bargainId].map(activityNumber),
        });
        return cartId instanceof Refusal ? cartId : ok({ cartId }, '添加成功');
      },
    );
  },
};
