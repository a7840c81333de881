import type { GroomList, IndexData, OperationQuery, ProductCard, SeckillProduct } from '@quelvane/contract';
import { callOperation } from './operation';

export type { GroomList, IndexData, IndexTheme, SeckillSlot } from '@quelvane/contract';

/** A carousel slide; `color` tints the home header while the slide shows. */
export type IndexBanner = IndexData['banner'][number];
/** A menu-grid entry: `show` "1" marks a tab screen's address. */
export type IndexMenu = IndexData['menus'][number];
/** A home category tab. */
export type IndexCategory = IndexData['category'][number];
/** A product of a themed row. */
export type ThemeGood = ProductCard;
/** A product of a flash-sale time slot; `stop_time` is when the sale ends (Unix seconds). */
export type SeckillSlotProduct = SeckillProduct;
/** A product of the home flash-sale row. */
export type SeckillHomeProduct = ProductCard;
/** A banner of a curated column; `link` is empty when the banner leads nowhere. */
export type ColumnBanner = GroomList['banner'][number];

export type IndexProductsQuery = OperationQuery<'getIndexProductslist'>;

/** The page a paged list asks for next. */
export type PageQuery = {
  page: number;
  limit: number;
};

export const getIndexData = () => callOperation('getIndexData');
export const getIndexThemeData = () => callOperation('getIndexThemeData');
export const getSeckillIndex = () => callOperation('getSeckillIndex');
export const getSeckillHome = () => callOperation('getSeckillHome');
export const getIndexProductslist = (where: IndexProductsQuery) => callOperation('getIndexProductslist', where);
export const getGroomList = (type: number | string, data: PageQuery) => callOperation('getGroomList', { type, ...data });
