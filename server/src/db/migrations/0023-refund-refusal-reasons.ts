import { sql } from 'kysely';
import type { ShopMigration } from './schema';

/** The note a failed group's refund leaves on its orders: the shop's own word, not a shopper's reason. */
const FAILED_GROUP_NOTE = '拼团失败，已全额退款';
/** What an order refused before the staff gave reasons says in place of one. */
const OLD_REFUSAL_NOTE = '商家未注明，如有疑问请联系客服';

export const refundRefusalReasons: ShopMigration = {
  async up(db) {
    // The reason a shopper applies for a refund with gets a column of its own, so that refund_reason can
    // hold the shop's reason when it refuses one.
    await db.schema
      .alterTable('orders')
      .addColumn('refund_apply_reason', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
    // Applied for or refunded: what refund_reason held was the shopper's reason.
    await sql`
      update orders set refund_apply_reason = refund_reason, refund_reason = ''
      where refund_reason <> '' and (state = 'refund_applied' or (state = 'refunded' and refund_reason <> ${FAILED_GROUP_NOTE}))
    `.execute(db);
    // Refused before a refusal took a reason: the shopper's reason moves to its place and the refusal,
    // still shown to the shopper, reads a neutral note instead of their own words.
    await sql`
      update orders set refund_apply_reason = refund_reason, refund_reason = ${OLD_REFUSAL_NOTE}
      where refund_reason <> '' and state in ('paid', 'shipped', 'received', 'completed')
    `.execute(db);
  },
};
