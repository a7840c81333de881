import { z } from 'zod';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import { productCardSchema } from '../catalogue/wire';
import type { FastifyInstance } from 'fastify';
import { seckillHome, seckillIndex } from './service';

const seckillSlotSchema = z.object({
  id: z.number().int(),
  time: z.string(),
  day: z.string(),
  status: z.number().int(),
  stop: z.number().int(),
  product: z.array(
    z.object({
      id: z.number().int(),
      product_id: z.number().int(),
      image: z.string(),
      title: z.string(),
      price: z.string(),
      ot_price: z.string(),
      stock: z.number().int(),
      status: z.number().int(),
      stop_time: z.number().int(),
    }),
  ),
});

/**
 * The flash-sale blocks of the home screen. The contract's promotions operations are not all served yet, so
 * the catalogue module (the home screen's) mounts these two until this module is mounted as a whole.
 */
export const flashSaleHomeOperations = ['getSeckillIndex', 'getSeckillHome'] as const;

export function registerFlashSaleHome(app: FastifyInstance): void {
  const context = { db: app.db, config: app.config };
  route(app, 'getSeckillIndex', { response: z.array(seckillSlotSchema) }, async () => ok(await seckillIndex(context)));
  route(app, 'getSeckillHome', { response: z.array(productCardSchema) }, async () => ok(await seckillHome(context)));
}
