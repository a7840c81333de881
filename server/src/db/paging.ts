/** A page of a list: `page` from 1, `limit` rows each. */
export interface Paging {
  page: number;
  limit: number;
}

/** The rows a page skips. */
export const offsetOf = ({ page, limit }: Paging) => (page - 1) * limit;
