/*
 * Follows a commission withdrawal from the member's request to the staff decision, through the
 * HTTP endpoints and on each configured database. A request takes its amount from the member's
 * withdrawable commission and writes a ledger row; staff then mark it paid, or refuse it, which
 * gives the amount back with a second row. The tests compare the answer with the balance, the
 * requests and the ledger, since these must agree, also when calls arrive together. A last block
 * seeds the demo shop and checks that its sample withdrawals keep the same rules.
 */
import { describe, expect, it } from 'vitest';
import { seedDemoShop } from '../src/db/seed';
import { createLogger } from '../src/http/logging';
import { issueSession } from '../src/modules/sessions/service';
import { createMember } from './support/accounts';
import { databases } from './support/databases';
import { authHeaders, loginAs } from './support/factories';
import { formData, plainPng } from './support/images';
import { checkout } from './support/orders';
import { useShop } from './support/shop';

describe.each(databases)('commission withdrawals on $name', (target) => {
  // The minimum is set in yuan and the freeze in days; the screen test below expects them back as
  // 10.00 and 7.
  const shop = useShop(target, { env: { WITHDRAW_MIN: '10', COMMISSION_FREEZE_DAYS: '7' } });
  const api = checkout(shop);

  /** A logged-in member holding `brokerage` fen of withdrawable commission. */
  async function member(partial: { level?: number; is_agent?: number; brokerage?: number } = {}) {
    // The defaults describe someone who may withdraw: level 2, no agent, 500.00 available. Each
    // test then spoils one thing, so a refusal has a single cause.
    const user = await createMember(shop.db, { level: partial.level ?? 2, is_agent: partial.is_agent ?? 0, brokerage_fen: partial.brokerage ?? 50_000 });
    const { token } = await issueSession(shop.db, user.id, 30);
    return { id: user.id, headers: authHeaders(token) };
  }
  type Member = Awaited<ReturnType<typeof member>>;

  async function upload(who: Member): Promise<string> {
    // Goes through the real upload endpoint with the member's own headers, because payment codes
    // are accepted only when the picture was uploaded by the same member.
    const form = await formData([{ field: 'file', filename: 'code.png', type: 'image/png', content: await plainPng(40, 40) }]);
    const answer = await shop.app.inject({ method: 'POST', url: '/api/upload/image', headers: { ...who.headers, ...form.headers }, payload: form.payload });
    return answer.json().data.url as string;
  }
  const withdraw = (who: Member, payload: object) => api.call('POST', '/api/extract/cash', who.headers, payload);
  // A valid request with a 19-digit card, the longest allowed. The money is in yuan, as typed by
  // the member, while the database holds fen.
  const bankCard = (money: string | number) => ({ extract_type: 'bank', name: '陈思远', cardnum: '6222021234567890123', bankname: '招商银行', money });
  const brokerageOf = async (id: number) =>
    (await shop.db.selectFrom('users').select('brokerage_fen').where('id', '=', id).executeTakeFirstOrThrow()).brokerage_fen;
  // Only the withdrawable account, in the order written, so that each row's `before_fen` can be
  // compared with the `after_fen` of the row before.
  const ledgerOf = (id: number) =>
    shop.db.selectFrom('money_ledger').select(['reason', 'change_fen', 'before_fen', 'after_fen', 'link_id']).where('user_id', '=', id).where('account', '=', 'brokerage').orderBy('id').execute();
  const requestsOf = (id: number) => shop.db.selectFrom('withdrawals').selectAll().where('user_id', '=', id).orderBy('id').execute();

  // The staff login is made on first use and then kept for the rest of this block.
  let staff: Record<string, string> | undefined;
  const asStaff = async (method: 'GET' | 'POST', url: string, payload?: object) =>
    api.call(method, url, (staff ??= (await loginAs(shop.db, { is_staff: 1, nickname: '李店长' })).headers), payload);

  it('tells the screen the banks, the minimum, the caller’s figures and saved codes', async () => {
    const who = await member({ brokerage: 12_850 });
    // Frozen commission is set apart from the withdrawable one, so that swapping the two figures
    // on the screen would show: 128.50 against 36.00.
    await shop.db.updateTable('users').set({ frozen_brokerage_fen: 3600 }).where('id', '=', who.id).execute();
    const answer = await api.call('GET', '/api/extract/bank', who.headers);
    expect(answer.data).toMatchObject({ minPrice: '10.00', commissionCount: '128.50', broken_commission: '36.00', broken_day: 7, is_agent: 0, level: 2, codes: { weixin: '', alipay: '' } });
    expect(answer.data.banks).toContain('中国工商银行');
  });

  // Each row replaces one or a few fields of an otherwise valid 100 yuan bank request. The amounts
  // sit right at the limits: 9.99 is one fen under the minimum and 500.01 one fen over what the
  // member holds.
  it.each([
    ['no amount', { money: '' }, '请输入提现金额'],
    ['three decimals', { money: '12.345' }, '提现金额最多保留两位小数'],
    ['a negative amount', { money: '-20' }, '提现金额不能为负数'],
    ['zero', { money: '0' }, '提现金额必须大于0'],
    ['a leading zero', { money: '012' }, '请输入正确的提现金额'],
    ['letters', { money: '12元' }, '请输入正确的提现金额'],
    ['less than the minimum', { money: '9.99' }, '最低提现金额为10.00元'],
    ['more than is withdrawable', { money: '500.01' }, '可提现佣金不足'],
    ['no card holder', { name: '  ' }, '请输入持卡人姓名'],
    ['a card number of 11 digits', { cardnum: '62220212345' }, '请填写正确的银行卡号（12至19位数字）'],
    ['a card number of 20 digits', { cardnum: '62220212345678901234' }, '请填写正确的银行卡号（12至19位数字）'],
    ['a card number with letters', { cardnum: '6222021234567abc' }, '请填写正确的银行卡号（12至19位数字）'],
    ['a bank the shop does not offer', { bankname: '某某银行' }, '请选择银行'],
    ['a WeChat withdrawal without a payment code', { extract_type: 'weixin', name: 'wx_chen', qrcode_url: '' }, '请上传微信收款码'],
    ['an Alipay withdrawal with a picture from elsewhere', { extract_type: 'alipay', name: 'chen@ali', qrcode_url: 'https://elsewhere.test/a.png' }, '收款码须是您本人上传的图片'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const who = await member({ brokerage: 50_000 });
    const answer = await withdraw(who, { ...bankCard('100'), ...change });
    // Too little commission is a conflict with the present balance, hence 409; the other cases are
    // faults in the request itself, hence 400.
    expect(answer).toMatchObject({ status: msg === '可提现佣金不足' ? 409 : 400, msg });
    // A refusal must leave no trace in any of the three places: balance, requests and ledger.
    expect(await brokerageOf(who.id)).toBe(50_000);
    expect(await requestsOf(who.id)).toEqual([]);
    expect(await ledgerOf(who.id)).toEqual([]);
  });

  it.each([
    ['a 普通会员', { level: 1 }, '普通会员不能提现佣金，成为买手后即可提现'],
    ['a service agent', { level: 4, is_agent: 1 }, '服务商代理账号不能提现'],
  ])('refuses %s', async (_case, partial, msg) => {
    const who = await member({ ...partial, brokerage: 50_000 });
    // The amount and the card are valid and the balance is ample, so the 403 can come only from
    // the kind of account.
    expect(await withdraw(who, bankCard('20'))).toMatchObject({ status: 403, msg });
    expect(await brokerageOf(who.id)).toBe(50_000);
    expect(await requestsOf(who.id)).toEqual([]);
  });

  it('takes a bank-card request: the commission leaves in the same step and the request waits', async () => {
    const who = await member({ brokerage: 50_000 });
    // One decimal is accepted: 120.5 yuan becomes 12050 fen, which leaves 50000 - 12050 = 37950.
    expect(await withdraw(who, bankCard('120.5'))).toMatchObject({ status: 200, msg: '提现申请已提交' });
    expect(await brokerageOf(who.id)).toBe(50_000 - 12_050);
    const [request] = await requestsOf(who.id);
    expect(request).toMatchObject({ method: 'bank', account_name: '陈思远', card_number: '6222021234567890123', bank_name: '招商银行', amount_fen: 12_050, state: 'pending' });
    // The ledger row ties the deduction to the request through `link_id`, which holds the
    // request's id as text.
    expect(await ledgerOf(who.id)).toEqual([{ reason: 'withdraw_apply', change_fen: -12_050, before_fen: 50_000, after_fen: 37_950, link_id: String(request!.id) }]);
  });

  describe('payment codes', () => {
    it('keeps, replaces and deletes the caller’s own uploads, and refuses another member’s', async () => {
      const who = await member();
      const other = await member();
      const mine = await upload(who);
      const theirs = await upload(other);

      expect(await api.call('POST', '/api/user/payment_code', who.headers, { method: 'weixin', url: theirs })).toMatchObject({ status: 400, msg: '收款码须是您本人上传的图片' });
      // a made-up name in the shape of a stored one
      const forged = mine.replace(/[0-9a-f]{32}/, 'a'.repeat(32));
      // The name has the right form but matches no upload of this member, so checking the shape of
      // the address alone would not be enough.
      expect(await api.call('POST', '/api/user/payment_code', who.headers, { method: 'weixin', url: forged })).toMatchObject({ status: 400 });

      expect((await api.call('POST', '/api/user/payment_code', who.headers, { method: 'weixin', url: mine })).data).toEqual({ weixin: mine, alipay: '' });
      const replacement = await upload(who);
      await api.call('POST', '/api/user/payment_code', who.headers, { method: 'weixin', url: replacement });
      // The picture just replaced as WeChat code is saved for Alipay: replacing a code leaves the
      // old upload usable. The two methods are separate slots, and deleting one below keeps the
      // other.
      await api.call('POST', '/api/user/payment_code', who.headers, { method: 'alipay', url: mine });
      expect((await api.call('GET', '/api/user/payment_code', who.headers)).data).toEqual({ weixin: replacement, alipay: mine });
      expect((await api.call('POST', '/api/user/payment_code/del', who.headers, { method: 'weixin' })).data).toEqual({ weixin: '', alipay: mine });
      expect((await api.call('GET', '/api/user/payment_code', other.headers)).data).toEqual({ weixin: '', alipay: '' });
    });

    it('takes a WeChat request only with the caller’s saved WeChat code', async () => {
      const who = await member({ brokerage: 50_000 });
      const other = await member();
      const code = await upload(who);
      const wechat = (qrcode_url: string) => ({ extract_type: 'weixin', name: 'wx_chen', money: '30', qrcode_url });

      // Someone else's picture is refused for its owner, before the question whether a code was
      // saved. The caller's own picture then fails for the second reason, until it is saved under
      // WeChat.
      expect(await withdraw(who, wechat(await upload(other)))).toMatchObject({ status: 400, msg: '收款码须是您本人上传的图片' });
      expect(await withdraw(who, wechat(code))).toMatchObject({ status: 400, msg: '请先保存微信收款码' });
      // Saving the same picture for Alipay does not count for WeChat, so the next request still
      // fails.
      await api.call('POST', '/api/user/payment_code', who.headers, { method: 'alipay', url: code });
      expect(await withdraw(who, wechat(code))).toMatchObject({ status: 400, msg: '请先保存微信收款码' });
      expect(await requestsOf(who.id)).toEqual([]);

      await api.call('POST', '/api/user/payment_code', who.headers, { method: 'weixin', url: code });
      expect(await withdraw(who, wechat(code))).toMatchObject({ status: 200 });
      expect(await requestsOf(who.id)).toMatchObject([{ method: 'weixin', account_name: 'wx_chen', qrcode_url: code, amount_fen: 3000 }]);
    });
  });

  it('never withdraws more than there is when requests arrive at once', async () => {
    const who = await member({ brokerage: 10_000 });
    // Six requests of 30 yuan meet a balance of 100. Three fit and leave 10 yuan; if the balance
    // were read and written in separate, unguarded steps, more could pass on the same old figure.
    const answers = await Promise.all(Array.from({ length: 6 }, () => withdraw(who, bankCard('30'))));
    const taken = answers.filter((answer) => answer.status === 200);
    expect(taken).toHaveLength(3);
    for (const answer of answers.filter((item) => item.status !== 200)) expect(answer).toMatchObject({ status: 409, msg: '可提现佣金不足' });
    expect(await brokerageOf(who.id)).toBe(1000);
    expect(await requestsOf(who.id)).toHaveLength(3);
    // The three rows form one chain, 10000 to 7000 to 4000 to 1000 fen, so no deduction overwrote
    // another.
    expect((await ledgerOf(who.id)).map((row) => row.after_fen)).toEqual([7000, 4000, 1000]);
  });

  describe('the staff review', () => {
    it('is for staff only', async () => {
      const who = await member();
      expect((await api.call('GET', '/api/admin/extract/list', who.headers)).http).toBe(403);
      // The id need not belong to a request: the role is refused with 403 before that matters.
      expect((await api.call('POST', '/api/admin/extract/review', who.headers, { id: 1, type: 1 })).http).toBe(403);
    });

    it('lists the request with the card masked but its last four, and marks it paid by hand once', async () => {
      const who = await member({ brokerage: 50_000 });
      await withdraw(who, bankCard('88'));
      const [request] = await requestsOf(who.id);
      const pending = await asStaff('GET', '/api/admin/extract/list?status=pending&limit=50');
      // Other tests in this block leave pending requests in the same shop, so the count is only a
      // lower bound and the request is looked up by its id.
      expect(pending.data.pending_count).toBeGreaterThanOrEqual(1);
      expect(pending.data.list.find((item: { id: number }) => item.id === request!.id)).toMatchObject({
        uid: who.id,
        method: 'bank',
        account_name: '陈思远',
        bank_name: '招商银行',
        card_number: '**** **** **** **** 0123',
        amount: '88.00',
        state: 'pending',
        reviewer: '',
      });

      // Two staff decisions sent together: exactly one may win. Which one is not fixed, so the
      // statuses are sorted before comparing.
      const decisions = await Promise.all([
        asStaff('POST', '/api/admin/extract/review', { id: request!.id, type: 1 }),
        asStaff('POST', '/api/admin/extract/review', { id: request!.id, type: 1 }),
      ]);
      expect(decisions.map((answer) => answer.status).sort()).toEqual([200, 409]);
      expect(decisions.find((answer) => answer.status === 409)?.msg).toBe('该提现申请已处理，请勿重复操作');
      const paid = await asStaff('GET', '/api/admin/extract/list?status=paid&limit=50');
      // The note was not sent with the decision; the server fills it in for a manual payment, and
      // names the reviewer by nickname.
      expect(paid.data.list.find((item: { id: number }) => item.id === request!.id)).toMatchObject({ state: 'paid', review_note: '人工打款', reviewer: '李店长', review_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) });
      // paid stays paid: no refusal afterwards, no money back
      expect(await asStaff('POST', '/api/admin/extract/review', { id: request!.id, type: 2, reason: '信息有误' })).toMatchObject({ status: 409 });
      // Still only the one deduction of 88.00, taken when the request was made: paying takes
      // nothing more, and the late refusal returned nothing.
      expect(await brokerageOf(who.id)).toBe(50_000 - 8800);
    });

    it('refuses with a reason and gives the amount back once, with its ledger row', async () => {
      const who = await member({ brokerage: 50_000 });
      await withdraw(who, bankCard('100'));
      const [request] = await requestsOf(who.id);
      expect(await asStaff('POST', '/api/admin/extract/review', { id: request!.id, type: 2, reason: ' ' })).toMatchObject({ status: 400, msg: '请填写拒绝原因' });
      // One character over the limit of 100. Like the blank reason above, it must leave the
      // request pending, or neither decision below could succeed.
      expect(await asStaff('POST', '/api/admin/extract/review', { id: request!.id, type: 2, reason: '不'.repeat(101) })).toMatchObject({ status: 400, msg: '拒绝原因不能超过100个字' });

      const decisions = await Promise.all([
        asStaff('POST', '/api/admin/extract/review', { id: request!.id, type: 2, reason: '户名与卡号不符' }),
        asStaff('POST', '/api/admin/extract/review', { id: request!.id, type: 2, reason: '户名与卡号不符' }),
      ]);
      expect(decisions.map((answer) => answer.status).sort()).toEqual([200, 409]);
      // The full 500.00 again. Had both refusals paid back, the balance would be 600.00.
      expect(await brokerageOf(who.id)).toBe(50_000);
      expect(await ledgerOf(who.id)).toEqual([
        { reason: 'withdraw_apply', change_fen: -10_000, before_fen: 50_000, after_fen: 40_000, link_id: String(request!.id) },
        { reason: 'withdraw_refused', change_fen: 10_000, before_fen: 40_000, after_fen: 50_000, link_id: String(request!.id) },
      ]);
      const title = await shop.db.selectFrom('money_ledger').select('title').where('user_id', '=', who.id).where('reason', '=', 'withdraw_refused').executeTakeFirstOrThrow();
      // The reason is also copied into the title of the refund's ledger row, besides the request's
      // own note.
      expect(title.title).toContain('户名与卡号不符');
      expect((await requestsOf(who.id))[0]).toMatchObject({ state: 'refused', review_note: '户名与卡号不符' });
    });
  });
});

describe.each(databases)('the demo withdrawals on $name', (target) => {
  const shop = useShop(target, { env: { DEMO: 'on', DEMO_PASSWORD: 'demo-pass-9' } });
  const api = checkout(shop);

  it('give the console one request waiting, one paid by hand and one refused, each backed by the ledger', { timeout: 60_000 }, async () => {
    // Seeding has to come first, as the account used to log in is created by it, with the password
    // taken from the settings above.
    expect(await seedDemoShop(shop.db, shop.config, createLogger('silent'))).toBe(true);
    const login = await shop.app.inject({ method: 'POST', url: '/api/login', payload: { account: '13800000000', password: 'demo-pass-9' } });
    const staff = authHeaders(login.json().data.token as string);
    // Promise.all keeps the order of the states asked for, whichever answer comes first, so the
    // lists can be unpacked by position.
    const all = await Promise.all(['pending', 'paid', 'refused'].map(async (status) => (await api.call('GET', `/api/admin/extract/list?status=${status}`, staff)).data.list));
    const [pending, paid, refused] = all as Array<Array<Record<string, string>>>;
    // Matching against an array also checks its length, so each state must hold exactly one
    // request.
    expect(pending).toMatchObject([{ method: 'bank', bank_name: '招商银行', card_number: '**** **** **** 5678', qrcode_url: '' }]);
    expect(paid).toMatchObject([{ method: 'weixin', review_note: '人工打款', reviewer: '李店长', qrcode_url: expect.stringMatching(/^\/uploads\//) }]);
    expect(refused).toMatchObject([{ method: 'alipay', review_note: expect.stringContaining('请核对') }]);

    // the payment code is a picture the server serves
    const picture = await shop.app.inject({ method: 'GET', url: paid![0]!.qrcode_url! });
    expect(picture.statusCode).toBe(200);
    // each withdrawal took its amount from the member's commission; the refused one gave it back
    for (const [request, reasons] of [
      [pending![0]!, ['withdraw_apply']],
      [paid![0]!, ['withdraw_apply']],
      [refused![0]!, ['withdraw_apply', 'withdraw_refused']],
    ] as const) {
      // Finds the ledger rows of a request by its id as text, oldest first, so that the deduction
      // comes before any refund.
      const rows = await shop.db.selectFrom('money_ledger').select(['reason', 'change_fen']).where('link_id', '=', String(request.id)).where('account', '=', 'brokerage').orderBy('id').execute();
      expect(rows.map((row) => row.reason)).toEqual(reasons);
      // The first row is the deduction and therefore negative. The amount is yuan text, and
      // rounding removes floating-point error: 19.99 * 100 gives 1998.9999999999998, not 1999.
      expect(Math.abs(rows[0]!.change_fen)).toBe(Math.round(Number(request.amount) * 100));
    }
  });
});
