import type { ShopMigration } from './schema';

export const lookupIndexes: ShopMigration = {
  async up(db) {
    // A WeChat login of an openid the shop has not seen looks its unionid up among every identity.
    await db.schema.createIndex('wechat_identities_unionid').on('wechat_identities').column('unionid').execute();
    // The rankings read the commissions and the accounts of one week or month.
    await db.schema.createIndex('commissions_created_at').on('commissions').column('created_at').execute();
    await db.schema.createIndex('users_created_at').on('users').column('created_at').execute();
  },
};
