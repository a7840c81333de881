/*
 * Creates the users and sessions tables and an index for finding the sessions of one user. Users
 * comes first because sessions refers to it, and deleting a user deletes their sessions too.
 */
import { sql } from 'kysely';
import { withId, type ShopMigration } from './schema';

// Times are bigint Unix seconds, flags are 0/1 integers: the same values in SQLite and PostgreSQL.
export const usersAndSessions: ShopMigration = {
  async up(db, kind) {
    // phone is unique yet may be null: both databases accept many nulls in a unique column.
    // parent_id points back into users and is null for a user without a parent.
    await withId(db.schema.createTable('users'), kind)
      .addColumn('account', 'text', (column) => column.notNull().unique())
      .addColumn('phone', 'text', (column) => column.unique())
      .addColumn('nickname', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('level', 'integer', (column) => column.notNull().defaultTo(1).check(sql`level between 1 and 4`))
      .addColumn('is_staff', 'integer', (column) => column.notNull().defaultTo(0).check(sql`is_staff in (0, 1)`))
      .addColumn('password_hash', 'text')
      .addColumn('parent_id', 'integer', (column) => column.references('users.id'))
      .addColumn('created_at', 'bigint', (column) => column.notNull())
      .addColumn('updated_at', 'bigint', (column) => column.notNull())
      .execute();

    await withId(db.schema.createTable('sessions'), kind)
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (column) => column.notNull().unique())
      .addColumn('expires_at', 'bigint', (column) => column.notNull())
      .addColumn('created_at', 'bigint', (column) => column.notNull())
      .execute();
    // Neither database indexes a foreign key by itself; without this, deleting a user would scan
    // all sessions for the cascade.
    await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
  },
};
