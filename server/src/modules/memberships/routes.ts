/*
 * Connects the membership operations to the service: the provider application and its review, the
 * member's team, raising a super buyer and opening shops. Handlers pick the fields the service
 * needs and share one context. Most success messages are fixed at registration; the review builds
 * its own, since its wording depends on the decision.
 */
import { route } from '../../http/route';
import { ok, Refusal } from '../../results';
import type { ShopModule } from '../index';
import {
  adminServiceApplications,
  fileServiceApplication,
  memberTeam,
  openShop,
  openStoreState,
  ownServiceApplication,
  raiseSuperBuyer,
  reviewServiceApplication,
  withdrawServiceApplication,
} from './service';

export const membershipsModule: ShopModule = {
  name: 'memberships',
  operations: [
    'serviceRequest',
    'getServiceRequest',
    'serviceRequestWithdraw',
    'getMemberTeam',
    'memberRaise',
    'getAdminServiceRequests',
    'setAdminServiceRequest',
    'getOpenStore',
    'openStore',
  ],
  register(app) {
    const context = { db: app.db, config: app.config };
    route(app, 'serviceRequest', { msg: '申请成功，后台会在2个工作日内联系你，请耐心等待' }, async ({ body, caller }) =>
      fileServiceApplication(context, caller, body),
    );
    route(app, 'getServiceRequest', async ({ caller }) => ownServiceApplication(context, caller));
    route(app, 'serviceRequestWithdraw', { msg: '申请已撤回' }, async ({ caller }) => withdrawServiceApplication(context, caller));
    route(app, 'getMemberTeam', async ({ query, caller }) => memberTeam(context, caller, query));
    route(app, 'memberRaise', { msg: '开通成功' }, async ({ body, caller }) => raiseSuperBuyer(context, caller, body.uid));
    route(app, 'getOpenStore', async ({ caller }) => openStoreState(context, caller));
    route(app, 'openStore', { msg: '开通成功' }, async ({ body, caller }) => openShop(context, caller, body.uid));
    // The same query object is passed twice, once for its status filter and once as the paging.
    route(app, 'getAdminServiceRequests', async ({ query }) => adminServiceApplications(context, query.status, query));
    route(app, 'setAdminServiceRequest', async ({ body, caller }) => {
      // Only type 1 approves; any other value that gets this far counts as a refusal.
      const approve = body.type === 1;
      const answer = await reviewServiceApplication(context, caller, { id: body.id, approve, reason: body.reason });
      // A Refusal goes back unchanged, so the success text is used only when the decision was
      // really recorded.
      return answer instanceof Refusal ? answer : ok(null, approve ? '已通过申请' : '已拒绝申请');
    });
  },
};
