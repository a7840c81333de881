/**
 * The frames of the customer-service chat socket (`CHAT_SOCKET_PATH`). Every frame is a JSON text
 * `{ "type": ..., "data": ... }`. Zod-free, so the app can import it.
 *
 * The client's first frame is `login` with the session token (never in the address, where logs keep
 * it); the server answers `login_ok` or `err_tip` and closes. Then the client sends `ping` every
 * `CHAT_HEARTBEAT_MS` (answered with `pong`); a socket silent for twice that is closed by the server.
 */
export const CHAT_HEARTBEAT_MS = 25_000;
/** the largest frame the server reads; a larger one closes the socket */
export const CHAT_MAX_FRAME_BYTES = 64 * 1024;

/** message types (`msn_type`): 1 text, 2 emoji, 3 picture, 4 voice, 5 product card, 6 order card */
export type ChatMessageType = 1 | 2 | 3 | 4 | 5 | 6;

export type ChatClientFrame =
  | { type: 'login'; data: { token: string } }
  | { type: 'ping' }
  /** the peer the screen talks to (a service agent's uid, or for an agent the shopper's) */
  | { type: 'to_chat'; data: { id: number | string } }
  | { type: 'chat'; data: { msn: string; type: ChatMessageType; to_uid: number | string } };

/** A stored chat message as the screens show it. */
export interface ChatRecordFrame {
  id: number;
  uid: number;
  to_uid: number;
  avatar: string;
  nickname: string;
  msn_type: ChatMessageType;
  msn: string;
  add_time: number;
  productInfo?: { id: number; image: string; price: string; store_name: string };
  orderInfo?: {
    id: number;
    order_id: string;
    cartInfo: Array<{ id: number; product_id: number; productInfo: { image: string; store_name: string; price: string } }>;
  };
}

/** An order of the receiver changed state: screens showing it load it again. */
export interface OrderChangedFrame {
  order_id: string;
  /** paid, shipped, received, refunded, cancelled, group_succeeded, group_failed (and completed, refund_applied, refund_refused) */
  event: string;
}

export type ChatServerFrame =
  | { type: 'login_ok'; data: { uid: number; is_service: boolean } }
  | { type: 'pong' }
  /** the sender's own message, as stored */
  | { type: 'reply'; data: ChatRecordFrame }
  /** a message from the peer, as stored */
  | { type: 'chat'; data: ChatRecordFrame }
  /** a refusal: a bad frame, a message the sender may not send, too many messages */
  | { type: 'err_tip'; data: { msg: string } }
  /** the unread messages per conversation changed (for the receiver) */
  | { type: 'unread'; data: { from_uid: number; count: number } }
  /** an order of the shopper changed; staff receive `order_changed` for every newly paid order too */
  | { type: 'order_changed'; data: OrderChangedFrame };
