/*
 * Ends the login the call came with; the user's other logins stay.
 */
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { endSession } from './service';

export const sessionsModule: ShopModule = {
  name: 'sessions',
  operations: ['logout'],
  register(app) {
    route(app, 'logout', { msg: '已退出登录' }, async ({ caller }) => endSession(app.db, caller));
  },
};
