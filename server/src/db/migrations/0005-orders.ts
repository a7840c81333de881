/*
 * Creates the tables that carry a purchase from its confirmation key through the order and its
 * lines to payments and balance changes. Orders must exist before the lines and payments, since
 * both reference its integer id. Check constraints hold the states, payment types and amounts
 * within bounds, and unique columns stop the same key, trade number or nonce from being stored
 * twice. Keys disappear with their user, whereas orders, ledger rows and payments have no cascade
 * and so hold on to theirs.
 */
import { sql } from 'kysely';
import { withId, type ShopMigration } from './schema';

// Money is whole fen (bigint), flags 0/1, times bigint Unix seconds, as in 0001.

const ORDER_STATES = `'unpaid', 'paid', 'shipped', 'received', 'completed', 'cancelled', 'refund_applied', 'refunded'`;

export const orders: ShopMigration = {
  async up(db, kind) {
    // A confirmed purchase waiting to become an order; the key is what makes creating it idempotent.
    await db.schema
      .createTable('order_keys')
      .addColumn('key', 'text', (col) => col.primaryKey())
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('cart_ids', 'text', (col) => col.notNull())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    // The primary key covers lookups by key only; this index serves those by user, including the
    // cascade when a user is deleted.
    await db.schema.createIndex('order_keys_user').on('order_keys').column('user_id').execute();

    // Here order_id is a unique text number, while order_id in the lines and payments tables is an
    // integer pointing at orders.id, so the two must not be joined to each other. A second order
    // with the same order_key fails on the unique constraint. That column is no foreign key, so
    // key rows can be removed without touching orders. The state list goes in through sql.raw
    // because an ordinary interpolation would become one bound parameter instead of SQL text. A
    // new state needs this check changed as well.
    await withId(db.schema.createTable('orders'), kind)
      .addColumn('order_id', 'text', (col) => col.notNull().unique())
      .addColumn('order_key', 'text', (col) => col.notNull().unique())
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('state', 'text', (col) => col.notNull().check(sql.raw(`state in (${ORDER_STATES})`)))
      .addColumn('pay_type', 'text', (col) => col.notNull().check(sql`pay_type in ('weixin', 'yue', 'offline')`))
      .addColumn('shipping_type', 'integer', (col) => col.notNull().check(sql`shipping_type in (1, 2)`))
      .addColumn('real_name', 'text', (col) => col.notNull())
      .addColumn('user_phone', 'text', (col) => col.notNull())
      .addColumn('user_address', 'text', (col) => col.notNull())
      .addColumn('store_id', 'integer', (col) => col.references('pickup_stores.id'))
      .addColumn('need_idcard', 'integer', (col) => col.notNull().check(sql`need_idcard in (0, 1, 2)`))
      .addColumn('total_num', 'integer', (col) => col.notNull().check(sql`total_num > 0`))
      .addColumn('total_price_fen', 'bigint', (col) => col.notNull().check(sql`total_price_fen >= 0`))
      .addColumn('vip_price_fen', 'bigint', (col) => col.notNull().check(sql`vip_price_fen >= 0`))
      .addColumn('cross_border_fen', 'bigint', (col) => col.notNull().check(sql`cross_border_fen >= 0`))
      .addColumn('postage_fen', 'bigint', (col) => col.notNull().check(sql`postage_fen >= 0`))
      .addColumn('pay_price_fen', 'bigint', (col) => col.notNull().check(sql`pay_price_fen >= 0`))
      .addColumn('mark', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('verify_code', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('delivery_type', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('delivery_name', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('delivery_id', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('refund_reason', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('is_deleted', 'integer', (col) => col.notNull().defaultTo(0).check(sql`is_deleted in (0, 1)`))
      .addColumn('pay_deadline', 'bigint', (col) => col.notNull())
      .addColumn('paid_at', 'bigint')
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .execute();
    // Serves one user's orders in a given state, in id order. The leading user_id also lets it
    // find all orders of a user, whatever their state.
    await db.schema.createIndex('orders_user_state').on('orders').columns(['user_id', 'state', 'id']).execute();
    // Equality on state followed by a range on pay_deadline lets a search such as unpaid orders
    // with a deadline before now read one contiguous stretch. Despite its name the index holds
    // orders in every state.
    await db.schema.createIndex('orders_unpaid_deadline').on('orders').columns(['state', 'pay_deadline']).execute();

    // The goods as they were bought: later price or name changes do not rewrite an order.
    await withId(db.schema.createTable('order_lines'), kind)
      .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
      .addColumn('product_attr_unique', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('cart_num', 'integer', (col) => col.notNull().check(sql`cart_num > 0`))
      .addColumn('true_price_fen', 'bigint', (col) => col.notNull().check(sql`true_price_fen >= 0`))
      .addColumn('product_info', 'text', (col) => col.notNull())
      .execute();
    // A foreign key alone creates no index in SQLite or PostgreSQL, so without this one, loading
    // an order's lines or cascading its deletion would scan the table.
    await db.schema.createIndex('order_lines_order').on('order_lines').column('order_id').execute();

    // Every change of a balance or of commission: who, why, before and after.
    await withId(db.schema.createTable('money_ledger'), kind)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('account', 'text', (col) => col.notNull().check(sql`account in ('now_money', 'brokerage')`))
      .addColumn('reason', 'text', (col) => col.notNull())
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('link_id', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('change_fen', 'bigint', (col) => col.notNull())
      .addColumn('before_fen', 'bigint', (col) => col.notNull().check(sql`before_fen >= 0`))
      .addColumn('after_fen', 'bigint', (col) => col.notNull().check(sql`after_fen >= 0`))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    // Reads one account of one user in the order the rows were written. change_fen is signed: a
    // spend of 200 from 500 is stored as before 500, change -200, after 300. The checks refuse a
    // negative balance on either side, but none ties the three numbers together, so the writer
    // must keep them consistent.
    await db.schema.createIndex('money_ledger_user').on('money_ledger').columns(['user_id', 'account', 'id']).execute();

    // A WeChat payment started for an order or a recharge; `nonce` makes its ticket single-use.
    await withId(db.schema.createTable('payments'), kind)
      .addColumn('kind', 'text', (col) => col.notNull().check(sql`kind in ('order', 'recharge')`))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('order_id', 'integer', (col) => col.references('orders.id'))
      .addColumn('out_trade_no', 'text', (col) => col.notNull().unique())
      .addColumn('amount_fen', 'bigint', (col) => col.notNull().check(sql`amount_fen > 0`))
      .addColumn('give_fen', 'bigint', (col) => col.notNull().defaultTo(0).check(sql`give_fen >= 0`))
      .addColumn('nonce', 'text', (col) => col.notNull().unique())
      .addColumn('state', 'text', (col) => col.notNull().check(sql`state in ('pending', 'paid', 'closed')`))
      .addColumn('paid_at', 'bigint')
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    // Not unique, so an order may have several payments, told apart by out_trade_no and nonce.
    // order_id is null when no order is involved. Since amount_fen must be above zero, an order
    // whose pay price is 0 can have no row here.
    await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();
  },
};
