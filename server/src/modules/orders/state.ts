import { sql, type Updateable } from 'kysely';
import type { Database } from '../../db/database';
import { shaped } from '../../db/statements';
import { nowSeconds } from '../../db/time';
import { afterCommit } from '../../db/transaction';
import { publishOrderChanged } from '../chat/bus';
import type { OrdersTable, OrderState } from './tables';

export type { OrderState };

/**
 * The life of an order. Every change of `orders.state` goes through `moveOrder`, which only takes the
 * steps listed here, as a conditional update: two requests racing for one step cannot both take it.
 */
export const ORDER_TRANSITIONS = {
  pay: { from: ['unpaid'], to: 'paid' },
  cancel: { from: ['unpaid'], to: 'cancelled' },
  ship: { from: ['paid'], to: 'shipped' },
  /** a pick-up order written off at the store waits for its review like a received one */
  verify: { from: ['paid'], to: 'received' },
  take: { from: ['shipped'], to: 'received' },
  review: { from: ['received'], to: 'completed' },
  applyRefund: { from: ['paid', 'shipped', 'received'], to: 'refund_applied' },
  refund: { from: ['refund_applied'], to: 'refunded' },
  /** a group that failed pays its members back in full, whether or not they had applied for a refund */
  groupRefund: { from: ['paid', 'refund_applied'], to: 'refunded' },
  /** the shop refuses the application: the order goes back to the state it was applied for in */
  refuseRefund: { from: ['refund_applied'], to: 'refund_from_state' },
} as const satisfies Record<string, { from: readonly OrderState[]; to: OrderState | 'refund_from_state' }>;

export type OrderEvent = keyof typeof ORDER_TRANSITIONS;

/** What the shopper's sockets hear (`order_changed`) once a step has committed. */
const CHANGE_NAMES: Record<OrderEvent, string> = {
  pay: 'paid',
  cancel: 'cancelled',
  ship: 'shipped',
  verify: 'received',
  take: 'received',
  review: 'completed',
  applyRefund: 'refund_applied',
  refund: 'refunded',
  groupRefund: 'group_failed',
  refuseRefund: 'refund_refused',
};

export function canMove(state: OrderState, event: OrderEvent): boolean {
  return (ORDER_TRANSITIONS[event].from as readonly OrderState[]).includes(state);
}

/** Columns a step may change along with the state (shipping data, refund details, ...). */
export type OrderChanges = Omit<Updateable<OrdersTable>, 'id' | 'state' | 'refund_from_state' | 'updated_at'>;

/**
 * Takes the step for one order, with `changes` written in the same update; false when the order was not
 * in a state the step starts from. Once the step's transaction commits, the shopper's sockets (and for a
 * payment the staff's) hear of it; a step rolled back or refused says nothing.
 */
export async function moveOrder(db: Database, orderId: number, event: OrderEvent, changes: OrderChanges = {}): Promise<boolean> {
  const [moved] = (await db.executeQuery(moveQuery(event)(db, orderId, changes, nowSeconds()))).rows;
  if (!moved) return false;
  afterCommit(db, (root) => publishOrderChanged(root, { uid: moved.user_id, order_id: moved.order_id, event: CHANGE_NAMES[event] }));
  return true;
}

/** The conditional update of one step, built once per step (and the columns it changes along). */
function moveQueryOf(event: OrderEvent) {
  const { from, to } = ORDER_TRANSITIONS[event];
  return shaped((db: Database, orderId: number, changes: OrderChanges, now: number) =>
    db
      .updateTable('orders')
      .set({
        ...changes,
        updated_at: now,
        ...(event === 'pay' ? { paid_at: now } : {}),
        ...(to === 'refund_from_state'
          ? { state: sql<OrderState>`coalesce(refund_from_state, 'paid')`, refund_from_state: null }
          : { state: to, ...(event === 'applyRefund' ? { refund_from_state: sql<OrderState>`state` } : {}) }),
      })
      .where('id', '=', orderId)
      .where('state', 'in', from)
      .returning(['user_id', 'order_id']),
  );
}

const moveQueries = new Map<OrderEvent, ReturnType<typeof moveQueryOf>>();

function moveQuery(event: OrderEvent) {
  let query = moveQueries.get(event);
  if (!query) moveQueries.set(event, (query = moveQueryOf(event)));
  return query;
}

const holdQuery = shaped((db: Database, orderId: number) =>
  db
    .updateTable('orders')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', orderId)
    .returningAll(),
);

/**
 * Locks an order's row until the transaction ends and answers the row as it is now (undefined when there
 * is none). Every step that moves money for an order holds the order first, so two payments, or a payment
 * and a refund, of one order queue behind each other instead of each acting on what it read before. The
 * lock is a write that changes nothing: it works alike on both databases (SQLite's write transactions
 * are serial anyway).
 */
export async function holdOrder(db: Database, orderId: number) {
  return (await db.executeQuery(holdQuery(db, orderId))).rows[0];
}

/** States the shopper's lists and counters show; a cancelled order leaves them (its details still read as cancelled). */
export type VisibleState = Exclude<OrderState, 'cancelled'>;

/** An order's `_status._type` as the order screens read it; a cancelled order offers no action at all. */
export const STATUS_TYPE: Record<OrderState, number> = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  completed: 4,
  refund_applied: -1,
  refunded: -2,
  cancelled: -4,
};

/** The states behind each `type` of the order lists. */
export const LIST_FILTERS: Record<number, readonly OrderState[]> = {
  0: ['unpaid'],
  1: ['paid'],
  2: ['shipped'],
  3: ['received'],
  4: ['completed'],
  [-3]: ['refund_applied', 'refunded'],
};
