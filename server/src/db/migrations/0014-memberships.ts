/*
 * Creates three per-user records: changes of member level, orders tracked for member gifts, and
 * service applications with their outcome. Users and orders must already exist, as the rows
 * reference them without cascade. The applications table also gets a partial unique index that
 * limits what is open at one time.
 */
import { sql } from 'kysely';
import { withId, type ShopMigration } from './schema';

export const memberships: ShopMigration = {
  async up(db, kind) {
    // actor_id may be null, so a change can be recorded without naming a user who made it.
    await withId(db.schema.createTable('member_level_changes'), kind)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('from_level', 'integer', (col) => col.notNull())
      .addColumn('to_level', 'integer', (col) => col.notNull())
      .addColumn('reason', 'text', (col) => col.notNull())
      .addColumn('actor_id', 'integer', (col) => col.references('users.id'))
      .addColumn('link', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    // Gives a user's level changes in the order they were inserted.
    await db.schema.createIndex('member_level_changes_user_id').on('member_level_changes').columns(['user_id', 'id']).execute();

    // The unique order_id allows one row per order, so recording the same order again fails
    // instead of counting twice. withdrawn_at stays null until it is set.
    await withId(db.schema.createTable('member_gift_orders'), kind)
      .addColumn('order_id', 'integer', (col) => col.notNull().unique().references('orders.id'))
      .addColumn('order_no', 'text', (col) => col.notNull())
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('raised', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('withdrawn_at', 'bigint')
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('member_gift_orders_user_id').on('member_gift_orders').column('user_id').execute();

    // No check limits state, so a misspelled value would be stored. The partial index further down
    // matches exactly 'pending', and a row spelled otherwise would escape it.
    await withId(db.schema.createTable('service_applications'), kind)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('state', 'text', (col) => col.notNull())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('idcard', 'text', (col) => col.notNull())
      .addColumn('mobile_phone', 'text', (col) => col.notNull())
      .addColumn('province', 'text', (col) => col.notNull())
      .addColumn('city', 'text', (col) => col.notNull())
      .addColumn('district', 'text', (col) => col.notNull())
      .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('refuse_reason', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('reviewer_id', 'integer', (col) => col.references('users.id'))
      .addColumn('reviewed_at', 'bigint')
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .execute();
    // Covers applications in every state, for reading a user's history in id order. Once an
    // application leaves 'pending', the same user can file another, so several rows per user are
    // normal.
    await db.schema.createIndex('service_applications_user_id').on('service_applications').columns(['user_id', 'id']).execute();
    // One pending application per user, however many arrive at once.
    await db.schema
      .createIndex('service_applications_one_pending')
      .unique()
      .on('service_applications')
      .column('user_id')
      .where(sql<boolean>`state = 'pending'`)
      .execute();
  },
};
