/*
 * Answers the app's update check and reads and writes articles. Reads fetch rows through the
 * queries and turn them into wire records, with image addresses built from the config's public URL
 * and prices converted from fen to yuan. Rich text is cleaned once, on writing, so the detail read
 * returns the stored content unchanged and relies on every write going through the cleaning step.
 */
import type { AppUpdate } from '@quelvane/contract';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import type { Paging } from '../../db/paging';
import { refuse } from '../../results';
import { shelfProducts } from '../catalogue/service';
import { sanitizeRichText } from '../catalogue/rich-text';
import { yuan } from '../../money';
import { chinaDateTime, imageAddress } from '../catalogue/wire';
import { countArticleVisit, findArticle, insertArticle, insertArticleCategory, listArticleCategories, listArticles } from './queries';
import type { NewArticle } from './tables';

export interface ContentContext {
  db: Database;
  config: Config;
}

/** Compares dotted versions number by number ("1.0.10" is newer than "1.0.9"; "1.2" equals "1.2.0"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    // A missing part counts as 0: "1.2" against "1.2.1" gives 0 - 1 at the third part, so the
    // result is -1. A part that is not a number gives NaN, which also ends the loop, and
    // checkForUpdate then reports no update.
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** Whether the caller's app version is older than the newest one, and what the update dialog offers. */
export function checkForUpdate(config: Config, version: string): AppUpdate {
  // An equal or newer app gets a false status, but the newest version, note and address are sent
  // either way.
  return {
    status: compareVersions(version, config.appLatestVersion) < 0,
    version: config.appLatestVersion,
    note: config.appUpdateNote,
    url: config.appUpdateUrl,
  };
}

// ---- articles

/** Articles are outside input: they are stored cleaned. */
export async function addArticle(db: Database, article: NewArticle): Promise<number> {
  // The spread comes first so that the cleaned content replaces the raw one.
  return insertArticle(db, { ...article, content: sanitizeRichText(article.content ?? '') });
}

export async function addArticleCategory(db: Database, title: string, sort: number): Promise<number> {
  return insertArticleCategory(db, title, sort);
}

export async function articleDetails({ db, config }: ContentContext, articleId: number) {
  const article = await findArticle(db, articleId);
  if (!article) return refuse.notFound('文章不存在');
  // Runs after the check above, so an unknown id counts no visit. The row was read before this
  // count, which is why the reply adds 1: a row read with 41 visits goes out as 42.
  await countArticleVisit(db, articleId);
  // Without a linked product, or when the shelf returns none for it, `product` is undefined and
  // store_info becomes null.
  const [product] = article.product_id === null ? [] : await shelfProducts(db, [article.product_id]);
  return {
    id: article.id,
    title: article.title,
    cart_name: article.category_title ?? '',
    add_time: chinaDateTime(article.created_at),
    image_input: imageAddress(config.publicUrl, article.image_input),
    synopsis: article.synopsis,
    visit: article.visit + 1,
    content: article.content,
    store_info: product
      ? { id: product.id, image: imageAddress(config.publicUrl, product.image), store_name: product.store_name, price: yuan(product.price_fen), ot_price: yuan(product.ot_price_fen) }
      : null,
  };
}

export async function articleCategories({ db }: ContentContext) {
  return listArticleCategories(db);
}

export async function articleList({ db, config }: ContentContext, cid: number | undefined, paging: Paging) {
  const articles = await listArticles(db, cid, paging);
  // Listing counts no visit, so the number goes out as stored, without the 1 that articleDetails
  // adds.
  return articles.map((article) => ({
    id: article.id,
    title: article.title,
    image_input: imageAddress(config.publicUrl, article.image_input),
    add_time: chinaDateTime(article.created_at),
    synopsis: article.synopsis,
    visit: article.visit,
  }));
}
