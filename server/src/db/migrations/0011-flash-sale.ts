import { sql } from 'kysely';
import { withId, type ShopMigration } from './schema';

export const flashSale: ShopMigration = {
  async up(db, kind) {
    // A flash sale sells each combination of its product at its own price from its own quota: `quota` is
    // what is left, `quota_show` what the sale started with. `unique` is the combination's, empty for a
    // product without attributes.
    await withId(db.schema.createTable('seckill_skus'), kind)
      .addColumn('seckill_id', 'integer', (col) => col.notNull().references('seckill_products.id').onDelete('cascade'))
      .addColumn('unique', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('price_fen', 'bigint', (col) => col.notNull().check(sql`price_fen >= 0`))
      .addColumn('quota', 'integer', (col) => col.notNull().check(sql`quota >= 0`))
      .addColumn('quota_show', 'integer', (col) => col.notNull().check(sql`quota_show >= 0`))
      .addUniqueConstraint('seckill_skus_sale_unique', ['seckill_id', 'unique'])
      .execute();
    // The sales so far keep their stock, now as the quota of each of their product's combinations.
    await sql`insert into seckill_skus (seckill_id, ${sql.ref('unique')}, price_fen, quota, quota_show)
      select s.id, coalesce(k.${sql.ref('unique')}, ''), s.price_fen, s.stock, s.quota
      from seckill_products s left join product_skus k on k.product_id = s.product_id`.execute(db);
    await db.schema.alterTable('seckill_products').dropColumn('stock').execute();
    await db.schema.alterTable('seckill_products').dropColumn('quota').execute();
    // How many one shopper may buy of the sale over all their orders that are not cancelled or refunded; 0 for no limit beyond `num`.
    await db.schema.alterTable('seckill_products').addColumn('limit_num', 'integer', (col) => col.notNull().defaultTo(0).check(sql`limit_num >= 0`)).execute();

    // The activity a cart line or order line is bought under: its kind ('seckill', ...) and id; '' and 0 without one.
    for (const table of ['cart_entries', 'order_lines']) {
      await db.schema.alterTable(table).addColumn('activity_kind', 'text', (col) => col.notNull().defaultTo('')).execute();
      await db.schema.alterTable(table).addColumn('activity_id', 'integer', (col) => col.notNull().defaultTo(0)).execute();
    }
    await db.schema.createIndex('order_lines_activity').on('order_lines').columns(['activity_kind', 'activity_id']).execute();
  },
};
