/*
 * Creates the table of product reviews, each tied to a user, an order, an order line and a
 * product. The unique order_line_id makes the database refuse a second review of the same line,
 * even when two arrive together, and both scores must lie between 1 and 5.
 */
import { sql } from 'kysely';
import { withId, type ShopMigration } from './schema';

export const reviews: ShopMigration = {
  async up(db, kind) {
    // One review per goods line; the reviewer's name and picture are kept as they were when it was written.
    await withId(db.schema.createTable('product_replies'), kind)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id'))
      .addColumn('order_line_id', 'integer', (col) => col.notNull().unique().references('order_lines.id'))
      .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
      .addColumn('product_score', 'integer', (col) => col.notNull().check(sql`product_score between 1 and 5`))
      .addColumn('service_score', 'integer', (col) => col.notNull().check(sql`service_score between 1 and 5`))
      .addColumn('comment', 'text', (col) => col.notNull())
      .addColumn('pics', 'text', (col) => col.notNull())
      .addColumn('suk', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('nickname', 'text', (col) => col.notNull())
      .addColumn('avatar', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('merchant_reply_content', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    // Finds a product's reviews by score: a filter such as 4 to 5 reads one stretch of the index,
    // and within a single score the rows come in id order.
    await db.schema.createIndex('product_replies_product').on('product_replies').columns(['product_id', 'product_score', 'id']).execute();
  },
};
