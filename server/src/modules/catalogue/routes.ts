/*
 * Registers the catalogue's read operations on the app and binds each to a service function. The
 * handlers share one context, which holds the kept list pages and product details, so repeated
 * requests can be answered without asking the database again. List pages and ordinary product
 * details go out through prepared writers, while the other handlers return plain values. A Refusal
 * is returned as a value, not thrown.
 */
import { route } from '../../http/route';
import type { Paging } from '../../db/paging';
import { dataWriter, SerializedData } from '../../http/serializer';
import { Refusal } from '../../results';
import type { ShopModule } from '../index';
import { withRunningSale } from '../promotions/service';
import { isFavouriteOf } from '../favourites/service';
import { replySummary } from '../reviews/service';
import { embeddedImage } from './images';
import { listWriting } from './list-readers';
import type { FilterScope, ProductFilter } from './queries';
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
  productDetail,
  productFilters,
  productList,
  themeProducts,
  catalogueContext,
  writtenProductDetail,
} from './service';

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
    'getProductGift',
    'getGroomList',
    'getBranch',
    'getHotBranch',
    'imageBase64',
    'getCategory',
    'getNationalPavilion',
    'getThemeProducts',
  ],
  register(app) {
    // the details are the same for most callers: written once for as long as they are kept
    const writeDetail = dataWriter('getProductDetail');
    // Built once per registration, since the kept answers live in it. writeDetail must also stay
    // one function: writtenProductDetail looks up finished answers by the writer's identity.
    const context = catalogueContext(app.db, app.config, { isFavourite: isFavouriteOf, replySummary });

    route(app, 'getIndexData', async () => indexData(context));
    route(app, 'getIndexThemeData', async () => indexThemes(context));
    route(app, 'getThemeProducts', async ({ params }) => themeProducts(context, params.id));

    // pages of the list are written as JSON, by reader threads where there are some
    const lists = listWriting(app.db, app.config, app.log);
    app.addHook('onClose', () => lists.close());
    // productList yields finished UTF-8 JSON bytes, not cards, hence the SerializedData wrapper.
    const listPage = async (filter: ProductFilter, paging: Paging) => new SerializedData(await productList(context, filter, paging, lists));

    route(app, 'getIndexProductslist', async ({ query }) => listPage({ cid: query.cid, sid: query.sid }, query));

    route(app, 'getProductslist', async ({ query }) => {
      // Either parameter may name a country: 3 and 7 together give [3, 7], neither gives an empty
      // list.
      const countryIds = [query.country_id, query.country_code].filter((value) => value !== undefined);
      // A field added here must also go into listPageKey and listPageOfKey. Otherwise two
      // different filters would share one kept page, and a reader thread would never see the new
      // field.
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
      return listPage(filter, query);
    });

    route(app, 'getFilterProducts', async ({ query }) => {
      // One scope, by the same precedence the list screen uses to pick it.
      const scope: FilterScope =
        query.country_id !== undefined
          ? { countryId: query.country_id }
          : query.brand_id !== undefined
            ? { brandId: query.brand_id }
            : query.sid !== undefined
              ? { sid: query.sid }
              : {};
      // With brand_id 4 and sid 9 the scope is { brandId: 4 } and sid is ignored.
      return productFilters(context, scope);
    });

    route(app, 'getSearchKeyword', async () => hotWords(context));
    route(app, 'getProductDetail', async ({ params, query, caller }) => {
      if (query.status !== '1') return writtenProductDetail(context, params.id, caller, writeDetail);
      // the flash-sale variant sells the product's running flash sale
      const detail = await productDetail(context, params.id, caller);
      // The detail is a fresh object only at the top level and in storeInfo; deeper parts such as
      // productValue belong to the kept details shared by all callers, so they must not be changed
      // in place.
      return detail instanceof Refusal ? detail : withRunningSale(app.db, detail);
    });
    route(app, 'getProductGift', async ({ query }) => giftProducts(context, query));
    route(app, 'getGroomList', async ({ params, query }) => groomList(context, params.type, query));
    route(app, 'getBranch', async () => brandGroups(context));
    route(app, 'getHotBranch', async () => hotBrands(context));
    route(app, 'getCategory', async () => categoryTree(context));
    route(app, 'getNationalPavilion', async () => nationalPavilion(context));

    route(app, 'imageBase64', async ({ body }) => {
      const picture = await embeddedImage(body.image, app.config);
      if (picture instanceof Refusal) return picture;
      // Reached only once the first picture succeeded, so its refusal wins when both would fail.
      const code = await embeddedImage(body.code, app.config);
      return code instanceof Refusal ? code : { image: picture, code };
    });
  },
};
