import { sql } from 'kysely';
import { withId, type ShopMigration } from './schema';

const CARRIERS: ReadonlyArray<readonly [name: string, code: string]> = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YTO'],
  ['韵达快递', 'YD'],
  ['申通快递', 'STO'],
  ['京东物流', 'JD'],
  ['极兔速递', 'JTSD'],
  ['中国邮政EMS', 'EMS'],
];

export const afterPayment: ShopMigration = {
  async up(db, kind) {
    // What happens to an order once it is paid: the merchant's remark, shipping and write-off times,
    // and the shopper's refund application with the state it will return to when the shop refuses it.
    const columns: ReadonlyArray<[string, 'text' | 'bigint', string | number | null]> = [
      ['remark', 'text', ''],
      ['refund_from_state', 'text', null],
      ['refund_explain', 'text', ''],
      ['refund_pics', 'text', '[]'],
      ['refund_price_fen', 'bigint', 0],
      ['refund_applied_at', 'bigint', null],
      ['refunded_at', 'bigint', null],
      ['shipped_at', 'bigint', null],
      ['verified_at', 'bigint', null],
    ];
    for (const [name, type, fallback] of columns) {
      await db.schema
        .alterTable('orders')
        .addColumn(name, type, (col) => (fallback === null ? col : col.notNull().defaultTo(fallback)))
        .execute();
    }

    // Every change the staff make to an order: who, when, and what.
    await withId(db.schema.createTable('order_actions'), kind)
      .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id'))
      .addColumn('staff_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('action', 'text', (col) => col.notNull())
      .addColumn('detail', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('order_actions_order').on('order_actions').columns(['order_id', 'id']).execute();

    await withId(db.schema.createTable('carriers'), kind)
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('code', 'text', (col) => col.notNull().unique())
      .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('is_show', 'integer', (col) => col.notNull().defaultTo(1).check(sql`is_show in (0, 1)`))
      .execute();

    // The carriers every shop ships with; staff pick one of them when they ship by express.
    await db
      .insertInto('carriers' as never)
      .values(CARRIERS.map(([name, code], index) => ({ name, code, sort: CARRIERS.length - index })) as never)
      .execute();

    // The tracking steps of a shipment as the shop knows them (its own records, or a tracking service's).
    await withId(db.schema.createTable('shipment_events'), kind)
      .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id'))
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('happened_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('shipment_events_order').on('shipment_events').columns(['order_id', 'happened_at']).execute();

    // One refund per order at most: the unique order id is what makes money go back only once.
    await withId(db.schema.createTable('refunds'), kind)
      .addColumn('order_id', 'integer', (col) => col.notNull().unique().references('orders.id'))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('pay_type', 'text', (col) => col.notNull().check(sql`pay_type in ('weixin', 'yue', 'offline')`))
      .addColumn('amount_fen', 'bigint', (col) => col.notNull().check(sql`amount_fen >= 0`))
      .addColumn('out_refund_no', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
  },
};
