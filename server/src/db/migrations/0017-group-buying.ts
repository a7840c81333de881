import { sql } from 'kysely';
import { withId, type ShopMigration } from './schema';

export const groupBuying: ShopMigration = {
  async up(db, kind) {
    // A group-buying activity: its product sells at the group price once `people` shoppers have paid into
    // one group within `effective_hours` of its opening; activities run from `start_at` up to `stop_at`.
    await withId(db.schema.createTable('combinations'), kind)
      .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('price_fen', 'bigint', (col) => col.notNull().check(sql`price_fen >= 0`))
      .addColumn('people', 'integer', (col) => col.notNull().check(sql`people >= 2`))
      .addColumn('effective_hours', 'integer', (col) => col.notNull().check(sql`effective_hours >= 1`))
      .addColumn('num', 'integer', (col) => col.notNull().defaultTo(1).check(sql`num >= 1`))
      .addColumn('limit_num', 'integer', (col) => col.notNull().defaultTo(0).check(sql`limit_num >= 0`))
      .addColumn('start_at', 'bigint', (col) => col.notNull())
      .addColumn('stop_at', 'bigint', (col) => col.notNull())
      .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('is_show', 'integer', (col) => col.notNull().defaultTo(1))
      .execute();
    // Each combination the activity sells, at its own group price, from its own quota (`quota` left, `quota_show` at the start).
    await withId(db.schema.createTable('combination_skus'), kind)
      .addColumn('combination_id', 'integer', (col) => col.notNull().references('combinations.id').onDelete('cascade'))
      .addColumn('unique', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('price_fen', 'bigint', (col) => col.notNull().check(sql`price_fen >= 0`))
      .addColumn('quota', 'integer', (col) => col.notNull().check(sql`quota >= 0`))
      .addColumn('quota_show', 'integer', (col) => col.notNull().check(sql`quota_show >= 0`))
      .addUniqueConstraint('combination_skus_unique', ['combination_id', 'unique'])
      .execute();
    // A group: opened by its leader's payment, `members` counts the paid members and never passes `people`.
    await withId(db.schema.createTable('pinks'), kind)
      .addColumn('poster', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('combination_id', 'integer', (col) => col.notNull().references('combinations.id'))
      .addColumn('leader_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('people', 'integer', (col) => col.notNull())
      .addColumn('members', 'integer', (col) => col.notNull().check(sql`members >= 0 and members <= people`))
      .addColumn('state', 'text', (col) => col.notNull().defaultTo('collecting'))
      .addColumn('started_at', 'bigint', (col) => col.notNull())
      .addColumn('stop_at', 'bigint', (col) => col.notNull())
      .addColumn('finished_at', 'bigint')
      .execute();
    await db.schema.createIndex('pinks_open').on('pinks').columns(['state', 'stop_at']).execute();
    await db.schema.createIndex('pinks_activity').on('pinks').columns(['combination_id', 'state']).execute();
    // The paid members of a group: one place per shopper and per order.
    await withId(db.schema.createTable('pink_members'), kind)
      .addColumn('pink_id', 'integer', (col) => col.notNull().references('pinks.id'))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id'))
      .addColumn('order_no', 'text', (col) => col.notNull())
      .addColumn('is_leader', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('joined_at', 'bigint', (col) => col.notNull())
      .addUniqueConstraint('pink_members_once', ['pink_id', 'user_id'])
      .addUniqueConstraint('pink_members_order', ['order_id'])
      .execute();
    // What a group order was placed for: the group it joins (`pink_id`), or 0 to open one when paid.
    await withId(db.schema.createTable('combination_orders'), kind)
      .addColumn('order_id', 'integer', (col) => col.notNull().unique().references('orders.id'))
      .addColumn('order_no', 'text', (col) => col.notNull())
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('combination_id', 'integer', (col) => col.notNull().references('combinations.id'))
      .addColumn('pink_id', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('combination_orders_pink').on('combination_orders').columns(['pink_id', 'user_id']).execute();
  },
};
