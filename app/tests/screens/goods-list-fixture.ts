import type { ProductItem } from '@/api/product';
import { productCard } from '../fixtures';

/** Products and answers shared by the product list, search and category screen tests. */

const prices = { consumers_price: '99.00', little_shopkeeper_price: '89.00', large_shopkeeper_price: '79.00', service_price: '69.00' };

export function product(id: number, fields: Partial<ProductItem> = {}): ProductItem {
  return productCard({ id, image: `https://img.test/${id}.png`, store_name: `商品${id}`, price: '99.00', ot_price: '129.00', sales: 12, trade_name: '保税', activity: [], ...prices, ...fields });
}

/** `count` products numbered from `from` */
export function page(from: number, count: number, fields: Partial<ProductItem> = {}): ProductItem[] {
  return Array.from({ length: count }, (_, index) => product(from + index, fields));
}

/** An answer that arrives when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
