import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** Why a member level changed. */
export type LevelReason = 'gift_order' | 'gift_refund' | 'partner_raise' | 'service_approved' | 'shop_opened';

/** Every change of a member level: who moved, from where to where, why, on whose act, when. */
export interface MemberLevelChangesTable {
  id: Generated<number>;
  user_id: number;
  from_level: number;
  to_level: number;
  reason: LevelReason;
  /** who acted: the shopper (a gift order), their partner, a staff member */
  actor_id: number | null;
  /** what it rests on: an order number, an application id */
  link: Defaulted<string>;
  created_at: number;
}

/** A paid order with a gift product: the buyer level rests on these while they stand. */
export interface MemberGiftOrdersTable {
  id: Generated<number>;
  /** unique: one row per order */
  order_id: number;
  order_no: string;
  user_id: number;
  /** 1 when this order raised its buyer from level 1 */
  raised: Defaulted<number>;
  /** a refund before receipt withdrew it */
  withdrawn_at: Defaulted<number | null>;
  created_at: number;
}

export type ServiceApplicationState = 'pending' | 'approved' | 'refused' | 'withdrawn';

/** An application to become a service provider. At most one per user is pending (a partial unique index). */
export interface ServiceApplicationsTable {
  id: Generated<number>;
  user_id: number;
  state: ServiceApplicationState;
  name: string;
  /** kept as the addresses keep ID numbers: checked, upper-case X, only ever shown masked */
  idcard: string;
  mobile_phone: string;
  province: string;
  city: string;
  district: string;
  remark: Defaulted<string>;
  refuse_reason: Defaulted<string>;
  reviewer_id: Defaulted<number | null>;
  reviewed_at: Defaulted<number | null>;
  created_at: number;
  updated_at: number;
}

export interface MembershipsTables {
  member_level_changes: MemberLevelChangesTable;
  member_gift_orders: MemberGiftOrdersTable;
  service_applications: ServiceApplicationsTable;
}

export type ServiceApplicationRow = Selectable<ServiceApplicationsTable>;
export type NewServiceApplication = Insertable<ServiceApplicationsTable>;
export type NewLevelChange = Insertable<MemberLevelChangesTable>;
