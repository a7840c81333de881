import { route } from '../../http/route';
import { ok, Refusal } from '../../results';
import type { ShopModule } from '../index';
import {
  adminWithdrawals,
  paymentCodes,
  removePaymentCode,
  requestWithdrawal,
  reviewWithdrawal,
  savePaymentCode,
  withdrawalTerms,
} from './withdrawals';

export const distributionModule: ShopModule = {
  name: 'distribution',
  operations: [
    // withdrawals and payment codes
    'extractBank',
    'extractCash',
    'getPaymentCodes',
    'setPaymentCode',
    'delPaymentCode',
    'getAdminWithdrawals',
    'setAdminWithdrawal',
  ],
  // the promotion posters and the promoter list come with their screens
  waiting: ['spreadBanner', 'spreadPeople'],
  register(app) {
    // withdrawals and payment codes
    const withdrawals = { db: app.db, config: app.config };
    route(app, 'extractBank', async ({ caller }) => withdrawalTerms(withdrawals, caller));
    route(app, 'extractCash', { msg: '提现申请已提交' }, async ({ body, caller }) => {
      const requested = await requestWithdrawal(withdrawals, caller, body);
      return requested instanceof Refusal ? requested : null;
    });
    route(app, 'getPaymentCodes', async ({ caller }) => paymentCodes(withdrawals, caller));
    route(app, 'setPaymentCode', { msg: '收款码已保存' }, async ({ body, caller }) => savePaymentCode(withdrawals, caller, body.method, body.url));
    route(app, 'delPaymentCode', { msg: '收款码已删除' }, async ({ body, caller }) => removePaymentCode(withdrawals, caller, body.method));
    route(app, 'getAdminWithdrawals', async ({ query }) => adminWithdrawals(withdrawals, query.status, query));
    route(app, 'setAdminWithdrawal', async ({ body, caller }) => {
      const approve = body.type === 1;
      const answer = await reviewWithdrawal(withdrawals, caller, { id: body.id, approve, reason: body.reason });
      return answer instanceof Refusal ? answer : ok(null, approve ? '已标记为已打款' : '已拒绝提现，佣金已退回');
    });
  },
};
