import { callOperation } from './operation';
import type { ProductItem } from './product';

/** A sub-category of the category tab. */
export interface CategoryChild {
  id: number;
  cate_name: string;
  pic: string;
}

/** A top-level category with its sub-categories. */
export interface CategoryNode {
  id: number;
  cate_name: string;
  children: CategoryChild[];
}

/** "" none, "desc" or "asc". */
export type SortOrder = '' | 'desc' | 'asc';

// Request records are type aliases, so that they pass as request data.

/** The product list's query; ids are texts, empty when the filter is not in use. */
export type ProductListQuery = {
  cid: string;
  sid: string;
  keyword: string;
  priceOrder: SortOrder;
  salesOrder: SortOrder;
  news: 0 | 1;
  page: number;
  limit: number;
  brand_id: string;
  trade_id: string;
  country_code: string;
  country_id: string;
};

/** The search screen asks by keyword only. */
export type SearchQuery = {
  keyword: string;
  page: number;
  limit: number;
};

/** The scope of the filter options: exactly one of the keys. */
export type FilterScope = { country_id: string } | { brand_id: string } | { sid: string };

/**
 * One option of the filter drawer. Of its four codes only the one of its own kind is set; the others
 * are empty, so that choosing it touches only its own part of the query.
 */
export interface FilterOption {
  id: number;
  name: string;
  pic: string;
  trade_id: string;
  country_code: string;
  sid_code: string;
  brand_code: string;
}

export interface ProductFilters {
  trade?: FilterOption[];
  brand?: FilterOption[];
  country?: FilterOption[];
  /** the category options (the backend spells the key this way) */
  cateogry?: FilterOption[];
}

export const getCategory = () => callOperation<CategoryNode[]>('getCategory');
export const getProductslist = (data: ProductListQuery | SearchQuery) => callOperation<ProductItem[]>('getProductslist', data);
export const getFilterProducts = (scope: FilterScope) => callOperation<ProductFilters>('getFilterProducts', scope);
export const getSearchKeyword = () => callOperation<string[]>('getSearchKeyword');
