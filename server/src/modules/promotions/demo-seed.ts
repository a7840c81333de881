import { nowSeconds } from '../../db/time';
import type { ShopTransaction } from '../../db/transaction';
import { productCombinations } from '../catalogue/service';
import { fen, sortOf } from '../catalogue/demo/seed';
import type { DemoShop } from '../catalogue/demo/types';
import { addSeckillProduct, addSeckillTime } from './service';

const DAY = 24 * 60 * 60;
/** The demo's flash sales run from the day the shop is seeded for a year. */
const SECKILL_DAYS = 365;

/** Shares `total` out over `parts` as evenly as whole numbers go, the first ones taking the rest. */
function shares(total: number, parts: number): number[] {
  return Array.from({ length: parts }, (_, index) => Math.floor(total / parts) + (index < total % parts ? 1 : 0));
}

/**
 * The demo shop's flash-sale slots and sales; `product` answers the id of a product key. A sale's stock is
 * shared out over its product's combinations, and what was sold already is taken from the first ones.
 */
export async function insertDemoFlashSales(trx: ShopTransaction, shop: Pick<DemoShop, 'seckill' | 'products'>, product: (key: string) => number): Promise<void> {
  const now = nowSeconds();
  const slotIds = new Map<number, number>();
  for (const slot of shop.seckill.slots) slotIds.set(slot.time, await addSeckillTime(trx, { start_hour: slot.time, hours: slot.duration }));
  const productByKey = new Map(shop.products.map((item) => [item.key, item]));
  for (const [index, sale] of shop.seckill.products.entries()) {
    const sold = productByKey.get(sale.product);
    const timeId = slotIds.get(sale.time);
    if (!sold || timeId === undefined) throw new Error(`demo shop: flash sale of "${sale.product}" at ${sale.time}:00 names no product or slot`);
    const productId = product(sale.product);
    const combinations = await productCombinations(trx, productId);
    const priceFen = fen(sale.price);
    // each combination sells at the sale's share of its own consumer price, in whole ten fen
    const lines = combinations.length === 0 ? [{ unique: '', price_fen: priceFen }] : combinations.map((combination) => ({ unique: combination.unique, price_fen: Math.round((combination.consumers_price_fen * priceFen) / fen(sold.consumers_price) / 10) * 10 }));
    let soldLeft = sale.sold ?? 0;
    const skus = shares(sale.stock, lines.length).map((quotaShow, at) => {
      const taken = Math.min(soldLeft, quotaShow);
      soldLeft -= taken;
      return { unique: lines[at]?.unique ?? '', price_fen: lines[at]?.price_fen ?? priceFen, quota: quotaShow - taken, quota_show: quotaShow };
    });
    const startAt = sale.startsInDays === undefined ? now - DAY : now + sale.startsInDays * DAY;
    await addSeckillProduct(
      trx,
      {
        time_id: timeId,
        product_id: productId,
        title: sold.store_name,
        image: sold.image,
        price_fen: Math.min(...skus.map((sku) => sku.price_fen)),
        ot_price_fen: fen(sold.consumers_price),
        num: sale.quota,
        limit_num: sale.limit ?? 0,
        start_at: startAt,
        stop_at: startAt + SECKILL_DAYS * DAY,
        sort: sortOf(index, shop.seckill.products.length),
      },
      skus,
    );
  }
}
