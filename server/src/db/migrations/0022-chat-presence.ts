import type { ShopMigration } from './schema';

export const chatPresence: ShopMigration = {
  async up(db) {
    // Who has a chat socket open, and in which server process: a row per user and process, written when
    // the user's first socket there logs in and removed when their last one closes. Each process renews
    // its rows' seen_at on a timer, so the rows of a process that died unannounced go stale and count as
    // gone (see the chat module's presence.ts).
    await db.schema
      .createTable('chat_presence')
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('process_id', 'text', (col) => col.notNull())
      .addColumn('seen_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('chat_presence_pk', ['user_id', 'process_id'])
      .execute();
    // a process renews and clears its own rows
    await db.schema.createIndex('chat_presence_process').on('chat_presence').column('process_id').execute();
  },
};
