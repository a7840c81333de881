/*
 * Fills the shop's article tables from the demo data, inside the caller's transaction. Categories
 * go in first, because articles name them by key and need the new ids. Articles with a fixed id
 * follow, then the Postgres id sequence is moved past them, and the rest draw their ids from it.
 */
import { sql } from 'kysely';
import { databaseKind } from '../../db/database';
import type { ShopTransaction } from '../../db/transaction';
import { lookup, sortOf } from '../catalogue/demo/seed';
import type { DemoShop } from '../catalogue/demo/types';
import { addArticle, addArticleCategory } from './service';

/** "2024-05-18 10:30", China time, as Unix seconds. */
function chinaTime(text: string): number {
  // The explicit +08:00 makes the result independent of the server's time zone: "2024-05-18 10:30"
  // is 02:30 UTC, 1715999400.
  const seconds = Date.parse(`${text.replace(' ', 'T')}:00+08:00`) / 1000;
  // Date.parse gives NaN for malformed text, which is stopped here before it becomes a created_at.
  if (!Number.isFinite(seconds)) throw new Error(`demo shop: "${text}" is no time such as 2024-05-18 10:30`);
  return seconds;
}
/** The demo shop's news and agreements; `product` answers the id of a product key. */
export async function insertDemoArticles(trx: ShopTransaction, shop: Pick<DemoShop, 'article_categories' | 'articles'>, product: (key: string) => number): Promise<void> {
  const articleCategoryIds = new Map<string, number>();
  for (const [index, articleCategory] of shop.article_categories.entries()) {
    articleCategoryIds.set(articleCategory.key, await addArticleCategory(trx, articleCategory.title, sortOf(index, shop.article_categories.length)));
  }
  const articleCategory = lookup(articleCategoryIds, 'article category');
  const insertArticle = (article: DemoShop['articles'][number]) =>
    addArticle(trx, {
      ...(article.id === undefined ? {} : { id: article.id }),
      cid: article.category === null ? null : articleCategory(article.category),
      title: article.title,
      synopsis: article.synopsis,
      image_input: article.image_input,
      content: article.content,
      product_id: article.product ? product(article.product) : null,
      created_at: chinaTime(article.add_time),
    });
  // The agreements keep the ids the app opens them by; the news take the ids after them.
  for (const article of shop.articles.filter((item) => item.id !== undefined)) await insertArticle(article);
  // Postgres does not advance a sequence when a row brings its own id, so later inserts could
  // collide. With false, setval makes the next id exactly max + 1: 6 after a highest id of 5, 1
  // for an empty table.
  if (databaseKind(trx) === 'postgres') {
    await sql`select setval(pg_get_serial_sequence('articles', 'id'), (select coalesce(max(id), 0) + 1 from articles), false)`.execute(trx);
  }
  for (const article of shop.articles.filter((item) => item.id === undefined)) await insertArticle(article);
}
