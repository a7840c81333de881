import type { Generated, Selectable } from 'kysely';

/** One tracking step of a shipped order. */
export interface ShipmentEventsTable {
  id: Generated<number>;
  order_id: number;
  status: string;
  happened_at: number;
}

export interface AftersalesTables {
  shipment_events: ShipmentEventsTable;
}

export type ShipmentEventRow = Selectable<ShipmentEventsTable>;
