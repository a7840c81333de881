import { sql } from 'kysely';
import { withId, type ShopMigration } from './schema';

export const bargain: ShopMigration = {
  async up(db, kind) {
    // A bargain activity sells one combination of a product (`unique`, empty for a product without
    // attributes) from `price_fen` down to `min_price_fen` in `cut_times` cuts, `num` at a time, from its
    // own quota (`quota` left of `quota_show`).
    await withId(db.schema.createTable('bargains'), kind)
      .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id').onDelete('cascade'))
      .addColumn('unique', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('price_fen', 'bigint', (col) => col.notNull())
      .addColumn('min_price_fen', 'bigint', (col) => col.notNull().check(sql`min_price_fen >= 0`))
      .addColumn('cut_times', 'integer', (col) => col.notNull().check(sql`cut_times >= 1`))
      .addColumn('num', 'integer', (col) => col.notNull().defaultTo(1).check(sql`num >= 1`))
      .addColumn('quota', 'integer', (col) => col.notNull().check(sql`quota >= 0`))
      .addColumn('quota_show', 'integer', (col) => col.notNull().check(sql`quota_show >= 0`))
      .addColumn('limit_num', 'integer', (col) => col.notNull().defaultTo(1).check(sql`limit_num >= 0`))
      .addColumn('bargain_hours', 'integer', (col) => col.notNull().check(sql`bargain_hours >= 1`))
      .addColumn('start_at', 'bigint', (col) => col.notNull())
      .addColumn('stop_at', 'bigint', (col) => col.notNull())
      .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('rule', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('look_count', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('share_count', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('is_show', 'integer', (col) => col.notNull().defaultTo(1))
      // every cut takes at least one fen
      .addCheckConstraint('bargains_cuts_fit', sql`price_fen - min_price_fen >= cut_times`)
      .execute();

    // A shopper's bargain on an activity: what was cut so far in how many cuts, until `ends_at`; `status`
    // 1 running, 3 bought. `open_key` ("activity:owner") is set while it may still be cut or bought, so
    // one shopper holds one open bargain of an activity at a time.
    await withId(db.schema.createTable('bargain_users'), kind)
      .addColumn('bargain_id', 'integer', (col) => col.notNull().references('bargains.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('price_fen', 'bigint', (col) => col.notNull())
      .addColumn('min_price_fen', 'bigint', (col) => col.notNull())
      .addColumn('cut_times', 'integer', (col) => col.notNull())
      .addColumn('cut_fen', 'bigint', (col) => col.notNull().defaultTo(0))
      .addColumn('cuts', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('open_key', 'text', (col) => col.unique())
      .addColumn('poster', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('started_at', 'bigint', (col) => col.notNull())
      .addColumn('ends_at', 'bigint', (col) => col.notNull())
      .addCheckConstraint('bargain_users_floor', sql`cut_fen >= 0 and cut_fen <= price_fen - min_price_fen and cuts <= cut_times`)
      .execute();
    await db.schema.createIndex('bargain_users_owner').on('bargain_users').columns(['bargain_id', 'user_id', 'id']).execute();

    // The cuts: one per friend (and one of the owner's own) on each bargain.
    await withId(db.schema.createTable('bargain_helps'), kind)
      .addColumn('bargain_user_id', 'integer', (col) => col.notNull().references('bargain_users.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('price_fen', 'bigint', (col) => col.notNull().check(sql`price_fen >= 1`))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addUniqueConstraint('bargain_helps_once', ['bargain_user_id', 'user_id'])
      .execute();
  },
};
