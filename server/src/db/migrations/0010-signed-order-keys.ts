import type { ShopMigration } from './schema';

export const signedOrderKeys: ShopMigration = {
  async up(db) {
    // An order key now carries its own purchase (the shopper, the cart lines, its expiry) under a signature,
    // so confirming writes nothing. The stored keys were good for 30 minutes only: they simply go.
    await db.schema.dropTable('order_keys').execute();

    // The one secret the keys are signed with, made by the first server that needs it and read by every
    // server process on the database (row id 1).
    await db.schema
      .createTable('order_key_secrets')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('secret', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
  },
};
