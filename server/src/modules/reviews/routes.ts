/*
 * Binds the four review operations to the service functions. The two order-side handlers share one
 * context built at registration, while the two product-side ones read by product id straight from
 * the database. A submission is checked here first, pictures and then text, before the service
 * opens its transaction.
 */
import { invalidInput } from '../../http/errors';
import { route } from '../../http/route';
import { refuse } from '../../results';
import type { ShopModule } from '../index';
import { orderComment, orderProduct, replyConfig, replyList, reviewsContext } from './service';
import { ownUpload } from '../uploads/storage';

export const reviewsModule: ShopModule = {
  name: 'reviews',
  operations: ['orderProduct', 'orderComment', 'getReplyList', 'getReplyConfig'],
  register(app) {
    const context = reviewsContext(app.db, app.config);
    // Pictures must be ones this shop stored: "/uploads/202501/<32 hex>.png".
    const ourPicture = (url: string) => ownUpload(url, app.config.publicUrl) !== null;

    route(app, 'orderProduct', async ({ body, caller }) => orderProduct(context, caller, body.unique, body.uni));

    route(app, 'orderComment', { msg: '评价成功' }, async ({ body, caller }) => {
      // The index of the first foreign picture names the field in the answer: with one of ours
      // followed by another, findIndex gives 1 and the refusal points at pics.1. An empty list
      // gives -1 and passes.
      const stranger = body.pics.findIndex((url) => !ourPicture(url));
      if (stranger !== -1) return invalidInput(`pics.${stranger}`);
      if (body.comment === '') return refuse.invalid('请填写你对宝贝的心得！');
      return orderComment(context, caller, {
        unique: body.unique,
        orderNo: body.uni,
        comment: body.comment,
        pics: body.pics,
        productScore: body.product_score,
        serviceScore: body.service_score,
      });
    });

    route(app, 'getReplyList', async ({ params, query }) => replyList(app.db, params.id, query.type, query.page, query.limit));
    route(app, 'getReplyConfig', async ({ params }) => replyConfig(app.db, params.id));
  },
};
