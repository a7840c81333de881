import type { Database } from '../db/database';
import { shipmentEvents } from '../modules/orders/service';

/** A shipment as the shop handed it over: to a carrier (name, waybill) or to its own courier (name, phone). */
export interface TrackedShipment {
  /** the carrier's code, for tracking services that key on it */
  carrierCode?: string;
  carrierName: string;
  waybill: string;
  /** the order's row id */
  orderId: number;
}

/** One step of a shipment's way. */
export interface TrackingStep {
  status: string;
  /** Unix seconds */
  happenedAt: number;
}

export interface ExpressTrackingProvider {
  /** the steps known so far, in any order; null when there are none */
  track(shipment: TrackedShipment): Promise<TrackingStep[] | null>;
}

/** The steps the shop records itself (shipped, handed over, signed for), without asking a tracking service. */
export function shopTracking(db: Database): ExpressTrackingProvider {
  return {
    async track({ orderId }) {
      const events = await shipmentEvents(db, orderId);
      return events.length === 0 ? null : events.map((event) => ({ status: event.status, happenedAt: event.happened_at }));
    },
  };
}
