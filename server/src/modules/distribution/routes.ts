/*
 * Binds the distribution operations to the functions that do the work. Each handler takes the
 * caller, and where needed the body or query, from `route`, passes them on with the database and
 * configuration, and returns the answer. Refused withdrawals travel back as returned `Refusal`
 * values, not as thrown errors.
 */
import { route } from '../../http/route';
import { ok, Refusal } from '../../results';
import type { ShopModule } from '../index';
import { spreadInfo, spreadOrders, spreadPeople } from './promoters';
import { ranking } from './rankings';
import { spreadPosters } from './posters';
import { commissionRecords, missedRecords, withdrawalRecords } from './records';
import {
  adminWithdrawals,
  paymentCodes,
  removePaymentCode,
  requestWithdrawal,
  reviewWithdrawal,
  savePaymentCode,
  withdrawalTerms,
} from './withdrawals';

/**
 * The names in `operations` and the `route` calls in `register` match one for one, so adding,
 * renaming or removing an operation means changing both.
 */
export const distributionModule: ShopModule = {
  name: 'distribution',
  operations: [
    // the promotion posters
    'spreadBanner',
    // the promoter screens
    'spreadPeople',
    'getSpreadInfo',
    'spreadOrder',
    // the commission records and the rankings
    'spreadCommission',
    'getWithdrawalRecords',
    'spreadMissed',
    'getRankList',
    'getBrokerageRank',
    // withdrawals and payment codes
    'extractBank',
    'extractCash',
    'getPaymentCodes',
    'setPaymentCode',
    'delPaymentCode',
    'getAdminWithdrawals',
    'setAdminWithdrawal',
  ],
  register(app) {
    const context = { db: app.db, config: app.config };
    // the promotion posters
    route(app, 'spreadBanner', async ({ caller }) => spreadPosters({ ...context, storage: app.storage }, caller));
    // the promoter screens
    route(app, 'spreadPeople', async ({ body, caller }) => spreadPeople(context, caller, body));
    route(app, 'getSpreadInfo', async ({ caller }) => spreadInfo(context, caller));
    route(app, 'spreadOrder', async ({ query, caller }) => spreadOrders(context, caller, query));
    // the commission records and the rankings
    route(app, 'spreadCommission', async ({ query, caller }) => commissionRecords(app.db, caller, query.type, query));
    // The same `query` object doubles as the paging argument, as it does for the other record
    // lists.
    route(app, 'getWithdrawalRecords', async ({ query, caller }) => withdrawalRecords(app.db, caller, query));
    route(app, 'spreadMissed', async ({ query, caller }) => missedRecords(context, caller, query));
    // Both rankings run through `ranking`; the literal picks what is ranked and `query.type` is
    // passed on with it.
    route(app, 'getRankList', async ({ query, caller }) => ranking(context, caller, 'referrals', query.type));
    route(app, 'getBrokerageRank', async ({ query, caller }) => ranking(context, caller, 'commission', query.type));
    // withdrawals and payment codes
    route(app, 'extractBank', async ({ caller }) => withdrawalTerms(context, caller));
    route(app, 'extractCash', { msg: '提现申请已提交' }, async ({ body, caller }) => {
      // A successful request carries the new row's id, which is dropped here: the handler answers
      // null with the fixed message, while a `Refusal` is handed on unchanged.
      const requested = await requestWithdrawal(context, caller, body);
      return requested instanceof Refusal ? requested : null;
    });
    route(app, 'getPaymentCodes', async ({ caller }) => paymentCodes(context, caller));
    route(app, 'setPaymentCode', { msg: '收款码已保存' }, async ({ body, caller }) => savePaymentCode(context, caller, body.method, body.url));
    route(app, 'delPaymentCode', { msg: '收款码已删除' }, async ({ body, caller }) => removePaymentCode(context, caller, body.method));
    route(app, 'getAdminWithdrawals', async ({ query }) => adminWithdrawals(context, query.status, query));
    route(app, 'setAdminWithdrawal', async ({ body, caller }) => {
      // Only type 1 approves; another value that gets this far counts as a refusal of the request.
      const approve = body.type === 1;
      const answer = await reviewWithdrawal(context, caller, { id: body.id, approve, reason: body.reason });
      // The message depends on the decision, so it is built here with `ok` and not fixed in the
      // route's options as for `extractCash`.
      return answer instanceof Refusal ? answer : ok(null, approve ? '已标记为已打款' : '已拒绝提现，佣金已退回');
    });
  },
};
