// Rows become wire records here, one function per record. Amounts leave as yuan texts, the shop's own
// images as root-relative addresses.
import type { ProductCard } from '@quelvane/contract';
import { chinaTimeText } from '../../db/time';
import { yuan } from '../../money';
export type { ProductCard };

/**
 * A stored image ("/static/demo/a.png", "/uploads/...") as the address the app loads: the shop's own
 * files leave root-relative, so they load from whatever address the shop is opened at (localhost,
 * 127.0.0.1, the machine's address on the local network) and pass its content security policy. An
 * address of this shop stored whole (under PUBLIC_URL) leaves root-relative too; any other stays as it is.
 */
export function imageAddress(publicUrl: string, path: string): string {
  return path.startsWith(`${publicUrl}/`) ? path.slice(publicUrl.length) : path;
}

export function imageList(publicUrl: string, json: string): string[] {
  const paths = JSON.parse(json) as unknown;
  return Array.isArray(paths) ? paths.filter((path): path is string => typeof path === 'string').map((path) => imageAddress(publicUrl, path)) : [];
}

/** Unix seconds as China time, "2025-06-30 14:05". */
export function chinaDateTime(seconds: number): string {
  return chinaTimeText(seconds).slice(0, 16);
}

export interface LevelPriceColumns {
  price_fen: number;
  ot_price_fen: number;
  consumers_price_fen: number;
  little_shopkeeper_price_fen: number;
  large_shopkeeper_price_fen: number;
  service_price_fen: number;
}

export function levelPrices(row: LevelPriceColumns) {
  return {
    price: yuan(row.price_fen),
    ot_price: yuan(row.ot_price_fen),
    consumers_price: yuan(row.consumers_price_fen),
    little_shopkeeper_price: yuan(row.little_shopkeeper_price_fen),
    large_shopkeeper_price: yuan(row.large_shopkeeper_price_fen),
    service_price: yuan(row.service_price_fen),
  };
}

export interface ProductCardRow extends LevelPriceColumns {
  id: number;
  image: string;
  store_name: string;
  sales: number;
  stock: number;
  unit_name: string;
  trade_name: string;
}

export function toProductCard(row: ProductCardRow, publicUrl: string): ProductCard {
  return {
    id: row.id,
    image: imageAddress(publicUrl, row.image),
    store_name: row.store_name,
    ...levelPrices(row),
    sales: row.sales,
    stock: row.stock,
    unit_name: row.unit_name,
    trade_name: row.trade_name,
    activity: [],
  };
}
