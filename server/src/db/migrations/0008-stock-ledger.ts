import { withId, type ShopMigration } from './schema';

export const stockLedger: ShopMigration = {
  async up(db, kind) {
    // Every change of a stock counter: the product's, or one of its combinations' (then `sku_id` is set),
    // by how much, from what to what, why, and the order that caused it.
    await withId(db.schema.createTable('stock_ledger'), kind)
      .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
      .addColumn('sku_id', 'integer', (col) => col.references('product_skus.id'))
      .addColumn('change_qty', 'integer', (col) => col.notNull())
      .addColumn('before_qty', 'integer', (col) => col.notNull())
      .addColumn('after_qty', 'integer', (col) => col.notNull())
      .addColumn('reason', 'text', (col) => col.notNull())
      .addColumn('order_id', 'integer', (col) => col.references('orders.id'))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('stock_ledger_product').on('stock_ledger').columns(['product_id', 'id']).execute();
    await db.schema.createIndex('stock_ledger_order').on('stock_ledger').columns(['order_id']).execute();
  },
};
