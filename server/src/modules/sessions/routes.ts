import { z } from 'zod';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { endSession } from './service';

export const sessionsModule: ShopModule = {
  name: 'sessions',
  operations: ['logout'],
  register(app) {
    route(app, 'logout', { response: z.null() }, async ({ caller }) => {
      await endSession(app.db, caller);
      return ok(null, '已退出登录');
    });
  },
};
