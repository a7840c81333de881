import type { ShopMigration } from './schema';

export const wechatPay: ShopMigration = {
  async up(db) {
    // A refund through WeChat is `processing` until WeChat's refund notification says `done` or `failed`;
    // balance and offline refunds, and every refund written before, are done when written.
    await db.schema.alterTable('refunds').addColumn('state', 'text', (col) => col.notNull().defaultTo('done')).execute();
    // Money WeChat collected for a payment the shop had closed (its order cancelled or paid another way)
    // goes straight back; this is when it was sent back, so a repeated notification sends it once.
    await db.schema.alterTable('payments').addColumn('returned_at', 'bigint').execute();
    // An openid belongs to one WeChat app: paying inside WeChat needs the official account's. Identities
    // written before (and the sandbox's) name no app.
    await db.schema.alterTable('wechat_identities').addColumn('app_id', 'text', (col) => col.notNull().defaultTo('')).execute();
    await db.schema.alterTable('binding_tickets').addColumn('app_id', 'text', (col) => col.notNull().defaultTo('')).execute();
  },
};
