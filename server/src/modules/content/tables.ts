import type { ColumnType, Generated, Insertable } from 'kysely';

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface ArticleCategoriesTable {
  id: Generated<number>;
  title: string;
  sort: Defaulted<number>;
  is_show: Defaulted<number>;
}

export interface ArticlesTable {
  id: Generated<number>;
  /** null for the agreements, which belong to no news category */
  cid: number | null;
  title: string;
  image_input: Defaulted<string>;
  synopsis: Defaulted<string>;
  /** rich text, sanitised when written */
  content: Defaulted<string>;
  visit: Defaulted<number>;
  /** a product the article presents */
  product_id: number | null;
  is_show: Defaulted<number>;
  created_at: number;
}

export interface ContentTables {
  article_categories: ArticleCategoriesTable;
  articles: ArticlesTable;
}

export type NewArticle = Insertable<ArticlesTable>;
