import type { PageQuery } from './home';
import { callOperation } from './operation';
import type { Amount, ProductItem } from './product';

/** A brand of the brand street's "热门品牌" row. */
export interface HotBrand {
  id: number;
  name: string;
  logo: string;
}

/** A brand inside a letter group; letter groups name the brand's id `brand_id`. */
export interface GroupBrand {
  brand_id: number;
  name: string;
  logo: string;
}

/** The brands whose names start with one initial. */
export interface BrandGroup {
  /** the initial: "A".."Z" or "#" */
  name: string;
  brand: GroupBrand[];
}

export interface BrandList {
  Brand_List: BrandGroup[];
}

/** A banner of a curated column (`getGroomList`). */
export interface ColumnBanner {
  pic: string;
  /** a screen address; empty when the banner leads nowhere */
  link?: string;
}

/** The product an article presents. */
export interface ArticleProduct {
  id: number;
  image: string;
  store_name: string;
  price: Amount;
  ot_price: Amount;
}

export interface ArticleDetails {
  id: number;
  title: string;
  /** the article's category */
  cart_name: string;
  add_time: string;
  /** rich text */
  content: string;
  store_info?: ArticleProduct | null;
}

export interface ArticleCategory {
  id: number;
  title: string;
}

/** An article as the news list shows it. */
export interface ArticleSummary {
  id: number;
  title: string;
  image_input: string;
  add_time: string;
  synopsis: string;
  visit: number;
}

/** A favourite: the product as lists carry it. */
export type CollectProduct = ProductItem;

export interface PickupStore {
  id: number;
  name: string;
  image: string;
  phone: string;
  address: string;
  detailed_address: string;
  latitude: Amount;
  longitude: Amount;
  /** kilometres from the position asked with; absent without one */
  range?: Amount;
  day_time?: string;
}

/** A country of the pavilion, its products cut into carousel pages. */
export interface PavilionCountry {
  id: number;
  name: string;
  pic: string;
  good_list: { list: ProductItem[] }[];
}

export interface NationalPavilion {
  Goods_list: PavilionCountry[];
}

/** A theme of the home screen's themed rows. */
export interface ThemeProducts {
  id: number;
  name: string;
  pic: string;
  pic_big: string;
  goods: ProductItem[];
}

// Request records are type aliases, so that they pass as request data.

/** Without a position the stores come in the shop's order, without distances. */
export type StoreListQuery = PageQuery & { latitude: number | ''; longitude: number | '' };
/** `cid` "" lists the articles of every category. */
export type ArticleListQuery = PageQuery & { cid: number | '' };

export const getHotBranch = () => callOperation<HotBrand[]>('getHotBranch');
export const getBranch = () => callOperation<BrandList>('getBranch');
export const getArticleDetails = (id: number | string) => callOperation<ArticleDetails>('getArticleDetails', { id });
export const getCollectUserList = (data: PageQuery) => callOperation<CollectProduct[]>('getCollectUserList', data);
export const storeListApi = (data: StoreListQuery) => callOperation<{ list: { list: PickupStore[] } }>('storeListApi', data);
export const getNationalPavilion = () => callOperation<NationalPavilion>('getNationalPavilion');
export const getThemeProducts = (id: number | string) => callOperation<ThemeProducts>('getThemeProducts', { id });
export const getArticleCategories = () => callOperation<ArticleCategory[]>('getArticleCategories');
export const getArticleList = (data: ArticleListQuery) => callOperation<ArticleSummary[]>('getArticleList', data);
