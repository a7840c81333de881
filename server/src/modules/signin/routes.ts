/*
 * Serves the sign-in state, the daily sign-in and the paged history, each for the calling user.
 * The handlers share one context built at registration, and the history's query doubles as its
 * paging.
 */
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { signIn, signInMonths, signInState } from './service';

export const signinModule: ShopModule = {
  name: 'signin',
  operations: ['getSignUser', 'setSignIntegral', 'getSignMonthList'],
  register(app) {
    const context = { db: app.db, config: app.config };
    route(app, 'getSignUser', async ({ caller }) => signInState(context, caller));
    route(app, 'setSignIntegral', { msg: '签到成功' }, async ({ caller }) => signIn(context, caller));
    route(app, 'getSignMonthList', async ({ query, caller }) => signInMonths(context, caller, query));
  },
};
