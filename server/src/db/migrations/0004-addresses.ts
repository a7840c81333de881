/*
 * Creates storage for ID-card photos, delivery addresses and customs declarants, with every row
 * tied to a user and deleted along with that user. The photo table comes first because addresses
 * hold foreign keys into it. Addresses and declarants share one is_default column definition, and
 * the loop at the end gives both the same partial unique index on it.
 */
import { sql, type ColumnDefinitionBuilder } from 'kysely';
import { withId, type ShopMigration } from './schema';

// Flags are 0/1 integers, times bigint Unix seconds, as in 0001.

const isDefault = [
  'is_default',
  'integer',
  (column: ColumnDefinitionBuilder) => column.notNull().defaultTo(0).check(sql`is_default in (0, 1)`),
] as const;

export const addresses: ShopMigration = {
  async up(db, kind) {
    // The unique name holds across all users, not per user, so a second photo under a taken name
    // is refused.
    await withId(db.schema.createTable('idcard_photos'), kind)
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (column) => column.notNull().unique())
      .addColumn('storage_key', 'text', (column) => column.notNull())
      .addColumn('side', 'text', (column) => column.notNull().check(sql`side in ('front', 'back')`))
      .addColumn('created_at', 'bigint', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('idcard_photos_user_id').on('idcard_photos').column('user_id').execute();

    // Deleting a photo only nulls the address's link to it, so the address itself survives. Both
    // links start out optional.
    await withId(db.schema.createTable('addresses'), kind)
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('real_name', 'text', (column) => column.notNull())
      .addColumn('phone', 'text', (column) => column.notNull())
      .addColumn('province', 'text', (column) => column.notNull())
      .addColumn('city', 'text', (column) => column.notNull())
      .addColumn('district', 'text', (column) => column.notNull())
      .addColumn('detail', 'text', (column) => column.notNull())
      .addColumn(...isDefault)
      .addColumn('idcard', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('idcard_front_id', 'integer', (column) => column.references('idcard_photos.id').onDelete('set null'))
      .addColumn('idcard_back_id', 'integer', (column) => column.references('idcard_photos.id').onDelete('set null'))
      .addColumn('created_at', 'bigint', (column) => column.notNull())
      .addColumn('updated_at', 'bigint', (column) => column.notNull())
      .execute();
    // With id as the second column, one user's addresses can be read in id order straight from the
    // index.
    await db.schema.createIndex('addresses_user_id').on('addresses').columns(['user_id', 'id']).execute();

    await withId(db.schema.createTable('customs_declarants'), kind)
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('real_name', 'text', (column) => column.notNull())
      .addColumn('idcard', 'text', (column) => column.notNull())
      .addColumn(...isDefault)
      .addColumn('created_at', 'bigint', (column) => column.notNull())
      .addColumn('updated_at', 'bigint', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('customs_declarants_user_id').on('customs_declarants').columns(['user_id', 'id']).execute();

    // One default per user, whatever runs at the same time.
    for (const table of ['addresses', 'customs_declarants']) {
      // Only rows with is_default = 1 enter this index: a user may have many rows at 0, but a
      // second row at 1 fails. Code that moves the default must therefore clear the old row before
      // it sets the new one.
      await db.schema
        .createIndex(`${table}_one_default`)
        .unique()
        .on(table)
        .column('user_id')
        .where(sql<boolean>`is_default = 1`)
        .execute();
    }
  },
};
