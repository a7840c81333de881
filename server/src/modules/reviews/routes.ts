import { z } from 'zod';
import { ok, Refusal, refuse } from '../../http/envelope';
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { TAB_SCORES } from './queries';
import { orderComment, orderProduct, replyConfig, replyList, reviewsContext } from './service';
import { ownUpload } from '../uploads/storage';

/** Every picture of a review; the screen stops adding at this many. */
const MAX_PICS = 8;
const COMMENT_MAX = 500;

/** A star score as the screen sends it: 1 to 5, as a number or a digit; no choice ("") counts as 5. */
const score = z
  .union([z.number().int().min(1).max(5), z.enum(['1', '2', '3', '4', '5']), z.literal('')])
  .transform((value) => (value === '' ? 5 : Number(value)));

const lineKey = { unique: z.string().max(64), uni: z.string().min(1).max(40).optional() };
const productId = z.object({ id: z.coerce.number().int().positive() });

/** One review as the review list and the product details show it. */
export const replyEntry = z.object({
  nickname: z.string(),
  avatar: z.string(),
  star: z.number().int(),
  comment: z.string(),
  pics: z.array(z.string()),
  suk: z.string(),
  add_time: z.string(),
  merchant_reply_content: z.string(),
});

export const reviewsModule: ShopModule = {
  name: 'reviews',
  operations: ['orderProduct', 'orderComment', 'getReplyList', 'getReplyConfig'],
  register(app) {
    const context = reviewsContext(app.db, app.config);
    // Pictures must be ones this shop stored: "/uploads/202501/<32 hex>.png".
    const ourPicture = z
      .string()
      .max(300)
      .refine((url) => ownUpload(url, app.config.publicUrl) !== null, '图片地址不正确');

    route(
      app,
      'orderProduct',
      {
        body: z.object(lineKey),
        response: z.object({
          productInfo: z.object({
            id: z.number().int(),
            image: z.string(),
            store_name: z.string(),
            price: z.string(),
            ot_price: z.string(),
            suk: z.string(),
            attrInfo: z.object({ suk: z.string(), price: z.string(), image: z.string() }).optional(),
          }),
          cart_num: z.number().int(),
        }),
      },
      async ({ body, caller }) => {
        const answer = await orderProduct(context, caller, body.unique, body.uni);
        return answer instanceof Refusal ? answer : ok(answer);
      },
    );

    route(
      app,
      'orderComment',
      {
        body: z.object({
          ...lineKey,
          comment: z.string().trim().max(COMMENT_MAX),
          pics: z.array(ourPicture).max(MAX_PICS).default([]),
          product_score: score,
          service_score: score,
        }),
        response: z.null(),
      },
      async ({ body, caller }) => {
        if (body.comment === '') return refuse.invalid('请填写你对宝贝的心得！');
        const answer = await orderComment(context, caller, {
          unique: body.unique,
          orderNo: body.uni,
          comment: body.comment,
          pics: body.pics,
          productScore: body.product_score,
          serviceScore: body.service_score,
        });
        return answer instanceof Refusal ? answer : ok(null, '评价成功');
      },
    );

    route(
      app,
      'getReplyList',
      {
        params: productId,
        query: z.object({
          type: z.coerce
            .number()
            .int()
            .refine((type) => type in TAB_SCORES)
            .default(0),
          page: z.coerce.number().int().min(1).default(1),
          limit: z.coerce.number().int().min(1).max(50).default(20),
        }),
        response: z.array(replyEntry),
      },
      async ({ params, query }) => ok(await replyList(app.db, params.id, query.type, query.page, query.limit)),
    );

    route(
      app,
      'getReplyConfig',
      {
        params: productId,
        response: z.object({
          sum_count: z.number().int(),
          good_count: z.number().int(),
          in_count: z.number().int(),
          poor_count: z.number().int(),
          reply_chance: z.string(),
          reply_star: z.number().int(),
        }),
      },
      async ({ params }) => ok(await replyConfig(app.db, params.id)),
    );
  },
};
