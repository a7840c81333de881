import type { FastifyInstance } from 'fastify';
import { route } from '../../http/route';
import { seckillHome, seckillIndex } from './service';

/**
 * The flash-sale blocks of the home screen. The contract's promotions operations are not all served yet, so
 * the catalogue module (the home screen's) mounts these two until this module is mounted as a whole.
 */
export const flashSaleHomeOperations = ['getSeckillIndex', 'getSeckillHome'] as const;

export function registerFlashSaleHome(app: FastifyInstance): void {
  const context = { db: app.db, config: app.config };
  route(app, 'getSeckillIndex', async () => seckillIndex(context));
  route(app, 'getSeckillHome', async () => seckillHome(context));
}
