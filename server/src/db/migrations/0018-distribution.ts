import { sql } from 'kysely';
import { withId, type ShopMigration } from './schema';

const ACCOUNTS = sql`account in ('now_money', 'brokerage', 'frozen_brokerage')`;

export const distribution: ShopMigration = {
  async up(db, kind) {
    // The money ledger also records the frozen commission (`users.frozen_brokerage_fen`), so that every
    // commission movement has its row with before and after.
    if (kind === 'postgres') {
      await sql`alter table money_ledger drop constraint money_ledger_account_check`.execute(db);
      await sql`alter table money_ledger add constraint money_ledger_account_check check (${ACCOUNTS})`.execute(db);
    } else {
      // SQLite cannot change a check constraint: the table is built again with its rows.
      await withId(db.schema.createTable('money_ledger_next'), kind)
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('account', 'text', (col) => col.notNull().check(ACCOUNTS))
        .addColumn('reason', 'text', (col) => col.notNull())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('link_id', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('change_fen', 'bigint', (col) => col.notNull())
        .addColumn('before_fen', 'bigint', (col) => col.notNull().check(sql`before_fen >= 0`))
        .addColumn('after_fen', 'bigint', (col) => col.notNull().check(sql`after_fen >= 0`))
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      await sql`insert into money_ledger_next select id, user_id, account, reason, title, link_id, change_fen, before_fen, after_fen, created_at from money_ledger`.execute(db);
      await db.schema.dropTable('money_ledger').execute();
      await db.schema.alterTable('money_ledger_next').renameTo('money_ledger').execute();
      await db.schema.createIndex('money_ledger_user').on('money_ledger').columns(['user_id', 'account', 'id']).execute();
    }

    // One commission of one earner on one paid order: `tier` 1 is the buyer's referrer, 2 that referrer's
    // referrer (never further). `state`: frozen (from payment until `thaw_at`, set when the order is
    // received), withdrawable (thawed into `users.brokerage_fen`), reversed (the order was refunded before
    // it thawed), missed (the earner's level earns nothing: what they would have earned as a member).
    await withId(db.schema.createTable('commissions'), kind)
      .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id'))
      .addColumn('order_no', 'text', (col) => col.notNull())
      .addColumn('buyer_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('earner_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('tier', 'integer', (col) => col.notNull().check(sql`tier in (1, 2)`))
      .addColumn('earner_level', 'integer', (col) => col.notNull())
      .addColumn('order_price_fen', 'bigint', (col) => col.notNull().check(sql`order_price_fen >= 0`))
      .addColumn('amount_fen', 'bigint', (col) => col.notNull().check(sql`amount_fen >= 0`))
      .addColumn('state', 'text', (col) =>
        col.notNull().check(sql`state in ('frozen', 'withdrawable', 'reversed', 'missed')`),
      )
      .addColumn('thaw_at', 'bigint')
      .addColumn('settled_at', 'bigint')
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addUniqueConstraint('commissions_once', ['order_id', 'earner_id', 'tier'])
      .execute();
    await db.schema.createIndex('commissions_earner').on('commissions').columns(['earner_id', 'state', 'id']).execute();
    await db.schema.createIndex('commissions_thaw').on('commissions').columns(['state', 'thaw_at']).execute();
    await db.schema.createIndex('commissions_order').on('commissions').column('order_id').execute();

    // A request to be paid commission: `method` bank, weixin or alipay; `state` pending (the amount has
    // left the withdrawable commission), paid (staff paid it out by hand) or refused (the amount came back).
    await withId(db.schema.createTable('withdrawals'), kind)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('method', 'text', (col) => col.notNull().check(sql`method in ('bank', 'weixin', 'alipay')`))
      .addColumn('account_name', 'text', (col) => col.notNull())
      .addColumn('card_number', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('bank_name', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('qrcode_url', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('amount_fen', 'bigint', (col) => col.notNull().check(sql`amount_fen > 0`))
      .addColumn('state', 'text', (col) => col.notNull().check(sql`state in ('pending', 'paid', 'refused')`))
      .addColumn('review_note', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('reviewed_by', 'integer', (col) => col.references('users.id'))
      .addColumn('reviewed_at', 'bigint')
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'id']).execute();
    await db.schema.createIndex('withdrawals_state').on('withdrawals').columns(['state', 'id']).execute();

    // A member's payment-code picture for withdrawals to WeChat or Alipay (one per method), an upload of theirs.
    await withId(db.schema.createTable('payment_codes'), kind)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('method', 'text', (col) => col.notNull().check(sql`method in ('weixin', 'alipay')`))
      .addColumn('url', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .addUniqueConstraint('payment_codes_once', ['user_id', 'method'])
      .execute();
  },
};
