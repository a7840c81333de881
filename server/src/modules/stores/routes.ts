import { z } from 'zod';
import { ok } from '../../http/envelope';
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { blankAsAbsent, paging } from '../query-inputs';
import { pickupStores } from './service';

export const storeSchema = z.object({
  id: z.number().int(),
  name: z.string(),
  image: z.string(),
  phone: z.string(),
  address: z.string(),
  detailed_address: z.string(),
  latitude: z.string(),
  longitude: z.string(),
  day_time: z.string(),
  range: z.string().optional(),
});

export const storesModule: ShopModule = {
  name: 'stores',
  operations: ['storeListApi'],
  register(app) {
    const context = { db: app.db, config: app.config };
    route(
      app,
      'storeListApi',
      {
        query: z.object({
          latitude: z.preprocess(blankAsAbsent, z.coerce.number().min(-90).max(90).optional()),
          longitude: z.preprocess(blankAsAbsent, z.coerce.number().min(-180).max(180).optional()),
          ...paging(10),
        }),
        response: z.object({ list: z.object({ list: z.array(storeSchema) }) }),
      },
      async ({ query }) => {
        const { latitude, longitude } = query;
        const position = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
        return ok(await pickupStores(context, position, query));
      },
    );
  },
};
