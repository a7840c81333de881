import {
  CHAT_HEARTBEAT_MS,
  type ChatClientFrame,
  type ChatRecordFrame,
  type ChatServerFrame,
  type OrderChangedFrame,
} from '@quelvane/contract';
import { usePlatform } from '@/platform';
import type { SocketTask } from '@/platform/types';
import { config } from './config';
import { sessionToken } from './request';

/**
 * The customer-service chat socket client. It connects to `VUE_APP_WS_URL`, makes the user known with a
 * `login` frame carrying the session token (the first frame, never in the address, where logs would keep
 * it), pings every `CHAT_HEARTBEAT_MS`, and reconnects after a drop, waiting 1 s and doubling up to 30 s
 * (back to 1 s once a login succeeds). Inbound frames become events:
 *
 *   socket_open    the login was taken: the screen may say whom it talks to
 *   socket_error   the connection failed (once per run of failed attempts)
 *   err_tip        a refusal from the server, `{ msg }`
 *   reply, chat    a stored message: the sender's own, or one from the peer
 *   order_changed  an order of the user changed (for staff: a new paid order)
 *   unread         a conversation's unread count changed, `{ from_uid, count }`
 */

export interface ChatSocketEvents {
  socket_open: [];
  socket_error: [];
  err_tip: [{ msg: string }];
  reply: [ChatRecordFrame];
  chat: [ChatRecordFrame];
  order_changed: [OrderChangedFrame];
  unread: [{ from_uid: number; count: number }];
}

export type ChatSocketEvent = keyof ChatSocketEvents;

/** What a screen hands to the client: the peer it talks to, or a message. */
export type ChatOutbound = Extract<ChatClientFrame, { type: 'to_chat' | 'chat' }>;

export interface ChatSocket {
  /** registers a handler; the answer removes it */
  on<E extends ChatSocketEvent>(event: E, handler: (...args: ChatSocketEvents[E]) => void): () => void;
  /** writes a record; until the login is taken it waits (a few at most) and goes out right after it */
  send(record: ChatOutbound): void;
  /** ends the connection for good: no reconnection */
  close(): void;
  /** the login is taken and the connection stands */
  readonly ready: boolean;
}

export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;
/** records held while the connection is down; older ones beyond this are dropped */
const MAX_WAITING = 20;

type Handler = (...args: never[]) => void;

function parseFrame(text: string): ChatServerFrame | undefined {
  try {
    const frame: unknown = JSON.parse(text);
    return typeof frame === 'object' && frame !== null && typeof (frame as { type?: unknown }).type === 'string' ? (frame as ChatServerFrame) : undefined;
  } catch {
    return undefined;
  }
}

export function createChatSocket(): ChatSocket {
  const platform = usePlatform();
  const handlers = new Map<ChatSocketEvent, Set<Handler>>();
  const waiting: ChatOutbound[] = [];
  let task: SocketTask | undefined;
  let ready = false;
  let closed = false;
  /** the server refused the login: trying again would be refused too */
  let refused = false;
  let delay = RECONNECT_FIRST_MS;
  /** a failure was reported since the last good login */
  let failureReported = false;
  let heartbeat: ReturnType<typeof setInterval> | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let lastHeard = 0;

  function emit<E extends ChatSocketEvent>(event: E, ...args: ChatSocketEvents[E]): void {
    for (const handler of [...(handlers.get(event) ?? [])]) (handler as (...values: ChatSocketEvents[E]) => void)(...args);
  }

  function write(frame: ChatClientFrame): void {
    try {
      task?.send(JSON.stringify(frame));
    } catch {
      // a socket that closed under us reports the close; the reconnection follows from there
    }
  }

  function stopHeartbeat(): void {
    if (heartbeat !== undefined) clearInterval(heartbeat);
    heartbeat = undefined;
  }

  function reportFailure(): void {
    if (failureReported) return;
    failureReported = true;
    emit('socket_error');
  }

  function onFrame(frame: ChatServerFrame): void {
    switch (frame.type) {
      case 'login_ok':
        ready = true;
        delay = RECONNECT_FIRST_MS;
        failureReported = false;
        emit('socket_open');
        for (const record of waiting.splice(0)) write(record);
        return;
      case 'err_tip':
        // a refusal before the login was taken is the login's: the server closes, and a retry fails alike
        if (!ready) refused = true;
        emit('err_tip', { msg: String(frame.data?.msg ?? '') });
        return;
      case 'reply':
      case 'chat':
      case 'order_changed':
      case 'unread':
        (emit as (event: ChatSocketEvent, data: unknown) => void)(frame.type, frame.data);
        return;
      default:
      // pong and frames this client does not know: the time heard is all that counts
    }
  }

  function connect(): void {
    retry = undefined;
    const token = sessionToken();
    // a visitor has nobody to talk as; the screens load everything else without the socket
    if (closed || token === '') return;
    const current = platform.connectSocket(config.VUE_APP_WS_URL);
    task = current;
    current.onOpen(() => {
      if (task !== current) return;
      lastHeard = platform.now();
      write({ type: 'login', data: { token } });
      heartbeat = setInterval(() => {
        // a connection that went silent is dead even if it never said so
        if (platform.now() - lastHeard > 2 * CHAT_HEARTBEAT_MS) current.close();
        else write({ type: 'ping' });
      }, CHAT_HEARTBEAT_MS);
    });
    current.onMessage((text) => {
      if (task !== current) return;
      lastHeard = platform.now();
      const frame = parseFrame(text);
      if (frame) onFrame(frame);
    });
    current.onError(() => {
      if (task === current) reportFailure();
    });
    current.onClose(() => {
      if (task !== current) return;
      task = undefined;
      ready = false;
      stopHeartbeat();
      if (closed || refused) return;
      reportFailure();
      retry = setTimeout(connect, delay);
      delay = Math.min(delay * 2, RECONNECT_MAX_MS);
    });
  }

  connect();

  return {
    on(event, handler) {
      let set = handlers.get(event);
      if (!set) handlers.set(event, (set = new Set()));
      set.add(handler as Handler);
      return () => void set.delete(handler as Handler);
    },
    send(record) {
      if (closed) return;
      if (ready) {
        write(record);
        return;
      }
      waiting.push(record);
      if (waiting.length > MAX_WAITING) waiting.shift();
    },
    close() {
      closed = true;
      ready = false;
      stopHeartbeat();
      if (retry !== undefined) clearTimeout(retry);
      retry = undefined;
      const current = task;
      task = undefined;
      current?.close();
      handlers.clear();
    },
    get ready() {
      return ready;
    },
  };
}

let shared: ChatSocket | undefined;
/** what the shared connection was made for: a new platform (tests) or another login makes a new one */
let sharedFor: { platform: unknown; token: string } | undefined;
let users = 0;
let closing: ReturnType<typeof setTimeout> | undefined;
/** how long the shared connection outlives its last user, so that going from screen to screen keeps it */
export const SHARED_LINGER_MS = 5000;

/**
 * One connection for the screens that only listen (live orders, the agents' inbox): the first user opens
 * it, and it closes a little after the last lets go. The answer lets go; its handlers go with it.
 */
export function holdSharedChatSocket(): { on: ChatSocket['on']; ready: () => boolean; release: () => void } {
  if (closing !== undefined) clearTimeout(closing);
  closing = undefined;
  if (shared && (sharedFor?.platform !== usePlatform() || sharedFor.token !== sessionToken())) closeSharedChatSocket();
  if (!shared) {
    shared = createChatSocket();
    sharedFor = { platform: usePlatform(), token: sessionToken() };
  }
  const socket = shared;
  users += 1;
  const removers: (() => void)[] = [];
  let released = false;
  return {
    on(event, handler) {
      const remove = socket.on(event, handler);
      removers.push(remove);
      return remove;
    },
    ready: () => socket.ready,
    release() {
      if (released) return;
      released = true;
      removers.forEach((remove) => remove());
      // a connection replaced meanwhile (another login) has already closed
      if (shared !== socket) return;
      users -= 1;
      if (users > 0) return;
      closing = setTimeout(() => {
        closing = undefined;
        if (users === 0 && shared === socket) {
          shared = undefined;
          socket.close();
        }
      }, SHARED_LINGER_MS);
    },
  };
}

/** Ends the shared connection at once (logout, tests). */
export function closeSharedChatSocket(): void {
  if (closing !== undefined) clearTimeout(closing);
  closing = undefined;
  shared?.close();
  shared = undefined;
  users = 0;
}
