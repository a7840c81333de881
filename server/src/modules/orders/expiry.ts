import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { expireUnpaidOrders } from './service';

const EVERY_MS = 60_000;

/**
 * Cancels unpaid orders when their time is up, once a minute, in the server process. Every cancellation
 * is a conditional step, so several processes can run this side by side. Answers the stop function.
 */
export function startUnpaidOrderExpiry(db: Database, log: FastifyBaseLogger): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    expireUnpaidOrders(db, nowSeconds())
      .then((cancelled) => {
        if (cancelled > 0) log.info({ cancelled }, 'unpaid orders expired');
      })
      .catch((error: unknown) => log.error({ err: error }, 'expiring unpaid orders failed'))
      .finally(() => {
        running = false;
      });
  }, EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
