/*
 * Seeds the money trail of commissions: paid orders, commission rows, withdrawal requests and
 * balance movements. A commission first gets a paid order of its own, whose id and number it
 * copies. The row helpers write straight to their tables and leave balances alone; only
 * `moveCommission` changes a balance, through the wallet service. A test that needs both calls
 * both.
 */
import type { Insertable } from 'kysely';
import type { Database } from '../../src/db/database';
import type { CommissionsTable, WithdrawalsTable } from '../../src/modules/distribution/tables';
import { moveBalance, type MoneyMove } from '../../src/modules/wallet/service';

let sequence = 0;

/** A paid order of `buyerId` that commissions can name; answers its id and number. */
export async function createPaidOrder(db: Database, buyerId: number, at: number, payFen = 10_000) {
  sequence += 1;
  // The counter keeps two orders made in the same millisecond apart.
  const orderNo = `cr${Date.now()}${sequence}`;
  // The times hang on `at`: with `at` 10000 the order is created at 9940, paid at 10000 and due by
  // 11800. Postage and the other extras are zero, so total and paid price both equal `payFen`.
  const row = await db
    .insertInto('orders')
    .values({
      order_id: orderNo,
      order_key: `commission-records-${sequence}-${orderNo}`,
      user_id: buyerId,
      state: 'paid',
      pay_type: 'yue',
      shipping_type: 1,
      real_name: '张三',
      user_phone: '13800000000',
      user_address: '上海市',
      store_id: null,
      need_idcard: 0,
      total_num: 1,
      total_price_fen: payFen,
      vip_price_fen: 0,
      cross_border_fen: 0,
      postage_fen: 0,
      pay_price_fen: payFen,
      pay_deadline: at + 1800,
      paid_at: at,
      created_at: at - 60,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, orderNo };
}

/** A commission row of `earnerId` on a new paid order of `buyerId`. */
export async function createCommission(
  db: Database,
  row: { earnerId: number; buyerId: number; amountFen: number; at: number } & Partial<Insertable<CommissionsTable>>,
) {
  // The camelCase names are not columns, so they are split off; `rest` holds real columns and is
  // spread last, for instance to replace the frozen state.
  const { earnerId, buyerId, amountFen, at, ...rest } = row;
  // `order_price_fen` below repeats the default `payFen` of 10000; overriding it in `rest` changes
  // the commission row, not this order.
  const order = await createPaidOrder(db, buyerId, at);
  return db
    .insertInto('commissions')
    .values({
      order_id: order.id,
      order_no: order.orderNo,
      buyer_id: buyerId,
      earner_id: earnerId,
      tier: 1,
      earner_level: 2,
      order_price_fen: 10_000,
      amount_fen: amountFen,
      state: 'frozen',
      thaw_at: null,
      settled_at: null,
      created_at: at,
      ...rest,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A withdrawal request of `userId`. */
export async function createWithdrawal(db: Database, userId: number, row: Partial<Insertable<WithdrawalsTable>> & { amount_fen: number; created_at: number }) {
  // Only the request is stored; the amount is not taken from the user's balance here.
  return db
    .insertInto('withdrawals')
    .values({ user_id: userId, method: 'bank', account_name: '张三', card_number: '6222020202026789', bank_name: '招商银行', state: 'pending', ...row })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A commission movement through the wallet, as the commission engine and the withdrawals make them. */
export async function moveCommission(db: Database, move: MoneyMove) {
  const moved = await moveBalance(db, move);
  // A refused movement comes back falsy; throwing stops the test at its setup instead of at a
  // later, puzzling balance.
  if (!moved) throw new Error(`the ${move.account} of user ${move.userId} could not move by ${move.changeFen}`);
  return moved;
}
