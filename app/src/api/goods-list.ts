import type { Category } from '@quelvane/contract';
import { callOperation } from './operation';

export type { FilterOption, ProductFilters } from '@quelvane/contract';

/** A top-level category with its sub-categories. */
export type CategoryNode = Category;
/** A sub-category of the category tab. */
export type CategoryChild = Category['children'][number];

/** "" none, "desc" or "asc". */
export type SortOrder = '' | 'desc' | 'asc';

// The screens' own query records; the operation's query schema checks their field names.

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

export const getCategory = () => callOperation('getCategory');
export const getProductslist = (data: ProductListQuery | SearchQuery) => callOperation('getProductslist', data);
export const getFilterProducts = (scope: FilterScope) => callOperation('getFilterProducts', scope);
export const getSearchKeyword = () => callOperation('getSearchKeyword');
