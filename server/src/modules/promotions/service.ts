import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { chinaDayOf, chinaDayStart, nowSeconds } from '../../db/time';
import { Refusal, refuse, type Result } from '../../results';
import { yuan } from '../../money';
import { shelfProductCards, shelfProducts } from '../catalogue/service';
import { chinaDateTime, imageAddress } from '../catalogue/wire';
import type { Caller } from '../sessions/service';
import type { ProductDetail } from '@quelvane/contract';
import {
  findSeckill,
  insertSeckillProduct,
  insertSeckillTime,
  listSeckillProducts,
  listSeckillSkus,
  listSeckillTimes,
  putBackSeckillQuota,
  takeSeckillQuota,
} from './queries';
import { listRunningBargains } from './bargain-queries';
import { listRunningCombinations } from './group-queries';
import { activityLineCheck } from './line-limits';
import type { NewSeckillProduct, NewSeckillSku, NewSeckillTime } from './tables';

export interface PromotionsContext {
  db: Database;
  config: Config;
  /** the product's details as the product screen shows them (the catalogue's, with favourites and reviews) */
  productDetail(productId: number, caller: Caller | null): Promise<ProductDetail | Refusal>;
}

export async function addSeckillTime(db: Database, time: NewSeckillTime): Promise<number> {
  return insertSeckillTime(db, time);
}

/** A flash sale and the combinations it sells; its id. */
export async function addSeckillProduct(db: Database, product: NewSeckillProduct, skus: ReadonlyArray<Omit<NewSeckillSku, 'seckill_id'>>): Promise<number> {
  return insertSeckillProduct(db, product, skus);
}

const HOUR = 60 * 60;
export const SECKILL_GONE = '秒杀商品不存在或已下架';

/** 1 running, 2 not started yet (today's slot or the sale's first day is still to come), 0 ended. */
export type SaleStatus = 0 | 1 | 2;

interface SaleTimes {
  start_hour: number;
  hours: number;
  start_at: number;
  stop_at: number;
}

/**
 * Where a sale stands at `now`: it runs in its slot's hours (China time) on every day from `start_at` up to
 * `stop_at`. `start` and `stop` are the bounds of the slot it is in or will be in next.
 */
export function saleWindow(sale: SaleTimes, now: number): { status: SaleStatus; start: number; stop: number } {
  if (now >= sale.stop_at) return { status: 0, start: sale.stop_at, stop: sale.stop_at };
  const from = Math.max(now, sale.start_at);
  // the first slot not over by `from`: the day before's (it may run past midnight), the day's or the next day's
  for (let day = chinaDayOf(from) - 1; day <= chinaDayOf(from) + 1; day += 1) {
    const begin = chinaDayStart(day) + sale.start_hour * HOUR;
    const start = Math.max(begin, sale.start_at);
    const stop = Math.min(begin + sale.hours * HOUR, sale.stop_at);
    if (stop > from && start < stop) return { status: start <= now ? 1 : 2, start, stop };
  }
  return { status: 0, start: sale.stop_at, stop: sale.stop_at };
}

interface SeckillSlot {
  id: number;
  startAt: number;
  stopAt: number;
  running: boolean;
}

/** Today's slots (China time) that have not ended yet, in the order of their hours. */
async function openSlots(db: Database, now: number): Promise<SeckillSlot[]> {
  const dayStart = chinaDayStart(chinaDayOf(now));
  const times = await listSeckillTimes(db);
  return times
    .map((time) => {
      const startAt = dayStart + time.start_hour * HOUR;
      const stopAt = startAt + time.hours * HOUR;
      return { id: time.id, startAt, stopAt, running: startAt <= now && now < stopAt };
    })
    .filter((slot) => slot.stopAt > now);
}

/** The sales of today's open slots whose product is on sale, with the product's card and what is left and sold of them. */
async function salesOf(context: Pick<PromotionsContext, 'db' | 'config'>, slots: readonly SeckillSlot[], now: number) {
  const { db, config } = context;
  const sales = await listSeckillProducts(db, slots.map((slot) => slot.id), now);
  const productIds = [...new Set(sales.map((sale) => sale.product_id))];
  const [rows, cards, skus] = await Promise.all([shelfProducts(db, productIds), shelfProductCards(db, config, productIds), listSeckillSkus(db, sales.map((sale) => sale.id))]);
  const images = new Map(rows.map((row) => [row.id, row.image]));
  return sales.flatMap((sale) => {
    const card = cards.find((item) => item.id === sale.product_id);
    const image = images.get(sale.product_id);
    if (!card || image === undefined) return [];
    const own = skus.filter((sku) => sku.seckill_id === sale.id);
    const left = own.reduce((sum, sku) => sum + sku.quota, 0);
    const sold = own.reduce((sum, sku) => sum + Math.max(0, sku.quota_show - sku.quota), 0);
    return [{ ...sale, card, product_image: image, left, sold }];
  });
}

/** The flash-sale slots of the day with their products; the first is the one running now, if any. */
export async function seckillIndex(context: Pick<PromotionsContext, 'db' | 'config'>) {
  const now = nowSeconds();
  const slots = await openSlots(context.db, now);
  const sales = await salesOf(context, slots, now);
  return slots.map((slot) => {
    const start = chinaDateTime(slot.startAt);
    return {
      id: slot.id,
      time: start.slice(11),
      day: start.slice(5),
      status: slot.running ? 1 : 2,
      stop: slot.stopAt,
      product: sales
        .filter((sale) => sale.time_id === slot.id)
        .map((sale) => ({
          id: sale.id,
          product_id: sale.product_id,
          image: imageAddress(context.config.publicUrl, sale.image || sale.product_image),
          title: sale.title,
          price: yuan(sale.price_fen),
          ot_price: yuan(sale.ot_price_fen),
          stock: sale.left,
          status: slot.running && sale.left > 0 ? 1 : 0,
          stop_time: Math.min(slot.stopAt, sale.stop_at),
        })),
    };
  });
}

/** The products behind the running slot's flash sales, as the home block's bottom row shows them. */
export async function seckillHome(context: Pick<PromotionsContext, 'db' | 'config'>) {
  const now = nowSeconds();
  const running = (await openSlots(context.db, now)).filter((slot) => slot.running);
  const sales = await salesOf(context, running, now);
  const seen = new Set<number>();
  return sales.flatMap((sale) => (seen.has(sale.product_id) ? [] : (seen.add(sale.product_id), [sale.card])));
}

/** "每日必抢爆款": today's sales that run now and those still to come, each product once, with what is sold and left. */
export async function seckillList(context: Pick<PromotionsContext, 'db' | 'config'>) {
  const now = nowSeconds();
  const slots = await openSlots(context.db, now);
  const sales = await salesOf(context, slots, now);
  const running = new Set(slots.filter((slot) => slot.running).map((slot) => slot.id));
  const rows = (inTab: (timeId: number) => boolean) => {
    const seen = new Set<number>();
    return sales
      .filter((sale) => inTab(sale.time_id) && !seen.has(sale.product_id) && seen.add(sale.product_id))
      .map((sale) => ({
        id: sale.product_id,
        seckill_id: sale.id,
        image: sale.card.image,
        store_name: sale.card.store_name,
        sales: sale.sold,
        stock: sale.left,
        consumers_price: sale.card.consumers_price,
        little_shopkeeper_price: sale.card.little_shopkeeper_price,
        large_shopkeeper_price: sale.card.large_shopkeeper_price,
        service_price: sale.card.service_price,
      }));
  };
  return [
    { tag: '正在疯抢', product: rows((timeId) => running.has(timeId)) },
    { tag: '即将开抢', product: rows((timeId) => !running.has(timeId)) },
  ].filter((tab) => tab.product.length > 0);
}

/** One flash sale as its details show it: the product's pictures, options and reviews, the sale's prices and quotas. */
export async function seckillDetail(context: PromotionsContext, id: number, caller: Caller | null) {
  const sale = await findSeckill(context.db, id);
  if (!sale) return refuse.notFound(SECKILL_GONE);
  const [detail, skus] = await Promise.all([context.productDetail(sale.product_id, caller), listSeckillSkus(context.db, [sale.id])]);
  if (detail instanceof Refusal) return refuse.notFound(SECKILL_GONE);
  const info = detail.storeInfo;
  const window = saleWindow(sale, nowSeconds());
  const values = Object.entries(detail.productValue);
  const productValue = Object.fromEntries(
    values.flatMap(([key, value]) => {
      const sku = skus.find((row) => row.unique === value.unique);
      if (!sku) return [];
      return [[key, { suk: value.suk, image: value.image, type: 1, product_id: sale.id, price: yuan(sku.price_fen), ot_price: value.ot_price, stock: sku.quota, unique: value.unique, quota: sku.quota, quota_show: sku.quota_show, product_stock: value.stock }]];
    }),
  );
  const sum = (pick: (row: (typeof skus)[number]) => number) => skus.reduce((total, row) => total + pick(row), 0);
  const quota = sum((row) => row.quota);
  const quotaShow = sum((row) => row.quota_show);
  return {
    storeInfo: {
      id: sale.id,
      product_id: sale.product_id,
      title: sale.title,
      image: sale.image ? imageAddress(context.config.publicUrl, sale.image) : info.image,
      images: info.slider_image,
      price: yuan(sale.price_fen),
      ot_price: yuan(sale.ot_price_fen),
      stock: quota,
      unit_name: info.unit_name,
      total: Math.max(0, quotaShow - quota),
      quota,
      quota_show: quotaShow,
      product_stock: info.stock,
      unique: '',
      num: sale.num,
      limit_num: sale.limit_num,
      description: info.description,
      userCollect: info.userCollect,
      code_base: info.code_base,
      status: window.status,
      start_time: window.start,
      stop_time: window.stop,
    },
    productAttr: detail.productAttr,
    productValue,
    reply: detail.reply,
    replyCount: detail.replyCount,
    replyChance: detail.replyChance,
  };
}

/** The running flash sale of a product, for the product screen's flash-sale variant; undefined without one. */
export async function runningSaleOf(db: Database, productId: number) {
  const now = nowSeconds();
  const running = (await openSlots(db, now)).filter((slot) => slot.running);
  const sale = (await listSeckillProducts(db, running.map((slot) => slot.id), now)).find((row) => row.product_id === productId);
  if (!sale) return undefined;
  const stop = Math.min(...running.filter((slot) => slot.id === sale.time_id).map((slot) => slot.stopAt), sale.stop_at);
  return { sale, stop, skus: await listSeckillSkus(db, [sale.id]) };
}

/**
 * The product screen's details in its flash-sale variant: the running sale as its activity, and its
 * combinations (marked type 1, under the sale's id) at the sale's price with what is left of their quota.
 * Without a running sale the details stay the product's own.
 */
export async function withRunningSale(db: Database, detail: ProductDetail): Promise<ProductDetail> {
  const running = await runningSaleOf(db, detail.storeInfo.id);
  if (!running) return detail;
  const { sale, stop, skus } = running;
  const price = yuan(sale.price_fen);
  const levels = (fen: number) => ({ price: yuan(fen), consumers_price: yuan(fen), little_shopkeeper_price: yuan(fen), large_shopkeeper_price: yuan(fen), service_price: yuan(fen) });
  const productValue = Object.fromEntries(
    Object.entries(detail.productValue).flatMap(([key, value]) => {
      const sku = skus.find((row) => row.unique === value.unique);
      return sku ? [[key, { ...value, ...levels(sku.price_fen), type: 1, product_id: sale.id, stock: Math.min(sku.quota, value.stock) }]] : [];
    }),
  );
  const plain = Object.keys(detail.productValue).length === 0 ? skus.find((row) => row.unique === '') : undefined;
  return {
    ...detail,
    storeInfo: plain ? { ...detail.storeInfo, ...levels(plain.price_fen), stock: Math.min(plain.quota, detail.storeInfo.stock) } : detail.storeInfo,
    // a product without attributes is bought as the sale's one combination, under the empty key
    productValue: plain ? { '': { suk: '', image: detail.storeInfo.image, type: 1, product_id: sale.id, ot_price: detail.storeInfo.ot_price, ...levels(plain.price_fen), stock: Math.min(plain.quota, detail.storeInfo.stock), unique: '' } } : productValue,
    activity: [{ type: '1', id: sale.id, price, ot_price: yuan(sale.ot_price_fen), time: stop }],
  };
}

// ---- what the orders ask of a flash sale

/** A flash-sale line as a purchase asks for it: the sale, the product and combination, how many, and how many the shopper already holds. */
export interface FlashSaleLine {
  /** the sale */
  activityId: number;
  productId: number;
  unique: string;
  count: number;
  /** the shopper's units of this sale in their orders that are not cancelled or refunded */
  bought: number;
}

/** Whether the line may be bought now; its unit price in fen. Refusals say why in the shopper's words. */
export async function flashSaleLine(db: Database, line: FlashSaleLine): Promise<Result<{ priceFen: number }>> {
  const sale = await findSeckill(db, line.activityId);
  if (!sale || sale.product_id !== line.productId) return refuse.notFound(SECKILL_GONE);
  const window = saleWindow(sale, nowSeconds());
  if (window.status === 2) return refuse.conflict('秒杀活动还未开始，请稍后再来');
  if (window.status === 0) return refuse.conflict('秒杀活动已结束');
  const [sku] = (await listSeckillSkus(db, [sale.id])).filter((row) => row.unique === line.unique);
  return activityLineCheck(line, sale, sku, { name: '秒杀', buy: '抢购', soldOut: '该商品已抢完' });
}

/** Takes a flash-sale line's units from its quota inside the order's transaction; false when too few are left. */
export async function takeFlashSaleQuota(trx: Database, saleId: number, unique: string, count: number): Promise<boolean> {
  return takeSeckillQuota(trx, saleId, unique, count);
}

/** Gives a cancelled or refunded line's units back to the sale's quota, inside the caller's transaction. */
export async function returnFlashSaleQuota(trx: Database, saleId: number, unique: string, count: number): Promise<void> {
  await putBackSeckillQuota(trx, saleId, unique, count);
}

/**
 * Which kinds of promotion run at `now`: a shown group-buying or bargain activity within its dates, a shown
 * flash sale within its dates whose slot's hours are on now (China time).
 */
export async function runningPromotionKinds(db: Database, now: number): Promise<{ groupBuying: boolean; flashSale: boolean; bargain: boolean }> {
  const running = (await openSlots(db, now)).filter((slot) => slot.running);
  const [groups, sales, bargains] = await Promise.all([
    listRunningCombinations(db, now, 0, 1),
    listSeckillProducts(db, running.map((slot) => slot.id), now),
    listRunningBargains(db, now, 0, 1),
  ]);
  return { groupBuying: groups.length > 0, flashSale: sales.length > 0, bargain: bargains.length > 0 };
}
