import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface ProductRepliesTable {
  id: Generated<number>;
  user_id: number;
  order_id: number;
  /** unique: a goods line is reviewed once */
  order_line_id: number;
  product_id: number;
  /** 1 to 5 */
  product_score: number;
  service_score: number;
  comment: string;
  /** JSON list of picture addresses */
  pics: string;
  suk: Defaulted<string>;
  /** already masked */
  nickname: string;
  avatar: Defaulted<string>;
  merchant_reply_content: Defaulted<string>;
  created_at: number;
}

export interface ReviewsTables {
  product_replies: ProductRepliesTable;
}

export type ReplyRow = Selectable<ProductRepliesTable>;
export type NewReply = Insertable<ProductRepliesTable>;
