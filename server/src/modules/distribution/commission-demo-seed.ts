import type { Config } from '../../config';
import type { ShopTransaction } from '../../db/transaction';
import { noteCommissionsOfPaidOrder, reverseOrderCommissions, startCommissionFreeze, thawOrderCommissions } from './service';

const DAY = 24 * 60 * 60;

/** A paid demo order and when its life's steps happened (null: not yet). */
export interface DemoCommissionOrder {
  orderId: number;
  paidAt: number;
  receivedAt: number | null;
  refundedAt: number | null;
}

/**
 * The commissions of the demo shop's month of orders, made by the same steps the shop takes, each at the
 * time it happened and in the order they happened across all orders: earned when an order was paid,
 * the freeze started at receipt, thawed when the freeze period was over (before `now`), reversed when the
 * order was refunded first. So every demo commission figure is the sum of its ledger rows.
 */
export async function insertDemoCommissions(trx: ShopTransaction, config: Config, orders: readonly DemoCommissionOrder[], now: number): Promise<void> {
  const steps: Array<{ at: number; run: () => Promise<unknown> }> = [];
  for (const order of orders) {
    steps.push({ at: order.paidAt, run: () => noteCommissionsOfPaidOrder(trx, config, order.orderId, order.paidAt) });
    const { receivedAt, refundedAt } = order;
    if (receivedAt !== null) {
      steps.push({ at: receivedAt, run: () => startCommissionFreeze(trx, config, order.orderId, receivedAt) });
      const thawAt = receivedAt + config.commissionFreezeDays * DAY;
      const beforeRefund = refundedAt === null || thawAt < refundedAt;
      if (thawAt <= now && beforeRefund) steps.push({ at: thawAt, run: () => thawOrderCommissions(trx, order.orderId, thawAt) });
    }
    if (refundedAt !== null) steps.push({ at: refundedAt, run: () => reverseOrderCommissions(trx, order.orderId, refundedAt) });
  }
  // stable: one order's steps keep their order when they fall in the same second
  for (const step of steps.sort((a, b) => a.at - b.at)) await step.run();
}
