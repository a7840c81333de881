/*
 * Follows a member through the levels 1 to 4 on each database: a paid gift order gives level 2,
 * the referring partner opens level 3, and an application approved by staff gives level 4.
 * Refunding a gift order can take level 2 back. The tests act through the API, or through
 * moveOrder for order steps, then compare the user row, the profile and the level history, in
 * which each change is one row. Tests in a suite share one shop and database, so they create their
 * own members and look for their own rows in shared lists.
 */
import { describe, expect, it } from 'vitest';
import { moveOrder } from '../src/modules/orders/state';
import type { OrderState } from '../src/modules/orders/tables';
import { createMember } from './support/accounts';
import { createProduct, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { authHeaders, loginAs } from './support/factories';
import { checkout, createAddress, createShopper } from './support/orders';
import { issueSession } from '../src/modules/sessions/service';
import { TEST_PUBLIC_URL, useShop } from './support/shop';

// A real ID number: 17 digits and the MOD 11-2 check character.
const IDCARD = '11010519491231002X';

describe.each(databases)('member levels on $name', (target) => {
  const shop = useShop(target);
  const api = checkout(shop);

  // Reads the stored row, whereas profileOf below asks the API, so a test can check what is kept
  // apart from what the member is shown.
  const levelOf = async (userId: number) =>
    (await shop.db.selectFrom('users').select(['level', 'shop_number', 'member_expires_at']).where('id', '=', userId).executeTakeFirstOrThrow());
  // Ordered by id, so a rise and a later fall come back in the order they happened.
  const historyOf = (userId: number) =>
    shop.db.selectFrom('member_level_changes').select(['from_level', 'to_level', 'reason', 'actor_id', 'link']).where('user_id', '=', userId).orderBy('id').execute();
  const profileOf = async (headers: Record<string, string>) => (await api.call('GET', '/api/user', headers)).data;

  let staff: Record<string, string> | undefined;
  // The first use logs the staff member in and later uses share those headers, which saves a login
  // for each staff request.
  const staffHeaders = async () => (staff ??= (await loginAs(shop.db, { is_staff: 1, nickname: '店长' })).headers);
  const asStaff = async (method: 'GET' | 'POST', url: string, payload?: object) => api.call(method, url, await staffHeaders(), payload);

  // The trade mode asks for no ID number, so buy can place its order without giving one.
  const domestic = async () => (await createTradeMode(shop.db, { need_idcard: 0 })).id;
  const giftProduct = async () => createProduct(shop.db, { is_gift: 1, trade_id: await domestic() });
  const plainProduct = async () => createProduct(shop.db, { trade_id: await domestic() });

  /** A logged-in member with a session, referred by `parentId` when given. */
  async function member(level: 1 | 2 | 3 | 4, parentId: number | null = null) {
    // The balance is in fen: 100,000 is 1,000.00 yuan, enough for the gift orders the tests pay
    // from it.
    const user = await createMember(shop.db, { level, parent_id: parentId, now_money_fen: 100_000 });
    const { token } = await issueSession(shop.db, user.id, 30);
    return { user, headers: authHeaders(token) };
  }

  /** Orders one item of `productId`, paid from the balance unless `payType` is weixin. */
  async function buy(shopper: { user: { id: number }; headers: Record<string, string> }, productId: number, payType: 'yue' | 'weixin' = 'yue') {
    const address = await createAddress(shop.db, shopper.user.id);
    const created = await api.order(shopper.headers, productId, { addressId: address.id, payType });
    // orderId in the answer is the public order number, found in the column order_id. The row's
    // numeric id is another key, the one moveOrder takes.
    const orderNo = created.data.result.orderId as string;
    const row = await shop.db.selectFrom('orders').selectAll().where('order_id', '=', orderNo).executeTakeFirstOrThrow();
    // The confirmation address comes with the WeChat payment settings, so it may be undefined and
    // callers who pay by WeChat assert it.
    return { orderNo, row, confirmUrl: created.data.result.jsConfig?.sandbox_confirm_url as string | undefined };
  }
  // The confirmation address is absolute; without the shop's public address in front it is a path
  // inject can request.
  const payByWechat = (confirmUrl: string) => shop.app.inject({ method: 'POST', url: confirmUrl.replace(TEST_PUBLIC_URL, ''), payload: {} });

  describe('level 1 → 2: a gift order', () => {
    it('makes the buyer a buyer member when the balance pays it, at once in the profile and the prices', async () => {
      // The shopper starts at level 1 with money in the balance, so the order is paid as it is
      // placed.
      const shopper = await createShopper(shop.db, { now_money_fen: 100_000 });
      const gift = await giftProduct();
      const { orderNo } = await buy(shopper, gift.id);

      expect(await profileOf(shopper.headers)).toMatchObject({ level: 2, vip: true, vip_name: '买手', expire_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
      // The actor is the shopper, whose own payment caused the change, and link holds the number
      // of the order behind it.
      expect(await historyOf(shopper.user.id)).toEqual([{ from_level: 1, to_level: 2, reason: 'gift_order', actor_id: shopper.user.id, link: orderNo }]);
      // the next confirmation prices at the buyer level
      const next = await api.confirm(shopper.headers, [await api.buyNow(shopper.headers, (await plainProduct()).id)]);
      // 89.00 is the level 2 price of a plain product; at level 3 the same kind of product is
      // confirmed at 79.00 further down.
      expect(next.data.priceGroup.totalPrice).toBe('89.00');
    });

    it('waits for the WeChat confirmation, and counts a confirmation that arrives twice once', async () => {
      const shopper = await createShopper(shop.db);
      const { confirmUrl } = await buy(shopper, (await giftProduct()).id, 'weixin');
      // Placing the order is not enough: the level has to stay at 1 until the payment is
      // confirmed.
      expect((await levelOf(shopper.user.id)).level).toBe(1);

      // Both confirmations are sent at once, so they may overlap; one history row afterwards shows
      // that the second changed nothing.
      await Promise.all([payByWechat(confirmUrl!), payByWechat(confirmUrl!)]);
      expect((await levelOf(shopper.user.id)).level).toBe(2);
      expect(await historyOf(shopper.user.id)).toHaveLength(1);
    });

    it.each([
      ['an order without a gift product', 1, false],
      ['a gift order of a buyer member already', 2, true],
      ['a gift order of a super buyer', 3, true],
    ] as const)('changes no level for %s', async (_case, level, gift) => {
      // Members at level 2 or 3 must neither fall to 2 nor gain a history row by buying another
      // gift.
      const shopper = await createShopper(shop.db, { level, now_money_fen: 100_000 });
      await buy(shopper, (gift ? await giftProduct() : await plainProduct()).id);
      expect((await levelOf(shopper.user.id)).level).toBe(level);
      expect(await historyOf(shopper.user.id)).toEqual([]);
    });

    it('leaves an unpaid gift order without effect', async () => {
      // With nothing in the balance the order is still created, but it stays unpaid.
      const shopper = await createShopper(shop.db, { now_money_fen: 0 });
      const { row } = await buy(shopper, (await giftProduct()).id);
      expect(row.state).toBe('unpaid');
      expect((await levelOf(shopper.user.id)).level).toBe(1);
    });
  });

  describe('a refund of the gift order', () => {
    const refund = (orderNo: string) => asStaff('POST', '/api/admin/order/refund', { order_id: orderNo, price: '99.00', type: 1 });
    // Takes the numeric order id and throws when no refund was logged, so a refund that left no
    // trace fails the test.
    const refundLog = async (orderId: number) =>
      (await shop.db.selectFrom('order_actions').select('detail').where('order_id', '=', orderId).where('action', '=', 'refund').executeTakeFirstOrThrow()).detail;

    // Buys a gift, brings the order to the wanted state, applies for the refund and has staff
    // grant it. The order must go through 'ship' before 'take', so 'received' runs both steps.
    async function refundedFrom(from: OrderState, shopper: { user: { id: number }; headers: Record<string, string> }) {
      const placed = await buy(shopper, (await giftProduct()).id);
      if (from === 'shipped' || from === 'received') await moveOrder(shop.db, placed.row.id, 'ship');
      if (from === 'received') await moveOrder(shop.db, placed.row.id, 'take');
      await moveOrder(shop.db, placed.row.id, 'applyRefund', { refund_reason: '不想要了' });
      // Asserted here because the level checks that follow mean nothing unless the refund went
      // through.
      expect(await refund(placed.orderNo)).toMatchObject({ http: 200 });
      return placed;
    }

    // The state at the time of application decides: before receipt the level goes back to 1, after
    // receipt the buyer keeps level 2.
    it.each([
      ['paid', 1, true],
      ['shipped', 1, true],
      ['received', 2, false],
    ] as const)('applied for while %s leaves the buyer at level %s', async (from, level, takenBack) => {
      const shopper = await createShopper(shop.db, { now_money_fen: 100_000 });
      const { row, orderNo } = await refundedFrom(from, shopper);

      expect((await levelOf(shopper.user.id)).level).toBe(level);
      expect((await profileOf(shopper.headers)).level).toBe(level);
      // The log must mention the loss exactly when the level was taken back, so the absence of the
      // note is checked as well.
      expect((await refundLog(row.id)).includes('买手等级已收回')).toBe(takenBack);
      // the shopper's order says it too
      const detail = (await api.call('GET', `/api/order/detail/${orderNo}`, shopper.headers)).data;
      // undefined means that the order detail carries no note at all when the level was kept.
      expect(detail.level_note).toBe(takenBack ? '买手等级已收回' : undefined);
      const history = (await historyOf(shopper.user.id)).map((change) => [change.from_level, change.to_level, change.reason, change.link]);
      // A level taken back adds a second row from 2 to 1 with the same order number; the rise
      // itself is not erased.
      expect(history).toEqual(takenBack ? [[1, 2, 'gift_order', orderNo], [2, 1, 'gift_refund', orderNo]] : [[1, 2, 'gift_order', orderNo]]);
    });

    it('keeps the buyer level while another gift order stands, and for a level the partner raised since', async () => {
      const twice = await createShopper(shop.db, { now_money_fen: 100_000 });
      await buy(twice, (await giftProduct()).id);
      // Places and refunds a second gift order; the first, still paid, is what upholds level 2.
      await refundedFrom('paid', twice);
      expect((await levelOf(twice.user.id)).level).toBe(2);

      const raised = await createShopper(shop.db, { now_money_fen: 100_000 });
      const placed = await buy(raised, (await giftProduct()).id);
      // Sets the level directly in the table to stand for a rise after the gift order. The refund
      // undoes a rise to level 2, so level 3 has to survive it.
      await shop.db.updateTable('users').set({ level: 3 }).where('id', '=', raised.user.id).execute();
      await moveOrder(shop.db, placed.row.id, 'applyRefund', { refund_reason: '不想要了' });
      await refund(placed.orderNo);
      expect((await levelOf(raised.user.id)).level).toBe(3);
    });
  });

  describe('level 2 → 3: the partner opens it', () => {
    // uid may be a string so that a value which is no number can be sent too.
    const raise = (headers: Record<string, string>, uid: number | string) => api.call('POST', '/api/member/raise', headers, { uid });

    it('lets a super buyer or service provider raise a buyer they referred, with the history and the new prices', async () => {
      // Each round creates its own partner and buyer, so the raise by a level 4 member does not
      // depend on the one by a level 3 member.
      for (const level of [3, 4] as const) {
        const partner = await member(level);
        const buyer = await member(2, partner.user.id);
        const team = await api.call('GET', '/api/member/team', partner.headers);
        // toMatchObject also compares the length of an array, so the team list must hold this one
        // buyer and nobody else.
        expect(team.data).toMatchObject({ level, can_raise: true, list: [{ uid: buyer.user.id, level: 2, can_raise: true, phone: expect.stringMatching(/^1\d{2}\*{4}\d{4}$/) }] });

        expect(await raise(partner.headers, buyer.user.id)).toMatchObject({ http: 200, msg: '开通成功' });
        expect(await profileOf(buyer.headers)).toMatchObject({ level: 3, vip_name: '超级买手' });
        // link is empty because neither an order nor an application stands behind a partner's
        // raise.
        expect(await historyOf(buyer.user.id)).toEqual([{ from_level: 2, to_level: 3, reason: 'partner_raise', actor_id: partner.user.id, link: '' }]);
        const next = await api.confirm(buyer.headers, [await api.buyNow(buyer.headers, (await plainProduct()).id)]);
        // The new price applies at the next confirmation in the same session, with no new login.
        expect(next.data.priceGroup.totalPrice).toBe('79.00');
      }
    });

    it('shows the shopper their partner masked, and whether the partner can open the level', async () => {
      const partner = await member(3);
      const buyer = await member(2, partner.user.id);
      const team = await api.call('GET', '/api/member/team', buyer.headers);
      // Compared whole, so an unmasked extra field would fail. The mask keeps characters 1 to 3
      // and 8 to 11: 13812345678 is shown as 138****5678.
      expect(team.data).toEqual({
        level: 2,
        can_raise: false,
        partner: { nickname: partner.user.nickname, phone: `${partner.user.phone!.slice(0, 3)}****${partner.user.phone!.slice(7)}`, level: 3, can_open: true },
        list: [],
      });
    });

    it('refuses whatever is not a partner raising their own buyer, and changes nothing', async () => {
      const partner = await member(3);
      const stranger = await member(3);
      const buyer = await member(2, partner.user.id);
      const ordinary = await member(1, partner.user.id);
      const superBuyer = await member(3, partner.user.id);
      const provider = await member(4, partner.user.id);
      const lowCaller = await member(2);
      // Referred by lowCaller, so the relation is right and the caller's level is the sole reason
      // for the refusal.
      const ownBuyerOfLow = await member(2, lowCaller.user.id);
      const ordinaryCaller = await member(1);
      // Each tuple holds a label, the caller's headers, the uid sent, and the HTTP code and
      // message expected. Caller level gives 403, a missing direct referral 404, and a member at
      // the wrong level 409.
      const cases: Array<[string, Record<string, string>, number | string, number, string]> = [
        ['a level-1 caller', ordinaryCaller.headers, buyer.user.id, 403, '只有超级买手和服务商可以为团队成员开通超级买手'],
        ['a level-2 caller, even for their own referral', lowCaller.headers, ownBuyerOfLow.user.id, 403, '只有超级买手和服务商可以为团队成员开通超级买手'],
        ['someone outside the team', stranger.headers, buyer.user.id, 404, '只能为您直接推荐的团队成员开通'],
        ['nobody', partner.headers, 2 ** 31 - 1, 404, '只能为您直接推荐的团队成员开通'],
        ['no number', partner.headers, 'abc', 404, '只能为您直接推荐的团队成员开通'],
        ['the partner themselves', partner.headers, partner.user.id, 404, '只能为您直接推荐的团队成员开通'],
        ['an ordinary referral', partner.headers, ordinary.user.id, 409, '该成员还不是买手，成为买手后才能开通超级买手'],
        ['a super buyer already', partner.headers, superBuyer.user.id, 409, '该成员已是超级买手'],
        ['a service provider (above the level)', partner.headers, provider.user.id, 409, '该成员已是服务商，无需开通'],
      ];
      for (const [name, headers, uid, http, msg] of cases) {
        // The label is passed to expect so that a failure inside the loop says which case it was.
        expect(await raise(headers, uid), name).toMatchObject({ http, msg });
      }
      // Checked after all the refusals have run, so a change made by any of them would show here.
      for (const [user, level] of [[buyer, 2], [ordinary, 1], [superBuyer, 3], [provider, 4], [ownBuyerOfLow, 2]] as const) {
        expect((await levelOf(user.user.id)).level).toBe(level);
        expect(await historyOf(user.user.id)).toEqual([]);
      }
    });

    it('raises a buyer once when two raises arrive together', async () => {
      const partner = await member(4);
      const buyer = await member(2, partner.user.id);
      // Both requests may read the buyer at level 2 before either has written; one must still lose
      // with 409.
      const answers = await Promise.all([raise(partner.headers, buyer.user.id), raise(partner.headers, buyer.user.id)]);
      expect(answers.map((answer) => answer.http).sort()).toEqual([200, 409]);
      expect(await historyOf(buyer.user.id)).toHaveLength(1);
    });
  });

  describe('level 3 → 4: the service-provider application', () => {
    // Valid as it stands, so a case that overrides one field is refused for that field alone.
    const APPLICATION = {
      name: '王佳怡',
      idcard: IDCARD,
      mobile_phone: '13912345678',
      remark: '想带领团队做母婴品类，这段备注超过三十个字也可以正常提交给后台审核的哦',
      address: { province: '浙江省', city: '杭州市', district: '西湖区' },
      agreement: 1,
    };
    // The spread is shallow: a case that gives an address replaces the whole address, not single
    // parts of it.
    const apply = (headers: Record<string, string>, fields: object = {}) => api.call('POST', '/api/user/service_request', headers, { ...APPLICATION, ...fields });
    const own = async (headers: Record<string, string>) => (await api.call('GET', '/api/user/service_request', headers)).data;
    // type 1 approves and type 2 refuses; the reason matters for a refusal.
    const review = (id: number, type: 1 | 2, reason = '') => asStaff('POST', '/api/admin/service_request/review', { id, type, reason });
    const applicationsOf = (userId: number) => shop.db.selectFrom('service_applications').selectAll().where('user_id', '=', userId).execute();

    // The last ID character is a MOD 11-2 check: the weighted sum of the first 17 digits here is
    // 167, and 167 mod 11 is 2, which stands for X. A final 1 is well formed but belongs to
    // remainder 0, so it is refused. The city case pairs Zhejiang with Nanjing, which lies in
    // Jiangsu.
    it.each([
      ['an empty name', { name: ' ' }, '请填写申请人姓名'],
      ['no ID number', { idcard: '' }, '请填写申请人身份证号码'],
      ['16 digits', { idcard: '1101051949123100' }, '身份证号格式错误'],
      ['17 digits and a letter other than X', { idcard: '11010519491231002Y' }, '身份证号格式错误'],
      ['a wrong check character', { idcard: '110105194912310021' }, '身份证号格式错误'],
      ['no phone', { mobile_phone: '' }, '请填写联系电话'],
      ['a phone that is no mobile number', { mobile_phone: '12345678901' }, '请输入正确的手机号码'],
      ['the region placeholders', { address: { province: '省', city: '市', district: '区' } }, '请选择所在地区'],
      ['a city of another province', { address: { province: '浙江省', city: '南京市', district: '玄武区' } }, '请选择所在地区'],
      ['the agreement unticked', { agreement: 0 }, '同意后方可提交'],
      ['a remark of 201 characters', { remark: '备'.repeat(201) }, '备注不能超过200个字'],
    ])('refuses %s and files nothing', async (_case, fields, msg) => {
      const applicant = await member(3);
      expect(await apply(applicant.headers, fields)).toMatchObject({ http: 400, msg });
      // A refused form must leave no row behind, or it could block the next attempt as a pending
      // application.
      expect(await applicationsOf(applicant.user.id)).toEqual([]);
    });

    // Levels 1 and 2 are not yet entitled to apply (403), while level 4 already has what the
    // application would give (409).
    it.each([
      [1, 403, '成为超级买手后才能申请成为服务商'],
      [2, 403, '成为超级买手后才能申请成为服务商'],
      [4, 409, '您已是服务商'],
    ] as const)('refuses an applicant of level %s', async (level, http, msg) => {
      const applicant = await member(level);
      expect(await apply(applicant.headers)).toMatchObject({ http, msg });
    });

    it('takes 15 digits, 18 and 17 with a small x, kept with a capital X and only ever shown masked', async () => {
      // The 15-digit form is the older one and has no check character; the other value ends in a
      // small x.
      for (const idcard of ['110105491231002', IDCARD.toLowerCase()]) {
        const applicant = await member(3);
        expect(await apply(applicant.headers, { idcard })).toMatchObject({ http: 200, msg: '申请成功，后台会在2个工作日内联系你，请耐心等待' });
        const [kept] = await applicationsOf(applicant.user.id);
        // Upper case changes nothing in the 15 digits and turns the x of the other number into X.
        expect(kept!.idcard).toBe(idcard.toUpperCase());
        const shown = await own(applicant.headers);
        // Four characters stay visible at each end and the rest become stars: 15 digits give 1101,
        // seven stars and 1002, while 18 characters give ten stars and end in 002X.
        expect(shown).toMatchObject({ state: 'pending', idcard: `${idcard.slice(0, 4)}${'*'.repeat(idcard.length - 8)}${idcard.slice(-4).toUpperCase()}` });
        // The whole staff answer is searched as text, so the full number is found in whichever
        // field it might appear.
        expect(JSON.stringify(await asStaff('GET', '/api/admin/service_request/list'))).not.toContain(idcard.toUpperCase());
      }
      expect(JSON.stringify(shop.logLines)).not.toContain(IDCARD);
    });

    it('keeps one pending application at a time, and lets a withdrawn or refused one be sent again', async () => {
      const applicant = await member(3);
      // Sent together, so both may look for a pending application before either has filed one.
      const answers = await Promise.all([apply(applicant.headers), apply(applicant.headers)]);
      // Which request wins is open, so both lists of messages are sorted before they are compared.
      expect(answers.map((answer) => answer.msg).sort()).toEqual(['申请成功，后台会在2个工作日内联系你，请耐心等待', '您已提交过申请，请耐心等待审核'].sort());
      expect(await apply(applicant.headers)).toMatchObject({ http: 409, msg: '您已提交过申请，请耐心等待审核' });

      expect(await api.call('POST', '/api/user/service_request/withdraw', applicant.headers, {})).toMatchObject({ http: 200 });
      expect(await own(applicant.headers)).toMatchObject({ state: 'withdrawn' });
      // The first withdrawal left nothing pending, so a second one is a conflict and not a silent
      // success.
      expect(await api.call('POST', '/api/user/service_request/withdraw', applicant.headers, {})).toMatchObject({ http: 409, msg: '没有待审核的申请' });
      expect(await apply(applicant.headers)).toMatchObject({ http: 200 });

      // Read again after the new submission, since the application to review is the new one and
      // not the withdrawn one.
      const { id } = await own(applicant.headers);
      // This attempt and the next fail on the reason and must leave the application pending;
      // otherwise the valid refusal after them could not succeed.
      expect(await review(id, 2)).toMatchObject({ http: 400, msg: '请填写拒绝原因' });
      expect(await review(id, 2, '不'.repeat(101))).toMatchObject({ http: 400, msg: '拒绝原因不能超过100个字' });
      expect(await review(id, 2, '身份信息与实名不符')).toMatchObject({ http: 200, msg: '已拒绝申请' });
      expect(await own(applicant.headers)).toMatchObject({ state: 'refused', refuse_reason: '身份信息与实名不符', review_time: expect.any(String) });
      // A refusal costs the applicant nothing: they stay at level 3 and can apply again.
      expect((await levelOf(applicant.user.id)).level).toBe(3);
      expect(await apply(applicant.headers)).toMatchObject({ http: 200 });
      // The applicant now sees the new application, which starts without the reason given for the
      // refused one.
      expect(await own(applicant.headers)).toMatchObject({ state: 'pending', refuse_reason: '' });
    });

    it('raises an approved applicant to service provider with shops, once', async () => {
      const applicant = await member(3);
      await apply(applicant.headers);
      const listed = await asStaff('GET', '/api/admin/service_request/list');
      // Picked by uid because applications from other tests can stand in the same list.
      const entry = listed.data.list.find((item: { uid: number }) => item.uid === applicant.user.id);
      expect(entry).toMatchObject({ state: 'pending', level: 3, name: '王佳怡', mobile_phone: '13912345678', address: { city: '杭州市' } });
      // A lower bound for the same reason: other tests may have left applications pending.
      expect(listed.data.pending_count).toBeGreaterThanOrEqual(1);

      expect(await review(entry.id, 1)).toMatchObject({ http: 200, msg: '已通过申请' });
      // Approval grants two shops together with the level.
      expect(await profileOf(applicant.headers)).toMatchObject({ level: 4, vip_name: '服务商', shop_number: 2 });
      // Matching against an array of one also fixes the number of rows; link is the application's
      // id as text.
      expect(await historyOf(applicant.user.id)).toMatchObject([{ from_level: 3, to_level: 4, reason: 'service_approved', link: String(entry.id) }]);

      expect(await review(entry.id, 1)).toMatchObject({ http: 409, msg: '该申请已审核，请勿重复操作' });
      expect(await review(entry.id, 2, '重复')).toMatchObject({ http: 409, msg: '该申请已审核，请勿重复操作' });
      // Still 2 and not 4: the repeated decisions added no further shops.
      expect((await levelOf(applicant.user.id)).shop_number).toBe(2);
    });

    it('refuses to decide a withdrawn application, one that is gone, and an applicant no longer a super buyer', async () => {
      const withdrawn = await member(3);
      await apply(withdrawn.headers);
      // Read before the withdrawal, as staff would hold the id from a list loaded earlier.
      const { id } = await own(withdrawn.headers);
      await api.call('POST', '/api/user/service_request/withdraw', withdrawn.headers, {});
      expect(await review(id, 1)).toMatchObject({ http: 409, msg: '该申请已被申请人撤回，无法审核' });
      expect((await levelOf(withdrawn.user.id)).level).toBe(3);
      // 2^31 - 1 is the largest id a 32-bit column holds, so it is valid as a number and simply
      // matches no application.
      expect(await review(2 ** 31 - 1, 1)).toMatchObject({ http: 404, msg: '申请不存在' });

      const lowered = await member(3);
      await apply(lowered.headers);
      const pending = await own(lowered.headers);
      // Lowers the member between application and decision, so the level has to be checked again
      // at the time of review.
      await shop.db.updateTable('users').set({ level: 2 }).where('id', '=', lowered.user.id).execute();
      expect(await review(pending.id, 1)).toMatchObject({ http: 409, msg: '申请人当前不是超级买手，无法通过' });
      // The failed approval is undone as a whole: the application is still pending and the level
      // is still 2.
      expect(await own(lowered.headers)).toMatchObject({ state: 'pending' });
      expect((await levelOf(lowered.user.id)).level).toBe(2);
    });

    it('lists pending applications first for staff only', async () => {
      const shopper = await member(3);
      // Staff rights come from is_staff and not from the member level, so a level 3 member is
      // refused.
      expect((await api.call('GET', '/api/admin/service_request/list', shopper.headers)).http).toBe(403);
      expect((await api.call('POST', '/api/admin/service_request/review', shopper.headers, { id: 1, type: 1 })).http).toBe(403);
      const decided = await member(3);
      await apply(decided.headers);
      await review((await own(decided.headers)).id, 2, '资料不全');
      // Applies after the other application was refused, so the list holds at least one of each
      // state whatever the other tests left.
      const waiting = await member(3);
      await apply(waiting.headers);
      // A longer page, so that refused applications behind the pending ones are listed as well.
      const states: string[] = (await asStaff('GET', '/api/admin/service_request/list?limit=50')).data.list.map((item: { state: string }) => item.state);
      expect(states.indexOf('pending')).toBe(0);
      // The last pending entry comes before the first refused one, so the two groups do not mix.
      // Without a refused entry indexOf gives -1 and the check fails.
      expect(states.lastIndexOf('pending')).toBeLessThan(states.indexOf('refused'));
      const refusedOnly = (await asStaff('GET', '/api/admin/service_request/list?status=refused')).data.list;
      expect(refusedOnly.every((item: { state: string }) => item.state === 'refused')).toBe(true);
    });
  });
});
