// The order as the staff console reads it: the shopper's order record and what only the staff see.
import type { AdminOrderRecord, OrderRecord } from '@quelvane/contract';
import { yuan } from '../../money';
import type { OrderRow } from '../orders/service';

export function toAdminOrderRecord(record: OrderRecord, row: OrderRow, nickname: string, groupWaiting: boolean): AdminOrderRecord {
  return {
    ...record,
    nickname,
    group_waiting: groupWaiting,
    remark: row.remark,
    freight_price: yuan(row.postage_fen),
    total_postage: yuan(row.postage_fen),
    // The list card's lines, flat; the price is what the shopper paid per item.
    _info: record.cartInfo.map((line) => ({
      cart_info: {
        image: line.productInfo.attrInfo?.image || line.productInfo.image,
        store_name: line.productInfo.store_name,
        suk: line.productInfo.attrInfo?.suk ?? line.productInfo.suk,
        price: line.truePrice,
        ot_price: line.productInfo.ot_price,
        cart_num: line.cart_num,
      },
    })),
  };
}

export type { AdminOrderRecord };

const DAY = 24 * 60 * 60;

/** "2025-06-30" as a China day number; null for a text that names no real day. */
export function chinaDayFromText(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const millis = Date.UTC(year, month - 1, date);
  const back = new Date(millis);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== date) return null;
  return millis / (DAY * 1000);
}

export function chinaDayText(day: number): string {
  return new Date(day * DAY * 1000).toISOString().slice(0, 10);
}

/** The number of the first day of the China month that `day` falls in. */
export function chinaMonthStartDay(day: number): number {
  const date = new Date(day * DAY * 1000);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1) / (DAY * 1000);
}
