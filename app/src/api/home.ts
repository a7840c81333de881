import type { LevelPrices } from '@/utils/level-price';
import { callOperation } from './operation';
import type { ColumnBanner } from './column';
import type { Amount, ProductItem } from './product';

/** A carousel slide; `color` tints the home header while the slide shows. */
export interface IndexBanner {
  pic: string;
  url: string;
  color?: string;
}

/** A menu-grid entry: `show` "1" marks a tab screen's address. */
export interface IndexMenu {
  pic: string;
  name: string;
  url: string;
  show?: string | number;
}

/** A home category tab. */
export interface IndexCategory {
  cid: number | string;
  title: string;
  title_lite?: string;
}

export interface IndexData {
  site_name: string;
  logoUrl: string;
  banner: IndexBanner[];
  menus: IndexMenu[];
  category: IndexCategory[];
}

/** A product of a themed row. */
export interface ThemeGood extends LevelPrices {
  id: number;
  image: string;
  store_name: string;
}

export interface IndexTheme {
  id: number;
  name: string;
  /** the row's banner */
  pic: string;
  /** the theme screen's large banner */
  pic_big: string;
  goods: ThemeGood[];
}

/** A product of a flash-sale time slot; `stop_time` is when the sale ends (Unix seconds). */
export interface SeckillSlotProduct {
  id?: number;
  image: string;
  title: string;
  price: Amount;
  stop_time: number | string;
}

export interface SeckillSlot {
  product: SeckillSlotProduct[];
}

/** A product of the home flash-sale row. */
export interface SeckillHomeProduct extends LevelPrices {
  id?: number;
  image: string;
  store_name: string;
}

// a type alias, so that it passes as request data
export type IndexProductsQuery = {
  cid: number | string;
  sid: number | string;
  page: number;
  limit: number;
};

export type PageQuery = {
  page: number;
  limit: number;
};

/** A curated column (`type` "1" the picks): its banners and one page of its products. */
export interface GroomList {
  banner: ColumnBanner[];
  list: ProductItem[];
}

export const getIndexData = () => callOperation<IndexData>('getIndexData');
export const getIndexThemeData = () => callOperation<IndexTheme[]>('getIndexThemeData');
export const getSeckillIndex = () => callOperation<SeckillSlot[]>('getSeckillIndex');
export const getSeckillHome = () => callOperation<SeckillHomeProduct[]>('getSeckillHome');
export const getIndexProductslist = (where: IndexProductsQuery) => callOperation<ProductItem[]>('getIndexProductslist', where);
export const getGroomList = (type: number | string, data: PageQuery) => callOperation<GroomList>('getGroomList', { type, ...data });
