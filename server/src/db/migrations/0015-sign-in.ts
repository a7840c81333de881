import { withId, type ShopMigration } from './schema';

export const signIn: ShopMigration = {
  async up(db, kind) {
    await withId(db.schema.createTable('sign_ins'), kind)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('china_day', 'integer', (col) => col.notNull())
      .addColumn('streak', 'integer', (col) => col.notNull())
      .addColumn('cycle_day', 'integer', (col) => col.notNull())
      .addColumn('points', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    // One sign-in a user and China day, however many arrive at once; it also serves the latest-first reads.
    await db.schema.createIndex('sign_ins_user_day').unique().on('sign_ins').columns(['user_id', 'china_day']).execute();
  },
};
