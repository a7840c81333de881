import { withId, type ShopMigration } from './schema';

export const couponsPoints: ShopMigration = {
  async up(db, kind) {
    // The coupons the shop offers: an amount off above a goods total, where it applies, how long a
    // received one lasts, how many exist and how many one shopper may hold.
    await withId(db.schema.createTable('coupon_templates'), kind)
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('coupon_price_fen', 'integer', (col) => col.notNull())
      .addColumn('use_min_price_fen', 'integer', (col) => col.notNull().defaultTo(0))
      // 0 whole shop, 1 a category (and its sub-categories), 2 the products in product_ids
      .addColumn('scope', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('category_id', 'integer', (col) => col.references('categories.id'))
      .addColumn('product_ids', 'text', (col) => col.notNull().defaultTo('[]'))
      // days after receiving; 0 means the fixed window starts_at..ends_at
      .addColumn('valid_days', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('starts_at', 'bigint')
      .addColumn('ends_at', 'bigint')
      .addColumn('total_count', 'integer', (col) => col.notNull())
      .addColumn('remain_count', 'integer', (col) => col.notNull())
      .addColumn('receive_limit', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('is_show', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();

    // How many of a template each shopper received: the per-shopper limit is a guarded update of this row.
    await db.schema
      .createTable('coupon_receipts')
      .addColumn('template_id', 'integer', (col) => col.notNull().references('coupon_templates.id'))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('received', 'integer', (col) => col.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('coupon_receipts_pk', ['template_id', 'user_id'])
      .execute();

    // The coupons shoppers hold, with the amount, condition and validity they were received with.
    await withId(db.schema.createTable('user_coupons'), kind)
      .addColumn('template_id', 'integer', (col) => col.notNull().references('coupon_templates.id'))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('coupon_price_fen', 'integer', (col) => col.notNull())
      .addColumn('use_min_price_fen', 'integer', (col) => col.notNull())
      .addColumn('starts_at', 'bigint', (col) => col.notNull())
      .addColumn('ends_at', 'bigint', (col) => col.notNull())
      .addColumn('order_id', 'integer', (col) => col.references('orders.id'))
      .addColumn('used_at', 'bigint')
      .addColumn('received_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('user_coupons_user').on('user_coupons').columns(['user_id', 'ends_at']).execute();
    await db.schema.createIndex('user_coupons_order').on('user_coupons').columns(['order_id']).execute();

    // Every change of a shopper's points: why, from what to what, and the order it belongs to.
    await withId(db.schema.createTable('points_ledger'), kind)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('reason', 'text', (col) => col.notNull())
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('link_id', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('change_points', 'integer', (col) => col.notNull())
      .addColumn('before_points', 'integer', (col) => col.notNull())
      .addColumn('after_points', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('points_ledger_user').on('points_ledger').columns(['user_id', 'id']).execute();

    // What an order took off: its coupon and the points spent on it.
    await db.schema.alterTable('orders').addColumn('coupon_id', 'integer', (col) => col.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('orders').addColumn('coupon_price_fen', 'integer', (col) => col.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('orders').addColumn('use_integral', 'integer', (col) => col.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('orders').addColumn('deduction_price_fen', 'integer', (col) => col.notNull().defaultTo(0)).execute();
  },
};
