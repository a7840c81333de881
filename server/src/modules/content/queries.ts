/*
 * Queries behind the article pages: readers get only rows with is_show = 1, while the inserts
 * return the new row's id for callers to link to. Each function runs one statement on the handle
 * it is given, so it joins whatever transaction the caller has open.
 */
import type { Database } from '../../db/database';
import { offsetOf, type Paging } from '../../db/paging';
import type { NewArticle } from './tables';

/**
 * The left join keeps an article without a category, whose category_title is then null. A hidden
 * or unknown id gives undefined.
 */
export async function findArticle(db: Database, articleId: number) {
  return db
    .selectFrom('articles')
    .leftJoin('article_categories', 'article_categories.id', 'articles.cid')
    .select([
      'articles.id',
      'articles.title',
      'articles.image_input',
      'articles.synopsis',
      'articles.content',
      'articles.visit',
      'articles.product_id',
      'articles.created_at',
      'article_categories.title as category_title',
    ])
    .where('articles.id', '=', articleId)
    .where('articles.is_show', '=', 1)
    .executeTakeFirst();
}

export async function countArticleVisit(db: Database, articleId: number): Promise<void> {
  // The database does the addition, so simultaneous visits are all counted; an unknown id changes
  // nothing.
  await db.updateTable('articles').set((eb) => ({ visit: eb('visit', '+', 1) })).where('id', '=', articleId).execute();
}

export async function listArticleCategories(db: Database) {
  return db.selectFrom('article_categories').select(['id', 'title']).where('is_show', '=', 1).orderBy('sort', 'desc').orderBy('id', 'asc').execute();
}

/** News articles, of one category or of all; the agreements belong to none and never show here. */
export async function listArticles(db: Database, cid: number | undefined, paging: Paging) {
  // The inner join drops articles whose cid is null, and a hidden category hides its articles from
  // the list too.
  let query = db
    .selectFrom('articles')
    .innerJoin('article_categories', 'article_categories.id', 'articles.cid')
    .select(['articles.id', 'articles.title', 'articles.image_input', 'articles.synopsis', 'articles.visit', 'articles.created_at'])
    .where('articles.is_show', '=', 1)
    .where('article_categories.is_show', '=', 1);
  // Only undefined means all categories; a cid of 0 would still filter.
  if (cid !== undefined) query = query.where('articles.cid', '=', cid);
  // The id breaks ties between equal created_at values, so rows keep a fixed order from page to
  // page.
  return query.orderBy('articles.created_at', 'desc').orderBy('articles.id', 'desc').limit(paging.limit).offset(offsetOf(paging)).execute();
}

export async function insertArticleCategory(db: Database, title: string, sort: number): Promise<number> {
  const row = await db.insertInto('article_categories').values({ title, sort }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function insertArticle(db: Database, article: NewArticle): Promise<number> {
  const row = await db.insertInto('articles').values(article).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
