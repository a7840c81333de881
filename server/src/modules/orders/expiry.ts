import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import type { Config } from '../../config';
import { expireUnpaidOrders, ordersContext, refundFailedGroups } from './service';

const EVERY_MS = 60_000;

/**
 * Cancels unpaid orders when their time is up, and fails (and refunds) groups whose time ran out unfilled,
 * once a minute, in the server process. Every cancellation and every group is a conditional step, so
 * several processes can run this side by side. Answers the stop function.
 */
export function startUnpaidOrderExpiry(db: Database, log: FastifyBaseLogger, config: Config): () => void {
  const context = ordersContext(db, config);
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    expireUnpaidOrders(db, nowSeconds(), context.wechatPay)
      .then(async (cancelled) => {
        if (cancelled > 0) log.info({ cancelled }, 'unpaid orders expired');
        const failed = await refundFailedGroups(context, nowSeconds());
        if (failed > 0) log.info({ failed }, 'unfilled groups failed and refunded');
      })
      .catch((error: unknown) => log.error({ err: error }, 'expiring unpaid orders failed'))
      .finally(() => {
        running = false;
      });
  }, EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
