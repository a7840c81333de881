import { withId, type ShopMigration } from './schema';

export const accountGuards: ShopMigration = {
  async up(db, kind) {
    // One row per phone and per client address that asks for SMS codes: a code request takes its rows
    // (an upsert) before it reads the sent codes, so that requests sent at once for one phone or from one
    // address are counted one after the other in both databases.
    await db.schema
      .createTable('sms_code_guards')
      .addColumn('subject', 'text', (col) => col.primaryKey())
      .addColumn('touched_at', 'bigint', (col) => col.notNull())
      .execute();

    // How many codes a key sent: a key sends one code without the picture verification, no more.
    await db.schema.alterTable('verify_keys').addColumn('codes_sent', 'integer', (col) => col.notNull().defaultTo(0)).execute();

    // The addresses an account logged in from with its password; a flood of wrong passwords from
    // elsewhere only slows the account down there.
    await withId(db.schema.createTable('login_addresses'), kind)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('address', 'text', (col) => col.notNull())
      .addColumn('last_login_at', 'bigint', (col) => col.notNull())
      .addUniqueConstraint('login_addresses_user_address', ['user_id', 'address'])
      .execute();
  },
};
