import { z } from 'zod';
import { VERSION_PATTERN } from '../../config';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { checkForUpdate } from './service';

export const contentModule: ShopModule = {
  name: 'content',
  operations: ['getUpdate'],
  register(app) {
    route(
      app,
      'getUpdate',
      {
        query: z.object({
          appid: z.string().max(64).optional(),
          version: z.string().max(32).regex(VERSION_PATTERN),
          os: z.string().max(32).optional(),
        }),
        response: z.object({ status: z.boolean(), version: z.string(), note: z.string(), url: z.string() }),
      },
      async ({ query }) => ok(checkForUpdate(app.config, query.version)),
    );
  },
};
