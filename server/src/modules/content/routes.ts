/*
 * Binds the four content operations to the service, passing on query and path values and returning
 * what the service gives back. The article handlers share one context built at registration; the
 * update check needs only the config.
 */
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { articleCategories, articleDetails, articleList, checkForUpdate } from './service';

export const contentModule: ShopModule = {
  name: 'content',
  operations: ['getUpdate', 'getArticleDetails', 'getArticleCategories', 'getArticleList'],
  register(app) {
    const context = { db: app.db, config: app.config };
    route(app, 'getUpdate', async ({ query }) => checkForUpdate(app.config, query.version));
    route(app, 'getArticleDetails', async ({ params }) => articleDetails(context, params.id));
    route(app, 'getArticleCategories', async () => articleCategories(context));
    route(app, 'getArticleList', async ({ query }) => articleList(context, query.cid, query));
  },
};
