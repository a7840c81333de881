import type { ArticleDetail, Brand, BrandGroups, IndexTheme, NationalPavilion, ProductCard } from '@quelvane/contract';
import type { PageQuery } from './home';
import { callOperation } from './operation';

export type { ArticleCategory, ArticleSummary, HotBrand, NationalPavilion, PickupStore } from '@quelvane/contract';
export type { ColumnBanner } from './home';

/** A brand inside a letter group; letter groups name the brand's id `brand_id`. */
export type GroupBrand = Brand;
/** The brands whose names start with one initial ("A".."Z" or "#"). */
export type BrandGroup = BrandGroups['Brand_List'][number];
export type BrandList = BrandGroups;
export type ArticleDetails = ArticleDetail;
/** The product an article presents. */
export type ArticleProduct = NonNullable<ArticleDetail['store_info']>;
/** A favourite: the product as lists carry it. */
export type CollectProduct = ProductCard;
/** A country of the pavilion, its products cut into carousel pages. */
export type PavilionCountry = NationalPavilion['Goods_list'][number];
/** A theme of the home screen's themed rows. */
export type ThemeProducts = IndexTheme;

// The screens' own query records; the operation's query schema checks their field names.

/** Without a position the stores come in the shop's order, without distances. */
export type StoreListQuery = PageQuery & { latitude: number | ''; longitude: number | '' };
/** `cid` "" lists the articles of every category. */
export type ArticleListQuery = PageQuery & { cid: number | '' };

export const getHotBranch = () => callOperation('getHotBranch');
export const getBranch = () => callOperation('getBranch');
export const getArticleDetails = (id: number | string) => callOperation('getArticleDetails', { id });
export const getCollectUserList = (data: PageQuery) => callOperation('getCollectUserList', data);
export const storeListApi = (data: StoreListQuery) => callOperation('storeListApi', data);
export const getNationalPavilion = () => callOperation('getNationalPavilion');
export const getThemeProducts = (id: number | string) => callOperation('getThemeProducts', { id });
export const getArticleCategories = () => callOperation('getArticleCategories');
export const getArticleList = (data: ArticleListQuery) => callOperation('getArticleList', data);
