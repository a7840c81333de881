import { callOperation } from './operation';

export type { Promoter, SpreadInfo, SpreadOrder, SpreadOrderMonth, SpreadOrders, SpreadPeople } from '@quelvane/contract';

/** What the promoter list asks for: the tab (0 members, 1 consumers), the search, the order, the page. */
export type SpreadPeopleQuery = {
  grade: 0 | 1;
  keyword: string;
  sort: string;
  page: number;
  limit: number;
};

export const spreadPeople = (data: SpreadPeopleQuery) => callOperation('spreadPeople', data);
export const getSpreadInfo = () => callOperation('getSpreadInfo', {});
export const spreadOrder = (data: { page: number; limit: number }) => callOperation('spreadOrder', data);
