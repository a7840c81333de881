/*
 * Takes the withdrawal screen through its three methods, bank card, WeChat and Alipay, and checks
 * what their forms show, refuse and send. openCash answers the terms first, and these set the
 * limits that the refusals are measured against: at least 10.00 and at most 128.50. Payment codes
 * belong to one method and are uploaded and saved before a withdrawal carries them. Selectors
 * start from a form's data-method, so a test stays on the form it means.
 */
import { describe, expect, it } from 'vitest';
import type { WithdrawalTerms } from '@/api';
import type { FakeBackend } from '../fake-backend';
import { mountScreen, type MountedScreen } from '../harness';

const CASH = 'pages/users/user_cash/index';
const WECHAT_CODE = '/uploads/202612/0123456789abcdef0123456789abcdef.png';
const NEW_CODE = '/uploads/202612/fedcba9876543210fedcba9876543210.png';

/**
 * Overrides are shallow: a test that gives codes replaces the whole pair, so it has to name both
 * methods. An empty string stands for a method without a saved code.
 */
function terms(fields: Partial<WithdrawalTerms> = {}): WithdrawalTerms {
  return {
    banks: ['中国工商银行', '招商银行', '中国银行'],
    minPrice: '10.00',
    commissionCount: '128.50',
    broken_commission: '36.00',
    broken_day: 7,
    is_agent: 0,
    level: 2,
    codes: { weixin: '', alipay: '' },
    ...fields,
  };
}

function openCash(fields: Partial<WithdrawalTerms> = {}, arrange?: (backend: FakeBackend) => void) {
  return mountScreen(CASH, {}, {
    login: true,
    backend: (backend) => {
      backend.on('extractBank', terms(fields));
      backend.on('extractCash', null, '提现申请已提交');
      backend.on('uploadImage', { url: NEW_CODE });
      // Answers the pair of codes with the given address under the saved method and an empty
      // string under the other.
      backend.on('setPaymentCode', ({ method, url }) => ({ weixin: method === 'weixin' ? String(url) : '', alipay: method === 'alipay' ? String(url) : '' }));
      // Comes last, so a test can replace any of the answers above, for instance with a refusal.
      arrange?.(backend);
    },
  });
}

const toastTitles = (app: MountedScreen) => app.toasts.map((toast) => toast.title);
const form = (method: string) => `form[data-method="${method}"]`;
/**
 * The forms reuse input names such as name and money, so the method is needed to tell them apart.
 */
const field = (method: string, name: string) => `${form(method)} input[name="${name}"]`;
const inputValue = (app: MountedScreen, selector: string) => (app.find(selector) as HTMLInputElement).value;
const submitOf = (app: MountedScreen, method: string) => app.find(`${form(method)} button[type="submit"]`) as HTMLButtonElement;

describe('what the withdrawal screen shows', () => {
  it('offers the three methods and the bank form with its fields, figures and freeze period', async () => {
    const app = await openCash();
    for (const name of ['银行卡', '微信', '支付宝']) expect(app.exists(name)).toBe(true);
    expect(app.text()).toContain('持卡人');
    expect((app.find(field('bank', 'name')) as HTMLInputElement).placeholder).toBe('请输入持卡人姓名');
    expect((app.find(field('bank', 'cardnum')) as HTMLInputElement).placeholder).toBe('请填写卡号');
    expect((app.find(field('bank', 'money')) as HTMLInputElement).placeholder).toBe('最低提现金额10.00');
    expect(app.text()).toContain('中国工商银行');
    expect(app.text()).toContain('当前可提现金额:￥128.50,冻结佣金：￥36.00');
    expect(app.text()).toContain('说明: 每笔佣金的冻结期为7天，到期后可提现');
    // Catches a term that is missing from the answer and would be printed into a sentence as the
    // word undefined.
    expect(app.text()).not.toContain('undefined');
  });

  it('shows the WeChat and Alipay forms with their own placeholders and the upload tile', async () => {
    const app = await openCash();
    await app.tap('微信');
    expect((app.find(field('weixin', 'name')) as HTMLInputElement).placeholder).toBe('请填写您的微信账号');
    // Once another tab is open, the bank form's input can no longer be found. The next test shows
    // that its typed values survive this all the same.
    expect(app.exists(`${form('bank')} input[name="name"]`)).toBe(false);
    expect(app.text()).toContain('收款码');
    expect(app.text()).toContain('上传图片');
    await app.tap('支付宝');
    expect((app.find(field('alipay', 'name')) as HTMLInputElement).placeholder).toBe('请填写您的支付宝账号');
  });

  it('keeps what was typed in each form across tab switches', async () => {
    const app = await openCash();
    await app.type(field('bank', 'name'), '陈思远');
    await app.type(field('bank', 'cardnum'), '6222021234567890');
    await app.tap('微信');
    await app.type(field('weixin', 'name'), 'wx_chen');
    await app.tap('银行卡');
    expect(inputValue(app, field('bank', 'name'))).toBe('陈思远');
    expect(inputValue(app, field('bank', 'cardnum'))).toBe('6222021234567890');
    await app.tap('微信');
    expect(inputValue(app, field('weixin', 'name'))).toBe('wx_chen');
  });

  it('disables and greys 提现 on all three forms for a service agent', async () => {
    // The terms carry the agent flag as a number, 0 or 1, whereas the promotion figures use a
    // boolean.
    const app = await openCash({ is_agent: 1 });
    for (const [tab, method] of [['银行卡', 'bank'], ['微信', 'weixin'], ['支付宝', 'alipay']] as const) {
      await app.tap(tab);
      const submit = submitOf(app, method);
      // The second argument names the method in the failure message, since one loop checks all
      // three forms.
      expect(submit.disabled, method).toBe(true);
      expect(submit.classList.contains('off'), method).toBe(true);
      // Clicks the element itself and then flushes, so that a request started in spite of the
      // disabled state would be recorded by the check after the loop.
      submit.click();
      await app.flush();
    }
    expect(app.backend.callsOf('extractCash')).toEqual([]);
  });
});

describe('submitting a withdrawal', () => {
  // Fills whatever a test leaves out with valid values. The ?? operator matters: an empty string
  // counts as given, so the row without an amount really types nothing, where || would put 100
  // back.
  async function fillBank(app: MountedScreen, values: { name?: string; cardnum?: string; money?: string }) {
    await app.type(field('bank', 'name'), values.name ?? '陈思远');
    await app.type(field('bank', 'cardnum'), values.cardnum ?? '6222 0212 3456 7890');
    await app.type(field('bank', 'money'), values.money ?? '100');
  }

  // A row spoils one value and leaves the others valid, so its toast can have one cause. The
  // limits are tested from just outside: 11 and 20 digits around the allowed 12 to 19, 9.99 below
  // 10.00, and 128.51 against 128.50 available.
  it.each([
    ['no card holder', { name: ' ' }, '请输入持卡人姓名'],
    ['a card number of 11 digits', { cardnum: '62220212345' }, '请填写正确的银行卡号（12至19位数字）'],
    ['a card number of 20 digits', { cardnum: '62220212345678901234' }, '请填写正确的银行卡号（12至19位数字）'],
    ['no amount', { money: '' }, '请输入提现金额'],
    ['three decimals', { money: '12.345' }, '提现金额最多保留两位小数'],
    ['a negative amount', { money: '-5' }, '提现金额不能为负数'],
    ['a leading zero', { money: '05' }, '请输入正确的提现金额'],
    ['a comma', { money: '1,5' }, '请输入正确的提现金额'],
    ['zero', { money: '0' }, '提现金额必须大于0'],
    ['less than the minimum', { money: '9.99' }, '最低提现金额为10.00元'],
    ['more than is withdrawable', { money: '128.51' }, '可提现佣金不足'],
  ])('refuses %s with a toast and sends nothing', async (_case, values, message) => {
    const app = await openCash();
    await fillBank(app, values);
    await app.tap(`${form('bank')} button[type="submit"]`);
    expect(toastTitles(app)).toEqual([message]);
    expect(app.backend.callsOf('extractCash')).toEqual([]);
  });

  it('sends the bank-card request with the chosen bank, then goes to the commission records', async () => {
    const app = await openCash();
    // The whole available amount is accepted, so the upper limit is inclusive. It is sent as
    // typed, '128.5', without padding to two decimals.
    await fillBank(app, { money: '128.5' });
    // Has to be set before the tap that opens the picker. Index 1 counts from zero and picks the
    // second bank, 招商银行.
    app.fake.answerPickers([1]);
    await app.tap('中国工商银行');
    expect(app.text()).toContain('招商银行');
    await app.tap(`${form('bank')} button[type="submit"]`);
    // The card number was typed in groups of four and is sent without the spaces. Fields that a
    // bank withdrawal does not use are sent as empty strings.
    expect(app.backend.callsOf('extractCash')).toEqual([
      { extract_type: 'bank', name: '陈思远', cardnum: '6222021234567890', bankname: '招商银行', money: '128.5', qrcode_url: '' },
    ]);
    expect(toastTitles(app)).toContain('提现申请已提交');
    // The redirect must have happened by 2000 ms; the exact moment is left open.
    await app.advance(2000);
    expect(app.navigation).toContainEqual({ type: 'redirect', url: '/pages/users/user_spread_money/index' });
  });

  it('shows the server’s refusal and stays', async () => {
    // The amount defaults to 100, which passes the screen's own limits, so although the text
    // matches a local refusal it must come from the backend here.
    const app = await openCash({}, (backend) => backend.fail('extractCash', '可提现佣金不足'));
    await fillBank(app, {});
    await app.tap(`${form('bank')} button[type="submit"]`);
    expect(toastTitles(app)).toEqual(['可提现佣金不足']);
    expect(app.navigation).toEqual([]);
  });
});

describe('the payment code', () => {
  it('asks for it before a WeChat withdrawal, uploads and saves it, and sends it along', async () => {
    const app = await openCash();
    await app.tap('微信');
    await app.type(field('weixin', 'name'), 'wx_chen');
    await app.type(field('weixin', 'money'), '20');
    // This first attempt has a name and an amount but no code, so the toast can only be about the
    // missing code.
    await app.tap(`${form('weixin')} button[type="submit"]`);
    expect(toastTitles(app)).toEqual(['请上传微信收款码']);

    await app.tap('上传图片');
    // The uploaded address is saved for the method straight away, before any withdrawal is sent.
    expect(app.backend.callsOf('setPaymentCode')).toEqual([{ method: 'weixin', url: NEW_CODE }]);
    expect(app.find(`${form('weixin')} img`).getAttribute('src')).toBe(NEW_CODE);
    await app.tap(`${form('weixin')} button[type="submit"]`);
    expect(app.backend.callsOf('extractCash')).toEqual([{ extract_type: 'weixin', name: 'wx_chen', cardnum: '', bankname: '', money: '20', qrcode_url: NEW_CODE }]);
  });

  it('starts from the saved code, shows it large on a tap, and clears it with the delete control', async () => {
    const app = await openCash({ codes: { weixin: WECHAT_CODE, alipay: '' } });
    await app.tap('微信');
    expect(app.exists('上传图片')).toBe(false);
    await app.tap(`${form('weixin')} img`);
    // The preview receives the stored address as both its list and its current picture.
    expect(app.fake.previews).toEqual([{ urls: [WECHAT_CODE], current: WECHAT_CODE }]);
    await app.tap(`${form('weixin')} [aria-label="删除收款码"]`);
    expect(app.exists(`${form('weixin')} img`)).toBe(false);
    expect(app.text()).toContain('上传图片');
    // the Alipay form has its own code
    await app.tap('支付宝');
    expect(app.exists('上传图片')).toBe(true);
  });

  it('stays quiet when the choice is cancelled', async () => {
    const app = await openCash();
    await app.tap('支付宝');
    app.fake.answerChooseImage(new Error('cancel'));
    await app.tap('上传图片');
    expect(toastTitles(app)).toEqual([]);
    // Cancelling must not reach the save either, or it could overwrite the stored code.
    expect(app.backend.callsOf('setPaymentCode')).toEqual([]);
  });
});
