import { z } from 'zod';
import { ok, Refusal } from '../../http/envelope';
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { replyEntry } from '../reviews/routes';
import { embeddedImage } from './images';
import type { FilterScope } from './queries';
import {
  addFavourite,
  articleCategories,
  articleDetails,
  articleList,
  brandGroups,
  categoryTree,
  favouriteProducts,
  giftProducts,
  groomList,
  hotBrands,
  hotWords,
  indexData,
  indexThemes,
  nationalPavilion,
  pickupStores,
  productCode,
  productDetail,
  productFilters,
  productList,
  removeFavourite,
  seckillHome,
  seckillIndex,
  themeProducts,
  catalogueContext,
} from './service';
import { levelPricesSchema, productCardSchema } from './wire';

// Query values arrive as texts; a screen sends "" for a filter it does not use.
const blankAsAbsent = (value: unknown) => (value === '' ? undefined : value);
const optionalId = z.preprocess(blankAsAbsent, z.coerce.number().int().positive().optional());
const id = z.coerce.number().int().positive();
const idParams = z.object({ id });
const paging = (limit: number) => ({
  page: z.preprocess(blankAsAbsent, z.coerce.number().int().min(1).max(100_000).default(1)),
  limit: z.preprocess(blankAsAbsent, z.coerce.number().int().min(1).max(100).default(limit)),
});
const order = z.preprocess(blankAsAbsent, z.enum(['asc', 'desc']).optional());

const productCards = z.array(productCardSchema);
const image = z.string();

const indexSchema = z.object({
  site_name: z.string(),
  logoUrl: image,
  banner: z.array(z.object({ id: z.number().int(), pic: image, url: z.string(), color: z.string() })),
  menus: z.array(z.object({ id: z.number().int(), name: z.string(), pic: image, url: z.string(), show: z.enum(['0', '1']) })),
  category: z.array(z.object({ cid: z.number().int(), title: z.string(), title_lite: z.string() })),
});

const themeSchema = z.object({ id: z.number().int(), name: z.string(), pic: image, pic_big: image, goods: productCards });

const filterOption = z.object({
  id: z.number().int(),
  name: z.string(),
  pic: image,
  trade_id: z.string(),
  country_code: z.string(),
  sid_code: z.string(),
  brand_code: z.string(),
});
const filtersSchema = z.object({
  trade: z.array(filterOption),
  brand: z.array(filterOption),
  country: z.array(filterOption),
  cateogry: z.array(filterOption),
});

const storeSchema = z.object({
  id: z.number().int(),
  name: z.string(),
  image,
  phone: z.string(),
  address: z.string(),
  detailed_address: z.string(),
  latitude: z.string(),
  longitude: z.string(),
  day_time: z.string(),
  range: z.string().optional(),
});

const detailSchema = z.object({
  storeInfo: productCardSchema.extend({
    store_info: z.string(),
    keyword: z.string(),
    cate_id: z.number().int(),
    slider_image: z.array(image),
    description: z.string(),
    origin: z.string(),
    origin_country: z.string(),
    brand_name: z.string(),
    fsales: z.number().int(),
    userCollect: z.boolean(),
    code_base: z.string(),
    unique: z.string(),
  }),
  productAttr: z.array(z.object({ id: z.number().int(), attr_name: z.string(), attr_values: z.array(z.string()) })),
  productValue: z.record(
    z.string(),
    z.object({
      suk: z.string(),
      image,
      type: z.number().int(),
      product_id: z.number().int(),
      ...levelPricesSchema,
      stock: z.number().int(),
      unique: z.string(),
    }),
  ),
  reply: replyEntry.nullable(),
  replyCount: z.number().int(),
  replyChance: z.number(),
  good_list: productCards,
  priceName: z.string(),
  system_store: storeSchema.nullable(),
  store_self_mention: z.boolean(),
  activity: z.array(z.object({ type: z.string() })),
});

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

const seckillSlotSchema = z.object({
  id: z.number().int(),
  time: z.string(),
  day: z.string(),
  status: z.number().int(),
  stop: z.number().int(),
  product: z.array(
    z.object({
      id: z.number().int(),
      product_id: z.number().int(),
      image,
      title: z.string(),
      price: z.string(),
      ot_price: z.string(),
      stock: z.number().int(),
      status: z.number().int(),
      stop_time: z.number().int(),
    }),
  ),
});

/** A favourite is named by the product's id; `category` is the kind of thing, always a product here. */
const favouriteBody = z.object({ id, category: z.literal('product').optional() });

/** Image addresses or embedded data; long enough for an embedded code picture. */
const imageInput = z.string().max(512 * 1024).default('');

export const catalogueModule: ShopModule = {
  name: 'catalogue',
  operations: [
    'getIndexData',
    'getIndexThemeData',
    'getIndexProductslist',
    'getProductslist',
    'getFilterProducts',
    'getSearchKeyword',
    'getProductDetail',
    'getProductCode',
    'getProductGift',
    'getGroomList',
    'getBranch',
    'getHotBranch',
    'getArticleDetails',
    'collectAdd',
    'collectDel',
    'getCollectUserList',
    'imageBase64',
    'storeListApi',
    'getCategory',
    'getNationalPavilion',
    'getThemeProducts',
    'getArticleCategories',
    'getArticleList',
    'getSeckillIndex',
    'getSeckillHome',
  ],
  register(app) {
    const context = catalogueContext(app.db, app.config);
    const answer = <T>(result: T | Refusal) => (result instanceof Refusal ? result : ok(result));

    route(app, 'getIndexData', { response: indexSchema }, async () => ok(await indexData(context)));
    route(app, 'getIndexThemeData', { response: z.array(themeSchema) }, async () => ok(await indexThemes(context)));
    route(app, 'getThemeProducts', { params: idParams, response: themeSchema }, async ({ params }) => answer(await themeProducts(context, params.id)));

    route(
      app,
      'getIndexProductslist',
      { query: z.object({ cid: optionalId, sid: optionalId, ...paging(20) }), response: productCards },
      async ({ query }) => ok(await productList(context, { cid: query.cid, sid: query.sid }, query)),
    );

    route(
      app,
      'getProductslist',
      {
        query: z.object({
          cid: optionalId,
          sid: optionalId,
          keyword: z.string().trim().max(50).optional(),
          brand_id: optionalId,
          trade_id: optionalId,
          country_id: optionalId,
          // a country chosen in the filter drawer
          country_code: optionalId,
          priceOrder: order,
          salesOrder: order,
          news: z.preprocess(blankAsAbsent, z.enum(['0', '1']).optional()),
          ...paging(10),
        }),
        response: productCards,
      },
      async ({ query }) => {
        const countryIds = [query.country_id, query.country_code].filter((value) => value !== undefined);
        const filter = {
          cid: query.cid,
          sid: query.sid,
          keyword: query.keyword,
          brandId: query.brand_id,
          tradeId: query.trade_id,
          countryIds,
          news: query.news === '1',
          priceOrder: query.priceOrder,
          salesOrder: query.salesOrder,
        };
        return ok(await productList(context, filter, query));
      },
    );

    route(
      app,
      'getFilterProducts',
      { query: z.object({ country_id: optionalId, brand_id: optionalId, sid: optionalId }), response: filtersSchema },
      async ({ query }) => {
        // One scope, by the same precedence the list screen uses to pick it.
        const scope: FilterScope =
          query.country_id !== undefined
            ? { countryId: query.country_id }
            : query.brand_id !== undefined
              ? { brandId: query.brand_id }
              : query.sid !== undefined
                ? { sid: query.sid }
                : {};
        return ok(await productFilters(context, scope));
      },
    );

    route(app, 'getSearchKeyword', { response: z.array(z.string()) }, async () => ok(await hotWords(context)));

    route(app, 'getProductDetail', { params: idParams, response: detailSchema }, async ({ params, caller }) =>
      answer(await productDetail(context, params.id, caller)),
    );

    route(app, 'getProductCode', { params: idParams, response: z.object({ code: z.string() }) }, async ({ params, caller }) =>
      answer(await productCode(context, params.id, caller)),
    );

    route(
      app,
      'getProductGift',
      { query: z.object(paging(10)), response: z.array(productCardSchema.extend({ image2: image })) },
      async ({ query }) => ok(await giftProducts(context, query)),
    );

    route(
      app,
      'getGroomList',
      {
        params: z.object({ type: z.coerce.number().pipe(z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)])) }),
        query: z.object(paging(8)),
        response: z.object({ banner: z.array(z.object({ id: z.number().int(), pic: image, link: z.string() })), list: productCards }),
      },
      async ({ params, query }) => ok(await groomList(context, params.type, query)),
    );

    route(
      app,
      'getBranch',
      {
        response: z.object({
          Brand_List: z.array(z.object({ name: z.string(), brand: z.array(z.object({ brand_id: z.number().int(), name: z.string(), logo: image })) })),
        }),
      },
      async () => ok(await brandGroups(context)),
    );
    route(app, 'getHotBranch', { response: z.array(z.object({ id: z.number().int(), name: z.string(), logo: image })) }, async () =>
      ok(await hotBrands(context)),
    );

    route(app, 'getCategory', {
      response: z.array(
        z.object({
          id: z.number().int(),
          cate_name: z.string(),
          pic: image,
          children: z.array(z.object({ id: z.number().int(), cate_name: z.string(), pic: image })),
        }),
      ),
    }, async () => ok(await categoryTree(context)));

    route(
      app,
      'getNationalPavilion',
      {
        response: z.object({
          Goods_list: z.array(
            z.object({ id: z.number().int(), name: z.string(), pic: image, good_list: z.array(z.object({ list: productCards })) }),
          ),
        }),
      },
      async () => ok(await nationalPavilion(context)),
    );

    route(app, 'collectAdd', { body: favouriteBody, response: z.null() }, async ({ body, caller }) => {
      const added = await addFavourite(context, caller, body.id);
      return added instanceof Refusal ? added : ok(null, '收藏成功');
    });
    route(app, 'collectDel', { body: favouriteBody, response: z.null() }, async ({ body, caller }) =>
      ok(await removeFavourite(context, caller, body.id), '取消收藏成功'),
    );
    route(app, 'getCollectUserList', { query: z.object(paging(8)), response: productCards }, async ({ query, caller }) =>
      ok(await favouriteProducts(context, caller, query)),
    );

    route(
      app,
      'imageBase64',
      { body: z.object({ image: imageInput, code: imageInput }), response: z.object({ image: z.string(), code: z.string() }) },
      async ({ body }) => {
        const picture = await embeddedImage(body.image, app.config);
        if (picture instanceof Refusal) return picture;
        const code = await embeddedImage(body.code, app.config);
        if (code instanceof Refusal) return code;
        return ok({ image: picture, code });
      },
    );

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

    route(app, 'getArticleDetails', { params: idParams, response: articleSchema }, async ({ params }) => answer(await articleDetails(context, params.id)));
    route(app, 'getArticleCategories', { response: z.array(z.object({ id: z.number().int(), title: z.string() })) }, async () =>
      ok(await articleCategories(context)),
    );
    route(
      app,
      'getArticleList',
      { query: z.object({ cid: optionalId, ...paging(10) }), response: z.array(articleSummary) },
      async ({ query }) => ok(await articleList(context, query.cid, query)),
    );

    route(app, 'getSeckillIndex', { response: z.array(seckillSlotSchema) }, async () => ok(await seckillIndex(context)));
    route(app, 'getSeckillHome', { response: productCards }, async () => ok(await seckillHome(context)));
  },
};
