import { sql } from 'kysely';
import { withId, type ShopMigration } from './schema';

export const chat: ShopMigration = {
  async up(db, kind) {
    // One conversation per agent and shopper, with what each side has not read and its latest message.
    await withId(db.schema.createTable('chat_conversations'), kind)
      .addColumn('agent_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('shopper_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('unread_agent', 'integer', (col) => col.notNull().defaultTo(0).check(sql`unread_agent >= 0`))
      .addColumn('unread_shopper', 'integer', (col) => col.notNull().defaultTo(0).check(sql`unread_shopper >= 0`))
      .addColumn('last_type', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('last_msn', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('last_at', 'bigint', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('chat_conversations_pair').unique().on('chat_conversations').columns(['agent_id', 'shopper_id']).execute();
    // the agent's list, the latest first; and the agent a shopper talked to last
    await db.schema.createIndex('chat_conversations_agent_latest').on('chat_conversations').columns(['agent_id', 'last_at']).execute();
    await db.schema.createIndex('chat_conversations_shopper_latest').on('chat_conversations').columns(['shopper_id', 'last_at']).execute();

    await withId(db.schema.createTable('chat_records'), kind)
      .addColumn('conversation_id', 'integer', (col) => col.notNull().references('chat_conversations.id'))
      .addColumn('uid', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('to_uid', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('msn_type', 'integer', (col) => col.notNull().check(sql`msn_type between 1 and 6`))
      .addColumn('msn', 'text', (col) => col.notNull())
      // a card's product or order as it was sent (JSON), '' for the other types
      .addColumn('card', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    // the history pages, newest first
    await db.schema.createIndex('chat_records_conversation').on('chat_records').columns(['conversation_id', 'id']).execute();
  },
};
