/*
 * Seeds the demo shop into each test database and checks that four records of the same money
 * agree: commission rows, ledger entries, balances on the user rows and withdrawals. Users and
 * commissions are read once after seeding, and the later checks work from those two lists. It goes
 * from the whole (which states occur, who earns) to a loop that recomputes each user's figures
 * from the raw rows. A seed change that writes a balance without its ledger entry, or the reverse,
 * fails in that loop.
 */
import { describe, expect, it } from 'vitest';
import { seedDemoShop } from '../src/db/seed';
import { createLogger } from '../src/http/logging';
import { commissionFigures, thawDueCommissions } from '../src/modules/distribution/service';
import { databases } from './support/databases';
import { useShop } from './support/shop';

describe.each(databases)('the demo commissions on $name', (target) => {
  const shop = useShop(target, { env: { DEMO: 'on', DEMO_PASSWORD: 'demo-pass-9', COMMISSION_FREEZE_DAYS: '7' } });

  it('come from the demo orders in every state, and every commission figure is the sum of its ledger rows', { timeout: 60_000 }, async () => {
    expect(await seedDemoShop(shop.db, shop.config, createLogger('silent'))).toBe(true);
    const now = Math.floor(Date.now() / 1000);
    const users = await shop.db.selectFrom('users').select(['id', 'phone', 'level', 'parent_id', 'brokerage_fen', 'frozen_brokerage_fen']).execute();
    const byPhone = new Map(users.map((user) => [user.phone, user]));
    const phoneOf = new Map(users.map((user) => [user.id, user.phone]));
    const rows = await shop.db.selectFrom('commissions').selectAll().orderBy('id').execute();

    // Frozen rows are split by thaw_at: null, later than now, or reached. The last kind is absent
    // from the expected list, so a single overdue row fails the test.
    const kinds = new Set(
      rows.map((row) => (row.state === 'frozen' ? (row.thaw_at === null ? 'frozen before receipt' : row.thaw_at > now ? 'frozen counting down' : 'frozen and due') : row.state)),
    );
    expect([...kinds].sort()).toEqual(['frozen before receipt', 'frozen counting down', 'missed', 'reversed', 'withdrawable']);
    // the scheduler finds nothing the seed should have thawed
    expect(await thawDueCommissions(shop.db, now)).toBe(0);

    // the team's ordinary shoppers earn their referrers' commissions; 0001, a consumer, only misses them
    const earners = (state: string) => [...new Set(rows.filter((row) => row.state === state).map((row) => phoneOf.get(row.earner_id)))].sort();
    expect(earners('withdrawable')).toEqual(['13800000002', '13800000003', '13800000004']);
    expect(earners('missed')).toEqual(['13800000001']);
    for (const row of rows) {
      const buyer = users.find((user) => user.id === row.buyer_id)!;
      const referrer = users.find((user) => user.id === buyer.parent_id);
      // Tier 1 pays the buyer's parent and tier 2 the parent's parent. A buyer without a parent
      // gives undefined here, which no stored earner matches.
      expect(row.earner_id).toBe(row.tier === 1 ? referrer?.id : referrer?.parent_id);
      expect(row.amount_fen).toBeGreaterThan(0);
    }

    for (const user of users) {
      const ledger = await shop.db.selectFrom('money_ledger').select(['account', 'change_fen', 'before_fen', 'after_fen']).where('user_id', '=', user.id).orderBy('id').execute();
      for (const entry of ledger) expect(entry.before_fen + entry.change_fen).toBe(entry.after_fen);
      const sum = (account: string) => ledger.filter((entry) => entry.account === account).reduce((total, entry) => total + entry.change_fen, 0);
      // The entries are summed from zero, so a balance that did not come through the ledger shows
      // up as a difference. The phone stands on both sides so that a failure names the user.
      expect({ phone: user.phone, brokerage: sum('brokerage'), frozen: sum('frozen_brokerage') }).toEqual({ phone: user.phone, brokerage: user.brokerage_fen, frozen: user.frozen_brokerage_fen });
      const own = rows.filter((row) => row.earner_id === user.id);
      const inState = (state: string) => own.filter((row) => row.state === state).reduce((total, row) => total + row.amount_fen, 0);
      // the demo withdrawals take from what thawed: pending and paid ones are out of it, refused ones came back
      const requests = await shop.db.selectFrom('withdrawals').select(['state', 'amount_fen']).where('user_id', '=', user.id).execute();
      const requested = (state: string) => requests.filter((request) => request.state === state).reduce((total, request) => total + request.amount_fen, 0);
      // Earned ignores withdrawals: with 100 thawed, 30 pending and 20 paid, 50 stays withdrawable
      // while earned is still 100. Missed and reversed rows count nowhere.
      expect(await commissionFigures(shop.db, user.id)).toEqual({
        withdrawableFen: inState('withdrawable') - requested('pending') - requested('paid'),
        frozenFen: inState('frozen'),
        pendingWithdrawalFen: requested('pending'),
        withdrawnFen: requested('paid'),
        earnedFen: inState('withdrawable') + inState('frozen'),
      });
    }
    // The sums above would also agree if everything were zero, so these three must really hold
    // money.
    for (const phone of ['13800000002', '13800000003', '13800000004']) expect(byPhone.get(phone)!.brokerage_fen, phone).toBeGreaterThan(0);
    expect(byPhone.get('13800000001')).toMatchObject({ brokerage_fen: 0, frozen_brokerage_fen: 0 });
    expect(byPhone.get('13800000006')).toMatchObject({ level: 2, parent_id: byPhone.get('13800000003')!.id });
  });
});
