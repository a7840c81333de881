import { z } from 'zod';
import { ok, Refusal } from '../../http/envelope';
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { flashSaleHomeOperations, registerFlashSaleHome } from '../promotions/routes';
import { blankAsAbsent, idParams, optionalId, paging } from '../query-inputs';
import { isFavouriteOf } from '../favourites/service';
import { replyEntry } from '../reviews/routes';
import { replySummary } from '../reviews/service';
import { storeSchema } from '../stores/routes';
import { embeddedImage } from './images';
import type { FilterScope } from './queries';
import {
  brandGroups,
  categoryTree,
  giftProducts,
  groomList,
  hotBrands,
  hotWords,
  indexData,
  indexThemes,
  nationalPavilion,
  productCode,
  productDetail,
  productFilters,
  productList,
  themeProducts,
  catalogueContext,
} from './service';
import { levelPricesSchema, productCardSchema } from './wire';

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
    'imageBase64',
    'getCategory',
    'getNationalPavilion',
    'getThemeProducts',
    ...flashSaleHomeOperations,
  ],
  register(app) {
    const context = catalogueContext(app.db, app.config, { isFavourite: isFavouriteOf, replySummary });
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

    registerFlashSaleHome(app);
  },
};
