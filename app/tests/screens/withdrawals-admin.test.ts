/*
 * Checks two screens that meet in a withdrawal: the console where staff settle requests, and the
 * one where a member keeps payment codes. The review tests use fixed answers chosen by the status
 * asked for, so they judge the request sent and not a changed list. The payment-code tests keep a
 * small state behind the backend, so saving and deleting show up in what the screen displays.
 * Dialog answers are set before the tap that opens the dialog.
 */
import { describe, expect, it } from 'vitest';
import type { AdminWithdrawal, PaymentCodes } from '@/api';
import type { FakeBackend } from '../fake-backend';
import { mountScreen, type MountedScreen } from '../harness';

const REVIEW = 'pages/admin/withdrawals/index';
const CODES = 'pages/columnGoods/PaymentCode';
const CODE = '/uploads/202612/0123456789abcdef0123456789abcdef.png';
const NEW_CODE = '/uploads/202612/fedcba9876543210fedcba9876543210.png';

/**
 * A waiting bank request by default. Requests by other methods blank the bank fields and set
 * qrcode_url, since a bank request has no code picture.
 */
function withdrawal(fields: Partial<AdminWithdrawal> = {}): AdminWithdrawal {
  return {
    id: 31,
    uid: 3,
    nickname: '王佳怡',
    phone: '138****0003',
    avatar: '',
    method: 'bank',
    account_name: '王佳怡',
    bank_name: '招商银行',
    card_number: '**** **** **** 5678',
    qrcode_url: '',
    amount: '170.00',
    state: 'pending',
    review_note: '',
    reviewer: '',
    add_time: '2026-12-24 10:30',
    review_time: '',
    ...fields,
  };
}

const toastTitles = (app: MountedScreen) => app.toasts.map((toast) => toast.title);

describe('the console’s withdrawal review', () => {
  function openReview(arrange?: (backend: FakeBackend) => void) {
    return mountScreen(REVIEW, {}, {
      user: { is_staff: true } as never,
      backend: (backend) => {
        // Any status other than paid or refused gets the two waiting requests, number 31 by bank
        // and number 32 by Alipay. The pending count is 2 in all three answers.
        backend.on('getAdminWithdrawals', ({ status }) => {
          if (status === 'paid') return { pending_count: 2, list: [withdrawal({ id: 20, method: 'weixin', bank_name: '', card_number: '', qrcode_url: CODE, state: 'paid', review_note: '人工打款', reviewer: '李店长', review_time: '2026-12-24 11:00' })] };
          if (status === 'refused') return { pending_count: 2, list: [withdrawal({ id: 21, state: 'refused', review_note: '户名与卡号不符', reviewer: '李店长', review_time: '2026-12-24 12:00' })] };
          return { pending_count: 2, list: [withdrawal(), withdrawal({ id: 32, method: 'alipay', account_name: 'zhao@ali', bank_name: '', card_number: '', qrcode_url: CODE, amount: '88.00' })] };
        });
        // Settling a request returns no data; the third argument is the message that the screen
        // shows as a toast.
        backend.on('setAdminWithdrawal', null, '已标记为已打款');
        arrange?.(backend);
      },
    });
  }

  it('lists the waiting requests with member, method, account, masked card, code and amount', async () => {
    const app = await openReview();
    expect(app.backend.callsOf('getAdminWithdrawals')[0]).toMatchObject({ status: 'pending' });
    const text = app.text();
    for (const shown of ['待审核', '王佳怡', '138****0003', '提现到银行卡', '招商银行', '**** **** **** 5678', '￥170.00', '2026-12-24 10:30', '提现到支付宝', 'zhao@ali']) {
      expect(text).toContain(shown);
    }
    // Each request leaves some fields blank, and those must not be printed as the word undefined.
    expect(text).not.toContain('undefined');
    // The bank request has no picture, so the code found here belongs to the Alipay one.
    await app.tap('article[data-state="pending"] img.code');
    expect(app.fake.previews).toEqual([{ urls: [CODE], current: CODE }]);
  });

  it('marks a request paid by hand after the staff confirm it', async () => {
    const app = await openReview();
    app.fake.answerModals(true);
    await app.tap('通过（已打款）');
    expect(app.modals[0]).toMatchObject({ title: '确认已打款' });
    // Both waiting requests offer the button, and the tap reaches the first, number 31. Type 1
    // approves with an empty reason; type 2 is the refusal below.
    expect(app.backend.callsOf('setAdminWithdrawal')).toEqual([{ id: 31, type: 1, reason: '' }]);
    expect(toastTitles(app)).toContain('已标记为已打款');
  });

  it('sends nothing when the staff cancel the confirmation', async () => {
    const app = await openReview();
    app.fake.answerModals(false);
    await app.tap('通过（已打款）');
    expect(app.backend.callsOf('setAdminWithdrawal')).toEqual([]);
  });

  it('refuses with the reason the member will read', async () => {
    const app = await openReview();
    await app.tap('拒绝');
    // The spaces around the reason are there on purpose: the request must carry it trimmed.
    await app.type('textarea.reason-box', ' 户名与卡号不符 ');
    await app.tap('确认拒绝');
    expect(app.backend.callsOf('setAdminWithdrawal')).toEqual([{ id: 31, type: 2, reason: '户名与卡号不符' }]);
  });

  it('shows who paid and when under 已通过, and the reason under 已拒绝, without actions', async () => {
    const app = await openReview();
    await app.tap('已通过');
    expect(app.backend.callsOf('getAdminWithdrawals').at(-1)).toMatchObject({ status: 'paid' });
    expect(app.text()).toContain('人工打款');
    expect(app.text()).toContain('李店长 · 2026-12-24 11:00');
    // A settled request offers no way to settle it a second time; the same holds for the refused
    // list below.
    expect(app.exists('通过（已打款）')).toBe(false);
    await app.tap('已拒绝');
    expect(app.text()).toContain('户名与卡号不符');
    expect(app.exists('article .actions')).toBe(false);
  });
});

describe('the payment-code screen', () => {
  function openCodes(start: PaymentCodes, arrange?: (backend: FakeBackend) => void) {
    // Copied from `start`, then replaced as a whole by each save or delete, so getPaymentCodes
    // answers with the latest state.
    let codes = { ...start };
    return mountScreen(CODES, {}, {
      login: true,
      backend: (backend) => {
        backend.on('getPaymentCodes', () => codes);
        backend.on('uploadImage', { url: NEW_CODE });
        // The assignment is also the return value, so saving answers with both codes after the
        // change. For example, saving alipay leaves weixin as it was.
        backend.on('setPaymentCode', ({ method, url }) => (codes = { ...codes, [String(method)]: String(url) }));
        // Deleting sets the code to an empty string and keeps its key, which the screen shows as a
        // missing picture.
        backend.on('delPaymentCode', ({ method }) => (codes = { ...codes, [String(method)]: '' }), '收款码已删除');
        arrange?.(backend);
      },
    });
  }

  it('shows the saved WeChat code and an upload tile for Alipay', async () => {
    const app = await openCodes({ weixin: CODE, alipay: '' });
    expect(app.text()).toContain('收款码');
    expect(app.find('[data-method="weixin"] img').getAttribute('src')).toBe(CODE);
    expect(app.exists('[data-method="alipay"] img')).toBe(false);
    expect(app.find('[data-method="alipay"]').textContent).toContain('上传图片');
  });

  it('uploads a code as the member’s own and saves it', async () => {
    const app = await openCodes({ weixin: '', alipay: '' });
    // One tap runs two requests in turn: the upload answers with NEW_CODE, and that address is
    // then saved for the method.
    await app.tap('[data-method="alipay"] .upload');
    expect(app.backend.callsOf('setPaymentCode')).toEqual([{ method: 'alipay', url: NEW_CODE }]);
    expect(app.find('[data-method="alipay"] img').getAttribute('src')).toBe(NEW_CODE);
  });

  it('replaces and deletes a saved code', async () => {
    const app = await openCodes({ weixin: CODE, alipay: '' });
    // The replace control is picked as the action without the quiet class; the delete control is
    // tapped by its label.
    await app.tap('[data-method="weixin"] .action:not(.quiet)');
    expect(app.find('[data-method="weixin"] img').getAttribute('src')).toBe(NEW_CODE);
    // Deleting asks first, so the dialog is set to be confirmed before the tap.
    app.fake.answerModals(true);
    await app.tap('删除');
    expect(app.backend.callsOf('delPaymentCode')).toEqual([{ method: 'weixin' }]);
    expect(app.exists('[data-method="weixin"] img')).toBe(false);
    expect(app.toasts.map((toast) => toast.title)).toContain('收款码已删除');
  });
});
