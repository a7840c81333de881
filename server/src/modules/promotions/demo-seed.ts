import { nowSeconds } from '../../db/time';
import type { ShopTransaction } from '../../db/transaction';
import { fen, sortOf } from '../catalogue/demo/seed';
import type { DemoShop } from '../catalogue/demo/types';
import { addSeckillProduct, addSeckillTime } from './service';

const DAY = 24 * 60 * 60;
/** The demo's flash sales run from the day the shop is seeded for a year. */
const SECKILL_DAYS = 365;

/** The demo shop's flash-sale slots and products; `product` answers the id of a product key. */
export async function insertDemoFlashSales(trx: ShopTransaction, shop: Pick<DemoShop, 'seckill' | 'products'>, product: (key: string) => number): Promise<void> {
  const now = nowSeconds();
  const slotIds = new Map<number, number>();
  for (const slot of shop.seckill.slots) slotIds.set(slot.time, await addSeckillTime(trx, { start_hour: slot.time, hours: slot.duration }));
  const productByKey = new Map(shop.products.map((item) => [item.key, item]));
  for (const [index, sale] of shop.seckill.products.entries()) {
    const sold = productByKey.get(sale.product);
    const timeId = slotIds.get(sale.time);
    if (!sold || timeId === undefined) throw new Error(`demo shop: flash sale of "${sale.product}" at ${sale.time}:00 names no product or slot`);
    await addSeckillProduct(trx, {
      time_id: timeId,
      product_id: product(sale.product),
      title: sold.store_name,
      image: sold.image,
      price_fen: fen(sale.price),
      ot_price_fen: fen(sold.consumers_price),
      stock: sale.stock,
      quota: sale.stock,
      num: sale.quota,
      start_at: now - DAY,
      stop_at: now + SECKILL_DAYS * DAY,
      sort: sortOf(index, shop.seckill.products.length),
    });
  }
}
