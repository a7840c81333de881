import { z } from 'zod';
import { VERSION_PATTERN } from '../../config';
import { ok, Refusal } from '../../http/envelope';
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { idParams, optionalId, paging } from '../query-inputs';
import { articleCategories, articleDetails, articleList, checkForUpdate } from './service';

const image = z.string();

const articleSummary = z.object({
  id: z.number().int(),
  title: z.string(),
  image_input: image,
  add_time: z.string(),
  synopsis: z.string(),
  visit: z.number().int(),
});

const articleSchema = articleSummary.extend({
  cart_name: z.string(),
  content: z.string(),
  store_info: z.object({ id: z.number().int(), image, store_name: z.string(), price: z.string(), ot_price: z.string() }).nullable(),
});

export const contentModule: ShopModule = {
  name: 'content',
  operations: ['getUpdate', 'getArticleDetails', 'getArticleCategories', 'getArticleList'],
  register(app) {
    const context = { db: app.db, config: app.config };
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

    route(app, 'getArticleDetails', { params: idParams, response: articleSchema }, async ({ params }) => {
      const article = await articleDetails(context, params.id);
      return article instanceof Refusal ? article : ok(article);
    });
    route(app, 'getArticleCategories', { response: z.array(z.object({ id: z.number().int(), title: z.string() })) }, async () =>
      ok(await articleCategories(context)),
    );
    route(
      app,
      'getArticleList',
      { query: z.object({ cid: optionalId, ...paging(10) }), response: z.array(articleSummary) },
      async ({ query }) => ok(await articleList(context, query.cid, query)),
    );
  },
};
