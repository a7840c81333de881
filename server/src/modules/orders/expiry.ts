import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import type { Config } from '../../config';
import { thawDueCommissions } from '../distribution/service';
import { settleLateRecharges } from '../payments/service';
import { expireUnpaidOrders, ordersContext, refundFailedGroups } from './service';

const EVERY_MS = 60_000;

/**
 * Cancels unpaid orders when their time is up, fails (and refunds) groups whose time ran out unfilled,
 * thaws the commissions whose freeze period ended, and settles with WeChat the recharges it has not
 * confirmed (payments' `settleLateRecharges`), once a minute, in the server process. Every
 * cancellation, every group and every commission is a conditional step, so
 * several processes can run this side by side. Answers the stop function.
 */
export function startUnpaidOrderExpiry(db: Database, log: FastifyBaseLogger, config: Config): () => void {
  const context = ordersContext(db, config);
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    expireUnpaidOrders(db, nowSeconds(), context)
      .then(async (cancelled) => {
        if (cancelled > 0) log.info({ cancelled }, 'unpaid orders expired');
        const failed = await refundFailedGroups(context, nowSeconds());
        if (failed > 0) log.info({ failed }, 'unfilled groups failed and refunded');
        const thawed = await thawDueCommissions(db, nowSeconds());
        if (thawed > 0) log.info({ thawed }, 'commissions thawed');
        const recharges = await settleLateRecharges(context, nowSeconds());
        if (recharges > 0) log.info({ recharges }, 'pending recharges settled with WeChat');
      })
      .catch((error: unknown) => log.error({ err: error }, 'expiring unpaid orders failed'))
      .finally(() => {
        running = false;
      });
  }, EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
