/*
 * Replays the migrations before one named upgrade on a scratch database, inserts orders as they
 * looked then, runs the upgrade and compares two reason columns row by row. The upgrade must run
 * after the inserts, since its effect on existing rows is what is tested.
 */
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { databaseKind, openDatabase } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import type { OrderState } from '../src/modules/orders/tables';
import { databases } from './support/databases';
import { createUser } from './support/factories';

const UPGRADE = '0023-refund-refusal-reasons';
/**
 * A reason the shop wrote itself, so it has to stay in refund_reason and not be taken for a
 * shopper's words.
 */
const FAILED_GROUP = '拼团失败，已全额退款';
const OLD_REFUSAL = '商家未注明，如有疑问请联系客服';

describe.each(databases)('orders kept before refusals took a reason, upgraded on $name', (target) => {
  it('moves the shoppers’ reasons to their own column and gives an old refusal a neutral note', async () => {
    const scratch = await target.create();
    const db = openDatabase(scratch.url, { databaseLockTimeoutMs: 5000, databaseStatementTimeoutMs: 30_000 });
    try {
      const kind = databaseKind(db);
      // a migration sees the schema as it was then, not as the shop's tables are typed now
      const untyped = db as unknown as Kysely<unknown>;
      // The slice below ends before this index, so the upgrade itself has not run when the orders
      // are inserted.
      const at = migrations.findIndex(([name]) => name === UPGRADE);
      for (const [, migration] of migrations.slice(0, at)) await migration.up(untyped, kind);

      const user = await createUser(db);
      // before is the old refund_reason; reason and applied are the two columns expected
      // afterwards. A shopper's text moves to applied. If the order went on as paid, shipped or
      // completed despite that text, the refund was refused and reason gets the neutral note.
      // Empty texts stay empty, without a note.
      const kept: Array<{ state: OrderState; before: string; reason: string; applied: string }> = [
        { state: 'refund_applied', before: '不想要了', reason: '', applied: '不想要了' },
        { state: 'refunded', before: '与描述不符', reason: '', applied: '与描述不符' },
        { state: 'refunded', before: FAILED_GROUP, reason: FAILED_GROUP, applied: '' },
        { state: 'paid', before: '收货地址填错了', reason: OLD_REFUSAL, applied: '收货地址填错了' },
        { state: 'shipped', before: '与描述不符', reason: OLD_REFUSAL, applied: '与描述不符' },
        { state: 'completed', before: '少发了', reason: OLD_REFUSAL, applied: '少发了' },
        { state: 'received', before: '', reason: '', applied: '' },
        { state: 'unpaid', before: '', reason: '', applied: '' },
      ];
      const ids: number[] = [];
      // The index keeps order_id and order_key distinct, and state and refund_reason vary with the
      // row; the other values are fixed filler.
      for (const [index, { state, before }] of kept.entries()) {
        const row = await db
          .insertInto('orders')
          .values({
            order_id: `wx-old-${index}`,
            order_key: `old-key-${index}`,
            user_id: user.id,
            state,
            pay_type: 'yue',
            shipping_type: 1,
            real_name: '张三',
            user_phone: '13800138000',
            user_address: '上海市 浦东新区 世纪大道1号',
            need_idcard: 0,
            total_num: 1,
            total_price_fen: 9900,
            vip_price_fen: 0,
            cross_border_fen: 0,
            postage_fen: 0,
            pay_price_fen: 9900,
            refund_reason: before,
            pay_deadline: 1,
            created_at: 1,
            updated_at: 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(row.id);
      }

      const [, upgrade] = migrations[at] ?? [];
      await upgrade?.up(untyped, kind);

      // Rows were inserted one by one, so ordering by id puts them back in the order of kept for
      // the comparison.
      const rows = await db.selectFrom('orders').select(['id', 'refund_reason', 'refund_apply_reason']).where('id', 'in', ids).orderBy('id').execute();
      expect(rows.map(({ refund_reason, refund_apply_reason }) => ({ reason: refund_reason, applied: refund_apply_reason }))).toEqual(
        kept.map(({ reason, applied }) => ({ reason, applied })),
      );
    } finally {
      // Runs after a failure too, and closes the connections before the scratch database is
      // dropped.
      await db.destroy();
      await scratch.drop();
    }
  });
});
