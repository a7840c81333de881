import { sql } from 'kysely';
import { withId, type ShopMigration } from './schema';

export const sharing: ShopMigration = {
  async up(db, kind) {
    // The promotion code of one sharer for one product: drawn once, kept in the uploads storage.
    // `link` is what the picture encodes, so a changed shop address draws it again.
    await withId(db.schema.createTable('share_codes'), kind)
      .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('link', 'text', (col) => col.notNull())
      .addColumn('picture', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addUniqueConstraint('share_codes_product_user', ['product_id', 'user_id'])
      .execute();

    // When an account first logged in: a share link may name a referrer only until then. Accounts made
    // before this column count as logged in already, so nobody's referrer can be taken over through it.
    await db.schema.alterTable('users').addColumn('first_login_at', 'bigint').execute();
    await sql`UPDATE users SET first_login_at = created_at`.execute(db);
  },
};
