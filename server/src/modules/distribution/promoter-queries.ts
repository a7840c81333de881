import type { Database } from '../../db/database';
import { offsetOf, type Paging } from '../../db/paging';
import type { CommissionState } from './tables';

/** Commission that reached the earner or will: frozen or withdrawable (not reversed, not missed). */
export const EARNED_STATES: readonly CommissionState[] = ['frozen', 'withdrawable'];

/** A page of the earner's commission rows, the latest first. */
export async function listEarnerCommissions(db: Database, earnerId: number, paging: Paging) {
  return db
    .selectFrom('commissions')
    .select(['id', 'order_id', 'order_no', 'buyer_id', 'tier', 'order_price_fen', 'amount_fen', 'state', 'created_at'])
    .where('earner_id', '=', earnerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(paging.limit)
    .offset(offsetOf(paging))
    .execute();
}

/** How many commission rows the earner has in [from, to), and the fen earned by them. */
export async function sumEarnerCommissions(db: Database, earnerId: number, from = 0, to = Number.MAX_SAFE_INTEGER) {
  const rows = await db
    .selectFrom('commissions')
    .select(['state', (eb) => eb.fn.countAll<number | string>().as('count'), (eb) => eb.fn.sum<number | string>('amount_fen').as('sum')])
    .where('earner_id', '=', earnerId)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .groupBy('state')
    .execute();
  let count = 0;
  let earnedFen = 0;
  for (const row of rows) {
    count += Number(row.count);
    if (EARNED_STATES.includes(row.state)) earnedFen += Number(row.sum ?? 0);
  }
  return { count, earnedFen };
}
