/*
 * Widens users with balances, counters and an invitation code, then adds the tables for WeChat
 * identities, SMS codes, verify keys, binding tickets and login failures. Columns are added to a
 * table that may already hold rows, so each one either has a default or allows null.
 */
import { sql } from 'kysely';
import { withId, type ShopMigration } from './schema';

// Money is whole fen (bigint), flags 0/1, times bigint Unix seconds, as in 0001.
export const accounts: ShopMigration = {
  async up(db, kind) {
    const money = ['now_money_fen', 'brokerage_fen', 'frozen_brokerage_fen', 'recharge_fen', 'spent_fen'];
    // One statement per column, because SQLite's ALTER TABLE adds a single column at a time.
    // sql.ref writes the name as a quoted identifier, so spent_fen gets the check "spent_fen" >=
    // 0. A debit that would take a balance below zero therefore fails in the database itself.
    for (const column of money) {
      await db.schema
        .alterTable('users')
        .addColumn(column, 'bigint', (col) => col.notNull().defaultTo(0).check(sql`${sql.ref(column)} >= 0`))
        .execute();
    }
    await db.schema
      .alterTable('users')
      .addColumn('integral', 'integer', (col) => col.notNull().defaultTo(0).check(sql`integral >= 0`))
      .execute();
    await db.schema
      .alterTable('users')
      .addColumn('shop_number', 'integer', (col) => col.notNull().defaultTo(0).check(sql`shop_number >= 0`))
      .execute();
    await db.schema
      .alterTable('users')
      .addColumn('is_agent', 'integer', (col) => col.notNull().defaultTo(0).check(sql`is_agent in (0, 1)`))
      .execute();
    // No default here: users already in the table get null.
    await db.schema.alterTable('users').addColumn('member_expires_at', 'bigint').execute();
    // SQLite cannot add a UNIQUE column: the index carries the rule on both databases.
    await db.schema.alterTable('users').addColumn('invitation_code', 'text').execute();
    // Users without a code do not collide, since a unique index accepts any number of nulls.
    await db.schema.createIndex('users_invitation_code').unique().on('users').column('invitation_code').execute();
    // The column dates from 0001; this index finds the users under one parent without reading the
    // whole table.
    await db.schema.createIndex('users_parent_id').on('users').column('parent_id').execute();

    // openid is unique but user_id is not, so one user may hold several identities while each
    // openid belongs to one user at most.
    await withId(db.schema.createTable('wechat_identities'), kind)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('openid', 'text', (col) => col.notNull().unique())
      .addColumn('unionid', 'text')
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('wechat_identities_user_id').on('wechat_identities').column('user_id').execute();

    // phone is plain text with no reference to users, so a code can be stored for a number that no
    // user has yet.
    await withId(db.schema.createTable('sms_codes'), kind)
      .addColumn('phone', 'text', (col) => col.notNull())
      .addColumn('kind', 'text', (col) => col.notNull().check(sql`kind in ('login', 'register', 'reset')`))
      .addColumn('code_hash', 'text', (col) => col.notNull())
      .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .addColumn('used_at', 'bigint')
      .addColumn('client_address', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    // The equality column comes first and the time second, so the codes of one phone since a given
    // moment are one contiguous range of the index. The next index does the same for one client
    // address.
    await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();
    await db.schema.createIndex('sms_codes_client_address').on('sms_codes').columns(['client_address', 'created_at']).execute();

    await withId(db.schema.createTable('verify_keys'), kind)
      .addColumn('key_hash', 'text', (col) => col.notNull().unique())
      .addColumn('answer', 'text')
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();

    // Unlike wechat_identities, this table has no user_id and lets an openid appear more than
    // once: a ticket can exist before any user is tied to it.
    await withId(db.schema.createTable('binding_tickets'), kind)
      .addColumn('ticket_hash', 'text', (col) => col.notNull().unique())
      .addColumn('openid', 'text', (col) => col.notNull())
      .addColumn('unionid', 'text')
      .addColumn('nickname', 'text', (col) => col.notNull())
      .addColumn('avatar', 'text', (col) => col.notNull())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .addColumn('used_at', 'bigint')
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();

    // subject refers to no table, so failures can be recorded for a name that matches no user.
    await withId(db.schema.createTable('login_failures'), kind)
      .addColumn('subject', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('login_failures_subject').on('login_failures').columns(['subject', 'created_at']).execute();
  },
};
