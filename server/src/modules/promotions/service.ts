import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { chinaDayOf, chinaDayStart, nowSeconds } from '../../db/time';
import { shelfProductCards, shelfProducts } from '../catalogue/service';
import { yuan } from '../../money';
import { chinaDateTime, imageAddress } from '../catalogue/wire';
import { insertSeckillProduct, insertSeckillTime, listSeckillProducts, listSeckillTimes } from './queries';
import type { NewSeckillProduct, NewSeckillTime } from './tables';

export interface PromotionsContext {
  db: Database;
  config: Config;
}

export async function addSeckillTime(db: Database, time: NewSeckillTime): Promise<number> {
  return insertSeckillTime(db, time);
}

export async function addSeckillProduct(db: Database, product: NewSeckillProduct): Promise<void> {
  await insertSeckillProduct(db, product);
}

const HOUR = 60 * 60;

interface SeckillSlot {
  id: number;
  startAt: number;
  stopAt: number;
  running: boolean;
}

/** Today's slots (China time) that have not ended yet, the running one first. */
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

/** The running activities of the given slots whose product is on sale, with the product's own picture. */
async function runningSales(db: Database, slots: readonly SeckillSlot[], now: number) {
  const sales = await listSeckillProducts(db, slots.map((slot) => slot.id), now);
  const products = new Map((await shelfProducts(db, [...new Set(sales.map((sale) => sale.product_id))])).map((row) => [row.id, row]));
  return sales.flatMap((sale) => {
    const product = products.get(sale.product_id);
    return product ? [{ ...sale, product_image: product.image }] : [];
  });
}

/** The flash-sale slots of the day with their products; the first is the one running now, if any. */
export async function seckillIndex({ db, config }: PromotionsContext) {
  const now = nowSeconds();
  const slots = await openSlots(db, now);
  const products = await runningSales(db, slots, now);
  return slots.map((slot) => {
    const start = chinaDateTime(slot.startAt);
    return {
      id: slot.id,
      time: start.slice(11),
      day: start.slice(5),
      status: slot.running ? 1 : 2,
      stop: slot.stopAt,
      product: products
        .filter((product) => product.time_id === slot.id)
        .map((product) => ({
          id: product.id,
          product_id: product.product_id,
          image: imageAddress(config.publicUrl, product.image || product.product_image),
          title: product.title,
          price: yuan(product.price_fen),
          ot_price: yuan(product.ot_price_fen),
          stock: product.stock,
          status: slot.running && product.stock > 0 ? 1 : 0,
          stop_time: slot.stopAt,
        })),
    };
  });
}

/** The products behind the running slot's flash sales, as the home block's bottom row shows them. */
export async function seckillHome({ db, config }: PromotionsContext) {
  const now = nowSeconds();
  const running = (await openSlots(db, now)).filter((slot) => slot.running);
  const sales = await listSeckillProducts(db, running.map((slot) => slot.id), now);
  const ids = [...new Set(sales.map((sale) => sale.product_id))];
  const cards = await shelfProductCards(db, config, ids);
  return ids.flatMap((id) => cards.filter((card) => card.id === id));
}
