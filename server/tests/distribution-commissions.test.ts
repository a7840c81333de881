/*
 * Follows referral commissions from the bare rule to their final state. `commissionShares` is
 * tried alone with plain figures; then, on each database, `commissionShop` builds referral chains,
 * buys through the app's own endpoints and reads back the commission rows, the earners' balance
 * columns and the money ledger. A commission is written at payment, given a thaw time at receipt,
 * and then either thawed by `thawDueCommissions` or reversed by a refund. Several cases start
 * competing requests together to show that each commission takes these steps once, and
 * `expectLedgerMatches` checks that the separate records of the money still agree.
 */
import { describe, expect, it } from 'vitest';
import { commissionShares, type CommissionLine } from '../src/modules/distribution/commission-rule';
import { commissionFigures, thawDueCommissions } from '../src/modules/distribution/service';
import { moveOrder } from '../src/modules/orders/state';
import { createPickupStore, createProduct, createSeckill, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { loginAs } from './support/factories';
import { checkout, createAddress, createShopper } from './support/orders';
import { TEST_PUBLIC_URL, useShop, type TestShop } from './support/shop';

/**
 * In seconds, the unit of `thaw_at`.
 */
const DAY = 24 * 60 * 60;
/** Level prices of the test goods, level 1 to 4: margins of 11.11 a level, a tenth of which is not whole fen. */
const PRICES = { consumers_price_fen: 9999, little_shopkeeper_price_fen: 8888, large_shopkeeper_price_fen: 7777, service_price_fen: 6666 };
/**
 * A moment in Unix seconds, handed to `thawDueCommissions` as its present time so that days pass
 * without waiting. It counts from the moment of the call, not from the order's receipt.
 */
const later = (days: number) => Math.floor(Date.now() / 1000) + days * DAY;

/** Shoppers in referral chains who buy the test goods through the app, and the commission rows and ledger behind them. */
function commissionShop(shop: TestShop) {
  const api = checkout(shop);
  let staff: Record<string, string> | undefined;
  // The staff login happens at the first call and its headers are kept for the later ones.
  const asStaff = async (url: string, payload: object) => api.call('POST', url, (staff ??= (await loginAs(shop.db, { is_staff: 1 })).headers), payload);

  /** Members from the top of a chain down: each the referrer of the next; the last one buys. */
  async function chain(...levels: number[]) {
    const members: Array<Awaited<ReturnType<typeof createShopper>>> = [];
    // Members are created one by one because each needs the id of the one before. `chain(4, 3, 1)`
    // gives a level-4 member without a referrer, a level-3 member below them and a level-1 buyer
    // last. The balance of 1,000,000 fen covers the purchases made with it.
    for (const level of levels) members.push(await createShopper(shop.db, { level, parent_id: members.at(-1)?.user.id ?? null, now_money_fen: 1_000_000 }));
    return members;
  }
  const goods = async () => createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock: 500, ...PRICES });

  /** Buys one item of `productId` as `buyer` (cart, confirmation, creation), paid from the balance unless told. */
  async function buy(buyer: Awaited<ReturnType<typeof createShopper>>, productId: number, payType: 'yue' | 'weixin' = 'yue', { pickUp = false } = {}) {
    const address = await createAddress(shop.db, buyer.user.id);
    // The store and the contact details are sent only for a pick-up order; otherwise the order
    // goes to the address.
    const store = pickUp ? await createPickupStore(shop.db) : undefined;
    const created = await api.order(buyer.headers, productId, {
      addressId: address.id,
      payType,
      ...(store ? { shipping_type: 2, store_id: store.id, real_name: '张三', phone: '13812345678' } : {}),
    });
    // The answer's own message labels the failure, so a rejected order shows its reason.
    expect(created, created.msg).toMatchObject({ http: 200 });
    const orderNo = created.data.result.orderId as string;
    // A snapshot taken right after creation. Later changes to the order do not show in it, so
    // cases that need the current state query again.
    const row = await shop.db.selectFrom('orders').selectAll().where('order_id', '=', orderNo).executeTakeFirstOrThrow();
    // The confirmation address is optional, hence the optional chaining: it comes from the payment
    // configuration, which not every way of paying returns.
    return { orderNo, row, confirmUrl: created.data.result.jsConfig?.sandbox_confirm_url as string | undefined };
  }
  // `inject` is given the path alone, so the public origin is cut off. The bare status code is
  // returned and left for the caller to judge.
  const confirmWechat = async (url: string) => (await shop.app.inject({ method: 'POST', url: url.replace(TEST_PUBLIC_URL, ''), payload: {} })).statusCode;
  /** Ships the order as the console does and lets the shopper confirm the receipt. */
  async function receive(buyer: { headers: Record<string, string> }, order: { orderNo: string; row: { id: number } }) {
    // Shipping goes through the state change directly and must succeed before the shopper confirms
    // the receipt, which is the step that starts the freeze.
    expect(await moveOrder(shop.db, order.row.id, 'ship')).toBe(true);
    expect(await api.call('POST', '/api/order/take', buyer.headers, { uni: order.orderNo })).toMatchObject({ http: 200 });
  }
  // The answer is returned unchecked, here and in `settleRefund`, because some cases expect one of
  // two competing calls to fail.
  const applyRefund = (buyer: { headers: Record<string, string> }, orderNo: string) =>
    api.call('POST', '/api/order/refund/verify', buyer.headers, { uni: orderNo, text: '与描述不符', refund_reason_wap_explain: '', refund_reason_wap_img: [] });
  // Refunds the full amount paid. The endpoint gets a decimal string, so 9999 fen is sent as
  // "99.99".
  const settleRefund = (order: { orderNo: string; row: { pay_price_fen: number } }) =>
    asStaff('/api/admin/order/refund', { order_id: order.orderNo, price: (order.row.pay_price_fen / 100).toFixed(2), type: 1 });

  // Ordered by tier, so the direct referrer's row comes first and the cases can compare whole
  // lists.
  const commissionsOf = (orderId: number) =>
    shop.db.selectFrom('commissions').select(['earner_id', 'tier', 'earner_level', 'amount_fen', 'state', 'thaw_at']).where('order_id', '=', orderId).orderBy('tier').execute();
  const moneyOf = (userId: number) => shop.db.selectFrom('users').select(['brokerage_fen', 'frozen_brokerage_fen']).where('id', '=', userId).executeTakeFirstOrThrow();
  // Restricted to the two commission accounts, so other movements of a user's money stay out of
  // the sums. The order by id keeps the rows in the order they were written.
  const commissionLedger = (userId: number) =>
    shop.db.selectFrom('money_ledger').select(['account', 'reason', 'change_fen', 'link_id']).where('user_id', '=', userId).where('account', 'in', ['brokerage', 'frozen_brokerage']).orderBy('id').execute();

  /** The ledger's commission moves of a user add up to their columns, and their figures say the same. */
  async function expectLedgerMatches(userId: number) {
    const ledger = await commissionLedger(userId);
    // Changes are signed. After a thaw the frozen account holds 3333 and -3333 and adds up to 0,
    // while brokerage holds 3333.
    const sum = (account: string) => ledger.filter((row) => row.account === account).reduce((total, row) => total + row.change_fen, 0);
    const money = await moneyOf(userId);
    expect({ brokerage: sum('brokerage'), frozen: sum('frozen_brokerage') }).toEqual({ brokerage: money.brokerage_fen, frozen: money.frozen_brokerage_fen });
    const rows = await shop.db.selectFrom('commissions').select(['amount_fen', 'state']).where('earner_id', '=', userId).execute();
    // Adds up the commission rows themselves, a third record beside the ledger and the user's
    // columns.
    const inState = (...states: string[]) => rows.filter((row) => states.includes(row.state)).reduce((total, row) => total + row.amount_fen, 0);
    // Earned covers frozen and withdrawable rows; missed and reversed ones do not count. The
    // withdrawal figures are left unchecked by `toMatchObject`.
    expect(await commissionFigures(shop.db, userId)).toMatchObject({
      withdrawableFen: money.brokerage_fen,
      frozenFen: money.frozen_brokerage_fen,
      earnedFen: inState('frozen', 'withdrawable'),
    });
    expect(inState('frozen')).toBe(money.frozen_brokerage_fen);
    // Equality with the column holds because no case that calls this helper also makes a
    // withdrawal.
    expect(inState('withdrawable')).toBe(money.brokerage_fen);
  }

  return { api, asStaff, chain, goods, buy, confirmWechat, receive, applyRefund, settleRefund, commissionsOf, moneyOf, commissionLedger, expectLedgerMatches };
}

describe('the commission rule', () => {
  // One item at the level-1 price. Overrides are spread last, so a case states only what differs
  // from it.
  const line = (partial: Partial<CommissionLine> = {}): CommissionLine => ({ buyerPriceFen: 9999, count: 1, activity: false, levelPrices: { 1: 9999, 2: 8888, 3: 7777, 4: 6666 }, ...partial });
  const tier1 = { userId: 1, level: 4 };
  const tier2 = { userId: 2, level: 4 };

  // The full margin is 9999 - 6666 = 3333 and its tenth 333. Two items give 6666 and, from 666.6,
  // 666. An activity line adds nothing. A buyer price of 6000 lies below the earner's 6666 and
  // counts as zero, not as -666, so the other line's 3333 stays whole. The goods paid for cap the
  // total, first share first: 3000 leaves the second earner nothing, and 3400 leaves 67 instead of
  // 333.
  it.each([
    ['lines of two items', [line({ count: 2 })], 19998, [6666, 666]],
    ['an activity line beside a level-price line', [line({ activity: true, buyerPriceFen: 5000 }), line()], 14999, [3333, 333]],
    ['a line where the earner pays more than the buyer, beside one where they pay less', [line({ buyerPriceFen: 6000 }), line()], 15999, [3333, 333]],
    ['a coupon that leaves less than the margin', [line()], 3000, [3000]],
    ['a coupon that leaves the margin and a little', [line()], 3400, [3333, 67]],
    ['goods paid for by coupon and points in full', [line()], 0, []],
    ['an order of activity lines only', [line({ activity: true })], 9999, []],
  ])('reckons %s', (_case, lines, goodsPaidFen, amounts) => {
    // Shares that come to nothing are absent from the result, not listed as zero, which is why
    // some rows expect one amount or none.
    expect(commissionShares({ lines, goodsPaidFen }, { tier1, tier2 }, 10).map((share) => share.amountFen)).toEqual(amounts);
  });

  it('takes the second share from the setting, rounded down to the fen', () => {
    // A quarter of 3333 is 833.25, and the fraction is dropped.
    expect(commissionShares({ lines: [line()], goodsPaidFen: 9999 }, { tier1, tier2 }, 25).map((share) => share.amountFen)).toEqual([3333, 833]);
    expect(commissionShares({ lines: [line()], goodsPaidFen: 9999 }, { tier1, tier2 }, 0).map((share) => share.amountFen)).toEqual([3333]);
  });
});

describe.each(databases)('commissions on $name', (target) => {
  const shop = useShop(target);
  const t = commissionShop(shop);

  // buyer level, tier-1 earner level: what the earner gets (missed: what a level-2 member would have had)
  it.each([
    [1, 1, { amount_fen: 1111, state: 'missed' }],
    [1, 2, { amount_fen: 1111, state: 'frozen' }],
    [1, 3, { amount_fen: 2222, state: 'frozen' }],
    [1, 4, { amount_fen: 3333, state: 'frozen' }],
    [2, 1, null],
    [2, 2, null],
    [2, 3, { amount_fen: 1111, state: 'frozen' }],
    [2, 4, { amount_fen: 2222, state: 'frozen' }],
    [3, 1, null],
    [3, 2, null],
    [3, 3, null],
    [3, 4, { amount_fen: 1111, state: 'frozen' }],
    [4, 1, null],
    [4, 2, null],
    [4, 3, null],
    [4, 4, null],
  ])('tier 1: a level-%i buyer under a level-%i referrer', async (buyerLevel, earnerLevel, expected) => {
    // A level-4 member stands above the earner, so a second-tier row can arise as well; the filter
    // below keeps to tier 1. The amount is the gap between the two level prices: a level-1 buyer
    // under a level-3 referrer gives 9999 - 7777 = 2222.
    const [, earner, buyer] = await t.chain(4, earnerLevel, buyerLevel);
    const order = await t.buy(buyer!, (await t.goods()).id);
    const rows = (await t.commissionsOf(order.row.id)).filter((row) => row.tier === 1);
    // Null expects no row at all, which differs from a missed commission: that one is recorded
    // with its amount. The thaw time stays null because the order has not been received.
    expect(rows).toEqual(expected ? [expect.objectContaining({ earner_id: earner!.user.id, earner_level: earnerLevel, thaw_at: null, ...expected })] : []);
    // A missed commission must not reach the earner's frozen balance.
    expect((await t.moneyOf(earner!.user.id)).frozen_brokerage_fen).toBe(expected?.state === 'frozen' ? expected.amount_fen : 0);
  });

  // buyer level, tier-2 earner level (the tier-1 referrer a service provider): a tenth of tier 1, rounded down
  it.each([
    [1, 1, { amount_fen: 333, state: 'missed' }],
    [1, 2, { amount_fen: 333, state: 'frozen' }],
    [1, 3, { amount_fen: 333, state: 'frozen' }],
    [1, 4, { amount_fen: 333, state: 'frozen' }],
    [2, 1, { amount_fen: 222, state: 'missed' }],
    [2, 2, { amount_fen: 222, state: 'frozen' }],
    [2, 3, { amount_fen: 222, state: 'frozen' }],
    [2, 4, { amount_fen: 222, state: 'frozen' }],
    [3, 1, { amount_fen: 111, state: 'missed' }],
    [3, 2, { amount_fen: 111, state: 'frozen' }],
    [3, 3, { amount_fen: 111, state: 'frozen' }],
    [3, 4, { amount_fen: 111, state: 'frozen' }],
    [4, 1, null],
    [4, 2, null],
    [4, 3, null],
    [4, 4, null],
  ])('tier 2: a level-%i buyer whose referrer’s referrer is level %i', async (buyerLevel, earnerLevel, expected) => {
    // The direct referrer is fixed at level 4 and skipped in the destructuring. The earner's own
    // level decides only between missed and frozen; the amount follows from the buyer's, as in
    // 7777 - 6666 = 1111, of which a tenth is 111.
    const [earner, , buyer] = await t.chain(earnerLevel, 4, buyerLevel);
    const order = await t.buy(buyer!, (await t.goods()).id);
    const rows = (await t.commissionsOf(order.row.id)).filter((row) => row.tier === 2);
    expect(rows).toEqual(expected ? [expect.objectContaining({ earner_id: earner!.user.id, earner_level: earnerLevel, ...expected })] : []);
    expect((await t.moneyOf(earner!.user.id)).frozen_brokerage_fen).toBe(expected?.state === 'frozen' ? expected.amount_fen : 0);
  });

  it('pays two tiers and no third along a four-deep chain', async () => {
    // The names count upwards from the buyer, while `chain` lists from the top down.
    const [top, third, second, first, buyer] = await t.chain(4, 4, 4, 4, 1);
    const order = await t.buy(buyer!, (await t.goods()).id);
    expect(await t.commissionsOf(order.row.id)).toEqual([
      expect.objectContaining({ earner_id: first!.user.id, tier: 1, amount_fen: 3333, state: 'frozen' }),
      expect.objectContaining({ earner_id: second!.user.id, tier: 2, amount_fen: 333, state: 'frozen' }),
    ]);
    // Members further up get no ledger row whatsoever, not even one of zero.
    for (const member of [third!, top!]) expect(await t.commissionLedger(member.user.id)).toEqual([]);
    // The ledger refers to the order by its number, whereas commission rows carry its numeric id.
    expect(await t.commissionLedger(first!.user.id)).toEqual([{ account: 'frozen_brokerage', reason: 'commission_earned', change_fen: 3333, link_id: order.orderNo }]);
  });

  it('writes nothing for a buyer nobody referred, and nothing for goods bought in a flash sale', async () => {
    const [alone] = await t.chain(1);
    const plain = await t.buy(alone!, (await t.goods()).id);
    expect(await t.commissionsOf(plain.row.id)).toEqual([]);

    // This pair would earn 3333 on an ordinary purchase, so the absence of rows below comes from
    // the flash sale.
    const [earner, buyer] = await t.chain(4, 1);
    const product = await t.goods();
    // The slot spans the whole day, so the sale is open at whatever hour the test runs.
    const slot = await shop.db.insertInto('seckill_times').values({ start_hour: 0, hours: 24 }).returning('id').executeTakeFirstOrThrow();
    const sale = await createSeckill(shop.db, { time_id: slot.id, product_id: product.id, price_fen: 5000, stock: 5 });
    const address = await createAddress(shop.db, buyer!.user.id);
    // `buy` handles ordinary orders only, so the cart, confirmation and creation steps are spelled
    // out here with the sale's id.
    const added = await t.api.call('POST', '/api/cart/add', buyer!.headers, { new: 1, productId: product.id, secKillId: sale.id, uniqueId: '', cartNum: 1, bargainId: 0, combinationId: 0 });
    expect(added, added.msg).toMatchObject({ http: 200 });
    const confirmed = await t.api.confirm(buyer!.headers, [added.data.cartId]);
    const created = await t.api.create(buyer!.headers, confirmed.data.orderKey, { addressId: address.id, seckill_id: sale.id });
    expect(created.data.status).toBe('SUCCESS');
    const order = await shop.db.selectFrom('orders').select('id').where('order_id', '=', created.data.result.orderId).executeTakeFirstOrThrow();
    expect(await t.commissionsOf(order.id)).toEqual([]);
    expect(await t.moneyOf(earner!.user.id)).toEqual({ brokerage_fen: 0, frozen_brokerage_fen: 0 });
  });

  it('writes an order’s commissions once however often its WeChat payment is confirmed, one after another or at once', async () => {
    const [second, first, buyer] = await t.chain(4, 3, 1);
    const order = await t.buy(buyer!, (await t.goods()).id, 'weixin');
    // Creating the order writes nothing; the commissions come with its payment.
    expect(await t.commissionsOf(order.row.id)).toEqual([]);
    // Eight confirmations compete. The next line tolerates any answer below 500, since the promise
    // here concerns the rows written and the absence of server errors.
    const codes = await Promise.all(Array.from({ length: 8 }, () => t.confirmWechat(order.confirmUrl!)));
    expect(codes.filter((code) => code >= 500)).toEqual([]);
    // A repeat after the payment has settled is still answered with success.
    expect(await t.confirmWechat(order.confirmUrl!)).toBe(200);
    expect(await t.commissionsOf(order.row.id)).toEqual([
      expect.objectContaining({ earner_id: first!.user.id, amount_fen: 2222, state: 'frozen' }),
      expect.objectContaining({ earner_id: second!.user.id, amount_fen: 222, state: 'frozen' }),
    ]);
    for (const earner of [first!, second!]) {
      // One ledger row per earner shows that the repeats added no money.
      expect(await t.commissionLedger(earner.user.id)).toHaveLength(1);
      await t.expectLedgerMatches(earner.user.id);
    }
  });

  it('writes them when the staff confirm an offline payment, once when they confirm twice at once', async () => {
    // The chain has a single referrer, so one row is expected: 9999 - 8888 = 1111.
    const [first, buyer] = await t.chain(2, 1);
    const order = await t.buy(buyer!, (await t.goods()).id, 'weixin');
    // The order is created for WeChat and left unpaid, then switched to offline payment directly
    // in the table, which makes it one the staff can confirm.
    await shop.db.updateTable('orders').set({ pay_type: 'offline' }).where('id', '=', order.row.id).execute();
    const answers = await Promise.all([1, 2].map(() => t.asStaff('/api/admin/order/offline', { order_id: order.orderNo })));
    // One confirmation wins and the other gets a conflict. Which of them wins is open, hence the
    // sorting.
    expect(answers.map((answer) => answer.http).sort()).toEqual([200, 409]);
    expect(await t.commissionsOf(order.row.id)).toEqual([expect.objectContaining({ earner_id: first!.user.id, amount_fen: 1111, state: 'frozen' })]);
    await t.expectLedgerMatches(first!.user.id);
  });

  it('starts the freeze at receipt and thaws each commission once when two scheduler runs meet', async () => {
    const [second, first, buyer] = await t.chain(3, 4, 1);
    const order = await t.buy(buyer!, (await t.goods()).id);
    // before receipt nothing thaws, however late it is
    expect(await thawDueCommissions(shop.db, later(365))).toBe(0);
    // Taken before the receipt, so that together with the time read after it the two bounds
    // enclose the moment the freeze began, however slow the run is.
    const before = Math.floor(Date.now() / 1000);
    await t.receive(buyer!, order);
    const rows = await t.commissionsOf(order.row.id);
    for (const row of rows) {
      expect(row.state).toBe('frozen');
      expect(row.thaw_at).toBeGreaterThanOrEqual(before + 7 * DAY);
      expect(row.thaw_at).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) + 7 * DAY);
    }
    // Six days in, the seven-day freeze still holds.
    expect(await thawDueCommissions(shop.db, later(6))).toBe(0);

    // The two runs may split the two commissions in any way, but their counts must add up to 2; a
    // commission thawed twice would raise the sum.
    const runs = await Promise.all([thawDueCommissions(shop.db, later(8)), thawDueCommissions(shop.db, later(8))]);
    expect(runs[0]! + runs[1]!).toBe(2);
    expect(await thawDueCommissions(shop.db, later(9))).toBe(0);
    expect((await t.commissionsOf(order.row.id)).map((row) => row.state)).toEqual(['withdrawable', 'withdrawable']);
    expect(await t.moneyOf(first!.user.id)).toEqual({ brokerage_fen: 3333, frozen_brokerage_fen: 0 });
    expect(await t.moneyOf(second!.user.id)).toEqual({ brokerage_fen: 333, frozen_brokerage_fen: 0 });
    // A thaw writes a pair of rows, out of the frozen account and into brokerage, and the earning
    // row stays as it was.
    expect((await t.commissionLedger(first!.user.id)).map((row) => [row.account, row.reason, row.change_fen])).toEqual([
      ['frozen_brokerage', 'commission_earned', 3333],
      ['frozen_brokerage', 'commission_thawed', -3333],
      ['brokerage', 'commission_thawed', 3333],
    ]);
    for (const earner of [first!, second!]) await t.expectLedgerMatches(earner.user.id);
  });

  it('starts the freeze when the store writes off a pick-up order', async () => {
    const [first, buyer] = await t.chain(4, 1);
    const order = await t.buy(buyer!, (await t.goods()).id, 'yue', { pickUp: true });
    // The store's write-off takes the place of shipping and receipt, using the code stored with
    // the order.
    expect(await t.asStaff('/api/admin/order/verific', { verify_code: order.row.verify_code, is_confirm: 1 })).toMatchObject({ http: 200 });
    const [row] = await t.commissionsOf(order.row.id);
    expect(row).toMatchObject({ state: 'frozen', amount_fen: 3333 });
    // `later(7)` is reckoned after the write-off, so the stored time can lie slightly below it; a
    // minute is allowed for that.
    expect(row!.thaw_at).toBeGreaterThan(later(7) - 60);
    expect(await thawDueCommissions(shop.db, later(8))).toBe(1);
    expect(await t.moneyOf(first!.user.id)).toEqual({ brokerage_fen: 3333, frozen_brokerage_fen: 0 });
  });

  it('reverses the frozen commissions of an order refunded before they thaw, and none twice', async () => {
    const [second, first, buyer] = await t.chain(4, 4, 1);
    const order = await t.buy(buyer!, (await t.goods()).id);
    // The order was paid but never received, so its commissions have no thaw time yet.
    expect(await t.applyRefund(buyer!, order.orderNo)).toMatchObject({ http: 200 });
    // Two approvals of the same refund meet, and one must end in a conflict so that the reversal
    // happens once.
    const settled = await Promise.all([t.settleRefund(order), t.settleRefund(order)]);
    expect(settled.map((answer) => answer.http).sort()).toEqual([200, 409]);
    expect((await t.commissionsOf(order.row.id)).map((row) => row.state)).toEqual(['reversed', 'reversed']);
    // A reversal adds an opposite row and leaves the earning row in place, so the account's
    // history still adds up to 0.
    expect((await t.commissionLedger(first!.user.id)).map((row) => [row.reason, row.change_fen])).toEqual([
      ['commission_earned', 3333],
      ['commission_reversed', -3333],
    ]);
    for (const earner of [first!, second!]) {
      expect(await t.moneyOf(earner.user.id)).toEqual({ brokerage_fen: 0, frozen_brokerage_fen: 0 });
      await t.expectLedgerMatches(earner.user.id);
    }
    // A reversed commission stays reversed: even a run dated a year ahead finds nothing to thaw.
    expect(await thawDueCommissions(shop.db, later(365))).toBe(0);
  });

  it('keeps the frozen commissions while a refund application waits after receipt, and reverses them when it is approved', async () => {
    const [first, buyer] = await t.chain(3, 1);
    const order = await t.buy(buyer!, (await t.goods()).id);
    await t.receive(buyer!, order);
    expect(await t.applyRefund(buyer!, order.orderNo)).toMatchObject({ http: 200 });
    // The thaw time has long passed by day 30, so it is the waiting application that holds the
    // commissions back.
    expect(await thawDueCommissions(shop.db, later(30))).toBe(0);
    expect(await t.settleRefund(order)).toMatchObject({ http: 200 });
    expect(await t.commissionsOf(order.row.id)).toEqual([expect.objectContaining({ state: 'reversed', amount_fen: 2222 })]);
    await t.expectLedgerMatches(first!.user.id);
  });

  it('leaves a thawed commission with its earner when the order is refunded afterwards', async () => {
    const [first, buyer] = await t.chain(4, 1);
    const order = await t.buy(buyer!, (await t.goods()).id);
    await t.receive(buyer!, order);
    // The order of steps is the point here: the commission thaws first, and the refund is applied
    // for and approved only afterwards.
    expect(await thawDueCommissions(shop.db, later(8))).toBe(1);
    expect(await t.applyRefund(buyer!, order.orderNo)).toMatchObject({ http: 200 });
    expect(await t.settleRefund(order)).toMatchObject({ http: 200 });
    // The state and the amount stay as the thaw left them, because the refund reverses frozen
    // commissions only.
    expect(await t.commissionsOf(order.row.id)).toEqual([expect.objectContaining({ state: 'withdrawable', amount_fen: 3333 })]);
    expect(await t.moneyOf(first!.user.id)).toEqual({ brokerage_fen: 3333, frozen_brokerage_fen: 0 });
    await t.expectLedgerMatches(first!.user.id);
  });

  it('ends a refund racing the thaw in one outcome: thawed and kept, or reversed, never both', async () => {
    const [second, first] = await t.chain(4, 4);
    const outcomes = new Set<string>();
    for (let round = 0; round < 6; round += 1) {
      // Each round has a new buyer below the same two earners, so their balances build up over the
      // rounds and the ledger check covers whatever mix of outcomes came before.
      const buyer = await createShopper(shop.db, { level: 1, parent_id: first!.user.id, now_money_fen: 100_000 });
      const order = await t.buy(buyer, (await t.goods()).id);
      await t.receive(buyer, order);
      // The application and its approval stay in sequence; only the refund as a whole races the
      // two thaw runs.
      const refund = async () => {
        expect(await t.applyRefund(buyer, order.orderNo)).toMatchObject({ http: 200 });
        expect(await t.settleRefund(order)).toMatchObject({ http: 200 });
      };
      await Promise.all([refund(), thawDueCommissions(shop.db, later(8)), thawDueCommissions(shop.db, later(8))]);
      // The set merges the states of both tiers, so a single entry means that the two commissions
      // of an order went the same way.
      const states = [...new Set((await t.commissionsOf(order.row.id)).map((row) => row.state))];
      expect(states).toHaveLength(1);
      expect(['withdrawable', 'reversed']).toContain(states[0]);
      outcomes.add(states[0]!);
      for (const earner of [first!, second!]) await t.expectLedgerMatches(earner.user.id);
    }
    expect(outcomes.size).toBeGreaterThan(0);
  });

  it('keeps the ledger, the columns and the figures together after many orders paid, received, thawed and refunded at once', async () => {
    const [second, first] = await t.chain(4, 3);
    const product = await t.goods();
    // Even indexes are level 1 and odd ones level 2, five of each.
    const buyers = await Promise.all(Array.from({ length: 10 }, (_, index) => createShopper(shop.db, { level: index % 2 === 0 ? 1 : 2, parent_id: first!.user.id, now_money_fen: 100_000 })));
    const orders = await Promise.all(buyers.map((buyer) => t.buy(buyer, product.id)));
    // Orders 0 to 5 are received and 4 to 7 refunded below. So 4 and 5 race the thaw, 6 and 7 are
    // refunded without a receipt, and 8 and 9 stay merely paid.
    await Promise.all(orders.slice(0, 6).map((order, index) => t.receive(buyers[index]!, order)));
    await Promise.all([
      thawDueCommissions(shop.db, later(8)),
      thawDueCommissions(shop.db, later(8)),
      ...orders.slice(4, 8).map(async (order, index) => {
        // `index` counts within the slice, so 4 is added to find the buyer who placed the order.
        expect(await t.applyRefund(buyers[4 + index]!, order.orderNo)).toMatchObject({ http: 200 });
        expect(await t.settleRefund(order)).toMatchObject({ http: 200 });
      }),
    ]);
    // five level-1 buyers earn 22.22 and five level-2 buyers 11.11 at tier 1; the second tier a tenth
    const all = await shop.db.selectFrom('commissions').select(['earner_id', 'amount_fen']).where('order_id', 'in', orders.map((order) => order.row.id)).execute();
    // The rows are added up whatever their state, so the total does not depend on who won the
    // races: 11110 + 5555 = 16665 fen.
    expect(all.filter((row) => row.earner_id === first!.user.id).reduce((sum, row) => sum + row.amount_fen, 0)).toBe(5 * 2222 + 5 * 1111);
    // The tenth is rounded down per order, 222.2 to 222 and 111.1 to 111, which gives 1665 and not
    // a tenth of the sum above.
    expect(all.filter((row) => row.earner_id === second!.user.id).reduce((sum, row) => sum + row.amount_fen, 0)).toBe(5 * 222 + 5 * 111);
    for (const earner of [first!, second!]) await t.expectLedgerMatches(earner.user.id);
  });

  it('adds up the withdrawals in the figures by their state', async () => {
    const [member] = await t.chain(3);
    const now = Math.floor(Date.now() / 1000);
    const request = { user_id: member!.user.id, method: 'bank' as const, account_name: '王佳怡', created_at: now };
    await shop.db
      .insertInto('withdrawals')
      .values([
        { ...request, amount_fen: 1000, state: 'pending' },
        { ...request, amount_fen: 2500, state: 'pending' },
        { ...request, amount_fen: 4000, state: 'paid' },
        { ...request, amount_fen: 9900, state: 'refused' },
      ])
      .execute();
    // Pending is 1000 + 2500 = 3500 and paid is 4000, while the refused 9900 appears in no figure.
    // The others are 0 because the member has no commissions and the withdrawals were written
    // straight into their table.
    expect(await commissionFigures(shop.db, member!.user.id)).toEqual({ withdrawableFen: 0, frozenFen: 0, pendingWithdrawalFen: 3500, withdrawnFen: 4000, earnedFen: 0 });
  });
});

describe.each(databases)('commissions without a freeze period on $name', (target) => {
  // The setting replaces the seven days that the cases above count on.
  const shop = useShop(target, { env: { COMMISSION_FREEZE_DAYS: '0' } });
  const t = commissionShop(shop);

  it('thaws them in the receipt itself', async () => {
    const [second, first, buyer] = await t.chain(2, 3, 1);
    const order = await t.buy(buyer!, (await t.goods()).id);
    await t.receive(buyer!, order);
    // No scheduler run is called here, so the receipt alone must have moved both commissions to
    // withdrawable.
    expect((await t.commissionsOf(order.row.id)).map((row) => [row.state, row.amount_fen])).toEqual([
      ['withdrawable', 2222],
      ['withdrawable', 222],
    ]);
    expect(await t.moneyOf(first!.user.id)).toEqual({ brokerage_fen: 2222, frozen_brokerage_fen: 0 });
    // Even without a waiting time, the ledger, the columns and the figures have to agree for both
    // earners.
    for (const earner of [first!, second!]) await t.expectLedgerMatches(earner.user.id);
  });
});
