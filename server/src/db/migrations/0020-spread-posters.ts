import { withId, type ShopMigration } from './schema';

export const spreadPosters: ShopMigration = {
  async up(db, kind) {
    // A member's promotion posters, one row per design: the pictures in the uploads storage and what they
    // were drawn from (`drawn_from`), so a changed name, avatar, code or shop address draws them again.
    await withId(db.schema.createTable('spread_posters'), kind)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('design', 'integer', (col) => col.notNull())
      .addColumn('drawn_from', 'text', (col) => col.notNull())
      .addColumn('wap_poster', 'text', (col) => col.notNull())
      .addColumn('poster', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addUniqueConstraint('spread_posters_user_design', ['user_id', 'design'])
      .execute();
  },
};
