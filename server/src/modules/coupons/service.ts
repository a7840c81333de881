import type { Config } from '../../config';
import type { Database } from '../../db/database';
import type { Paging } from '../../db/paging';
import { chinaTimeText, nowSeconds } from '../../db/time';
import { transaction } from '../../db/transaction';
import { yuan } from '../../money';
import { refuse, type Result } from '../../results';
import { categoryNames, productCategories } from '../catalogue/service';
import type { Caller } from '../sessions/service';
import {
  countReceipt,
  findOfferedTemplate,
  insertTemplate,
  insertUserCoupon,
  listOfferedTemplates,
  listReceipts,
  listTemplates,
  listUsableCoupons,
  listUserCoupons,
  takeTemplate,
  type HeldState,
} from './queries';
import type { CouponScope, CouponTemplateRow, NewCouponTemplate, UserCouponRow } from './tables';

export type { CouponScope, NewCouponTemplate } from './tables';

export interface CouponsContext {
  db: Database;
  config: Config;
}

const DAY = 24 * 60 * 60;
const NOT_FOUND = '优惠券不存在';

/** A moment as the date the tickets show: "2026.12.25". */
export function couponDate(seconds: number): string {
  return chinaTimeText(seconds).slice(0, 10).replaceAll('-', '.');
}

/** The product ids a template of scope 2 names. */
export function scopeProducts(template: Pick<CouponTemplateRow, 'product_ids'>): number[] {
  const ids: unknown = JSON.parse(template.product_ids);
  return Array.isArray(ids) ? ids.filter((id): id is number => Number.isInteger(id)) : [];
}

/** The scope of each template in words, naming the category of a category coupon. */
async function scopeTexts(db: Database, templates: readonly CouponTemplateRow[]): Promise<Map<number, string>> {
  const names = await categoryNames(db, templates.flatMap((template) => (template.scope === 1 && template.category_id !== null ? [template.category_id] : [])));
  return new Map(
    templates.map((template) => {
      const text = template.scope === 0 ? '全场通用' : template.scope === 1 ? `限${names.get(template.category_id ?? 0) ?? '指定分类'}使用` : '限指定商品使用';
      return [template.id, text];
    }),
  );
}

/** Writes an offered coupon (the demo shop, tests); `remain_count` starts at `total_count`. */
export async function addCouponTemplate(db: Database, template: Omit<NewCouponTemplate, 'remain_count' | 'created_at'> & { product_ids?: string }): Promise<number> {
  return insertTemplate(db, { ...template, remain_count: template.total_count, created_at: nowSeconds() });
}

/** The coupons the shop offers, a page at a time, with what the caller holds of each. */
export async function offeredCoupons({ db }: CouponsContext, caller: Caller | null, paging: Paging) {
  const templates = await listOfferedTemplates(db, nowSeconds(), paging);
  const ids = templates.map((template) => template.id);
  const [receipts, scopes] = await Promise.all([caller ? listReceipts(db, caller.userId, ids) : [], scopeTexts(db, templates)]);
  return templates.map((template) => {
    const received = receipts.find((receipt) => receipt.template_id === template.id)?.received ?? 0;
    const fixed = template.valid_days === 0;
    return {
      id: template.id,
      coupon_title: template.title,
      coupon_price: yuan(template.coupon_price_fen),
      use_min_price: yuan(template.use_min_price_fen),
      type: template.scope,
      scope_text: scopes.get(template.id) ?? '',
      coupon_time: template.valid_days,
      start_time: fixed && template.starts_at !== null ? couponDate(template.starts_at) : '',
      end_time: fixed && template.ends_at !== null ? couponDate(template.ends_at - 1) : '',
      total_count: template.total_count,
      remain_count: template.remain_count,
      receive_limit: template.receive_limit,
      received_count: received,
      is_use: received > 0,
    };
  });
}

/**
 * Gives the caller one coupon of a template. Both limits are guarded updates in one transaction: the
 * caller's receipt row counts up only below the per-shopper limit, the template's stock counts down only
 * above 0, so shoppers racing for the last coupons get exactly as many as are left.
 */
export async function receiveCoupon(db: Database, userId: number, templateId: number): Promise<Result<null>> {
  if (templateId === 0) return refuse.invalid('参数错误');
  return transaction(db, async (trx) => {
    const template = await findOfferedTemplate(trx, templateId);
    if (!template) return refuse.notFound(NOT_FOUND);
    const now = nowSeconds();
    if (template.valid_days === 0 && (template.ends_at === null || template.ends_at <= now)) return refuse.conflict('优惠券已过期');
    if (!(await countReceipt(trx, template.id, userId, template.receive_limit))) {
      return refuse.conflict(template.receive_limit === 1 ? '您已领取过该优惠券' : `每人限领${template.receive_limit}张`);
    }
    if (!(await takeTemplate(trx, template.id))) return refuse.conflict('优惠券已领完');
    const window =
      template.valid_days > 0 ? { starts_at: now, ends_at: now + template.valid_days * DAY } : { starts_at: template.starts_at ?? now, ends_at: template.ends_at ?? now };
    await insertUserCoupon(trx, {
      template_id: template.id,
      user_id: userId,
      title: template.title,
      coupon_price_fen: template.coupon_price_fen,
      use_min_price_fen: template.use_min_price_fen,
      ...window,
      received_at: now,
    });
    return null;
  });
}

const STATE_OF_TYPE: readonly HeldState[] = ['usable', 'used', 'expired'];
const STATUS_TEXT = ['可使用', '已使用', '已过期'] as const;

/** Held coupons as the wire's records. */
export async function userCouponRecords(db: Database, rows: readonly UserCouponRow[], now = nowSeconds()) {
  const templates = await listTemplates(db, [...new Set(rows.map((row) => row.template_id))]);
  const scopes = await scopeTexts(db, templates);
  return rows.map((row) => {
    const status = row.order_id !== null ? 1 : row.ends_at <= now ? 2 : 0;
    return {
      id: row.id,
      cid: row.template_id,
      coupon_title: row.title,
      coupon_price: yuan(row.coupon_price_fen),
      use_min_price: yuan(row.use_min_price_fen),
      type: (templates.find((template) => template.id === row.template_id)?.scope ?? 0) as CouponScope,
      scope_text: scopes.get(row.template_id) ?? '',
      start_time: couponDate(row.starts_at),
      end_time: couponDate(row.ends_at - 1),
      status: status as 0 | 1 | 2,
      _msg: STATUS_TEXT[status] ?? '',
    };
  });
}

/** The caller's coupons: 0 usable, 1 used, 2 expired. */
export async function heldCoupons({ db }: CouponsContext, caller: Caller, type: number, paging: Paging) {
  const state = STATE_OF_TYPE[type];
  if (!state) return refuse.invalid('优惠券类型不正确');
  const now = nowSeconds();
  return userCouponRecords(db, await listUserCoupons(db, caller.userId, state, now, paging), now);
}

/** A goods line as a coupon sees it: the product and what the line costs the shopper. */
export interface CouponGoods {
  productId: number;
  totalFen: number;
}

/** What of the goods a coupon applies to, in fen: the lines within its scope. */
export async function scopedTotals(db: Database, templates: readonly CouponTemplateRow[], goods: readonly CouponGoods[]): Promise<Map<number, number>> {
  const categories = templates.some((template) => template.scope === 1) ? await productCategories(db, goods.map((line) => line.productId)) : new Map<number, number[]>();
  return new Map(
    templates.map((template) => {
      const applies = (line: CouponGoods) =>
        template.scope === 0 ||
        (template.scope === 1 && (categories.get(line.productId) ?? []).includes(template.category_id ?? -1)) ||
        (template.scope === 2 && scopeProducts(template).includes(line.productId));
      return [template.id, goods.filter(applies).reduce((sum, line) => sum + line.totalFen, 0)];
    }),
  );
}

/** The caller's usable coupons that these goods can take: in scope, and reaching the minimum. */
export async function couponsForGoods(db: Database, userId: number, goods: readonly CouponGoods[]) {
  const now = nowSeconds();
  const held = await listUsableCoupons(db, userId, now);
  const templates = await listTemplates(db, [...new Set(held.map((row) => row.template_id))]);
  const totals = await scopedTotals(db, templates, goods);
  const fitting = held.filter((row) => {
    const total = totals.get(row.template_id) ?? 0;
    return total > 0 && total >= row.use_min_price_fen;
  });
  return userCouponRecords(db, fitting, now);
}
