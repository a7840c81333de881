import type { Generated, Selectable, ColumnType } from 'kysely';

type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** A change the staff made to an order (price, remark, payment, refund, shipping, write-off). */
export interface OrderActionsTable {
  id: Generated<number>;
  order_id: number;
  staff_id: number;
  /** price, remark, offline_pay, refund, refund_refused, delivery, verify */
  action: string;
  /** what changed, in words the staff read (e.g. "应付 ¥99.00 → ¥80.00") */
  detail: Defaulted<string>;
  created_at: number;
}

/** A delivery company the shop ships with. */
export interface CarriersTable {
  id: Generated<number>;
  name: string;
  code: string;
  sort: Defaulted<number>;
  is_show: Defaulted<number>;
}

export interface MerchantTables {
  order_actions: OrderActionsTable;
  carriers: CarriersTable;
}

export type CarrierRow = Selectable<CarriersTable>;
