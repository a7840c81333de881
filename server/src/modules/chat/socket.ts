import { randomUUID } from 'node:crypto';
import websocket from '@fastify/websocket';
import {
  CHAT_HEARTBEAT_MS,
  CHAT_MAX_FRAME_BYTES,
  CHAT_SOCKET_PATH,
  type ChatMessageType,
  type ChatServerFrame,
} from '@quelvane/contract';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { Refusal } from '../../results';
import { lookupSession } from '../sessions/service';
import { publish, subscribe, type BusMessage, type BusSubscription } from './bus';
import type { SharedPresence, SocketHolder } from './presence';
import { chatDelivery, isServiceAgent, openChat, sendMessage, type ChatContext } from './service';

/** A socket has this long after it opens to send its login. */
const LOGIN_WAIT_MS = 10_000;
/** Frames a socket may send: RATE_PER_SECOND on average, in bursts of up to BURST. */
export const CHAT_RATE_PER_SECOND = 10;
export const CHAT_BURST = 20;
/** A socket that keeps sending past its limit (this many refused frames in ABUSE_WINDOW_MS) is closed. */
export const CHAT_ABUSE_LIMIT = 40;
const ABUSE_WINDOW_MS = 10_000;

/** WebSocket close codes: the client broke the rules (a bad login, abuse); the server is going away. */
const POLICY_VIOLATION = 1008;
const GOING_AWAY = 1001;

export const CHAT_TEXTS = {
  loginFirst: '请先登录',
  loginExpired: '登录已过期，请重新登录',
  otherUser: '登录信息不一致，请重新登录',
  notJson: '消息格式不正确',
  unknownType: '未知的消息类型',
  badMessage: '消息内容不正确',
  tooFast: '发送太频繁，请稍后再试',
} as const;

interface Connection {
  socket: WebSocket;
  /** names this socket among every process's, so that its own message is not handed to it twice */
  key: string;
  token: string;
  userId: number;
  isStaff: boolean;
  /** the peer of the conversation the screen shows (`to_chat`), 0 for none */
  peer: number;
  lastHeard: number;
  tokens: number;
  refilledAt: number;
  refused: number;
  refusedSince: number;
  /** the socket's frames are handled one after the other, in the order they came */
  work: Promise<void>;
}

function send(socket: WebSocket, frame: ChatServerFrame): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

function refuseAndClose(socket: WebSocket, msg: string): void {
  send(socket, { type: 'err_tip', data: { msg } });
  socket.close(POLICY_VIOLATION, 'refused');
}

type ClientFrame = { type: string; data?: unknown };

function parseFrame(raw: string): ClientFrame | null {
  try {
    const frame = JSON.parse(raw) as unknown;
    return typeof frame === 'object' && frame !== null && typeof (frame as ClientFrame).type === 'string' ? (frame as ClientFrame) : null;
  } catch {
    return null;
  }
}

const field = (data: unknown, name: string): unknown => (typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined);

/** A uid as a frame carries it (a number or digits); 0 for anything else. */
function uidOf(value: unknown): number {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : 0;
  return Number.isInteger(id) && id > 0 && id < 2 ** 31 ? id : 0;
}

function messageTypeOf(value: unknown): ChatMessageType | null {
  const type = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value;
  return type === 1 || type === 2 || type === 3 || type === 4 || type === 5 || type === 6 ? type : null;
}

/**
 * The sockets of this process, by user, and what reaches them: chat records and order changes from the
 * bus (every process hears every message and delivers to the sockets it holds).
 */
export class ChatHub implements SocketHolder {
  readonly #byUser = new Map<number, Set<Connection>>();
  readonly #staff = new Set<Connection>();
  #context: ChatContext | null = null;

  attach(context: ChatContext): void {
    this.#context = context;
  }

  holds(userId: number): boolean {
    return (this.#byUser.get(userId)?.size ?? 0) > 0;
  }

  users(): Iterable<number> {
    return this.#byUser.keys();
  }

  add(connection: Connection): void {
    let sockets = this.#byUser.get(connection.userId);
    if (!sockets) this.#byUser.set(connection.userId, (sockets = new Set()));
    sockets.add(connection);
    if (connection.isStaff) this.#staff.add(connection);
  }

  remove(connection: Connection): void {
    const sockets = this.#byUser.get(connection.userId);
    sockets?.delete(connection);
    if (sockets?.size === 0) this.#byUser.delete(connection.userId);
    this.#staff.delete(connection);
  }

  connections(): Connection[] {
    return [...this.#byUser.values()].flatMap((sockets) => [...sockets]);
  }

  deliver(message: BusMessage): void {
    if (message.kind === 'order') {
      const frame: ChatServerFrame = { type: 'order_changed', data: { order_id: message.order_id, event: message.event } };
      const reached = new Set([...(this.#byUser.get(message.uid) ?? []), ...(message.staff ? this.#staff : [])]);
      for (const connection of reached) send(connection.socket, frame);
      return;
    }
    if (message.kind === 'sent') {
      const others = [...(this.#byUser.get(message.from) ?? [])].filter((connection) => connection.key !== message.socket);
      if (others.length === 0 || !this.#context) return;
      void this.#echoRecord(this.#context, message.id, others).catch((error: unknown) => console.error('chat: delivery failed', error));
      return;
    }
    const receivers = this.#byUser.get(message.to);
    if (!receivers?.size || !this.#context) return;
    void this.#deliverRecord(this.#context, message.id, message.to).catch((error: unknown) => console.error('chat: delivery failed', error));
  }

  async #echoRecord(context: ChatContext, id: number, sockets: readonly Connection[]): Promise<void> {
    const delivery = await chatDelivery(context, id);
    if (delivery) for (const connection of sockets) send(connection.socket, { type: 'reply', data: delivery.record });
  }

  async #deliverRecord(context: ChatContext, id: number, to: number): Promise<void> {
    const delivery = await chatDelivery(context, id);
    const receivers = [...(this.#byUser.get(to) ?? [])];
    if (!delivery) return;
    const { record } = delivery;
    for (const connection of receivers) send(connection.socket, { type: 'chat', data: record });
    // a screen open on this conversation has read it; the others hear how many wait
    if (receivers.some((connection) => connection.peer === record.uid)) await openChat(context, to, record.uid);
    else for (const connection of receivers) send(connection.socket, { type: 'unread', data: { from_uid: record.uid, count: delivery.unread } });
  }
}

/**
 * The chat socket at CHAT_SOCKET_PATH: the first frame logs in (`login` with the session token), then
 * `ping`, `to_chat` and `chat`. A message is stored before it is answered (`reply`) and delivered
 * (`chat` to the peer's sockets, and `reply` to the sender's other sockets, through the bus, in whatever
 * process holds them).
 */
export function registerChatSocket(app: FastifyInstance, context: ChatContext, hub: ChatHub, presence: SharedPresence): void {
  let subscription: BusSubscription | null = null;
  const heartbeat = setInterval(() => {
    const silentSince = Date.now() - 2 * CHAT_HEARTBEAT_MS;
    for (const connection of hub.connections()) if (connection.lastHeard < silentSince) connection.socket.terminate();
  }, CHAT_HEARTBEAT_MS);
  heartbeat.unref();

  app.addHook('onReady', async () => {
    subscription = await subscribe(context.db, context.config.databaseUrl, (message) => hub.deliver(message));
    presence.start();
  });
  app.addHook('preClose', async () => {
    clearInterval(heartbeat);
    for (const connection of hub.connections()) connection.socket.close(GOING_AWAY, 'server closing');
    await subscription?.close();
  });
  // after the sockets and the requests, before the database closes
  app.addHook('onClose', () => presence.close());

  app.register(websocket, { options: { maxPayload: CHAT_MAX_FRAME_BYTES } });
  app.register(async (scope) => {
    scope.get(CHAT_SOCKET_PATH, { websocket: true }, (socket) => {
      let connection: Connection | null = null;
      // the login's answer; frames that follow it wait for it, in order
      let login: Promise<Connection | null> | null = null;
      const loginTimer = setTimeout(() => connection || refuseAndClose(socket, CHAT_TEXTS.loginFirst), LOGIN_WAIT_MS);
      socket.on('close', () => {
        clearTimeout(loginTimer);
        if (!connection) return;
        hub.remove(connection);
        void presence.changed(connection.userId);
      });
      socket.on('error', () => socket.terminate());
      socket.on('message', (raw, isBinary) => {
        const frame = isBinary ? null : parseFrame(raw.toString());
        if (!login) {
          if (frame?.type !== 'login') return refuseAndClose(socket, frame ? CHAT_TEXTS.loginFirst : CHAT_TEXTS.notJson);
          const token = field(frame.data, 'token');
          login = logIn(typeof token === 'string' ? token : '').catch((error: unknown) => {
            app.log.error({ err: error }, 'chat login failed');
            refuseAndClose(socket, '系统错误');
            return null;
          });
          return;
        }
        void login.then((current) => {
          if (!current || socket.readyState !== socket.OPEN) return;
          current.lastHeard = Date.now();
          if (!withinRate(current)) return;
          current.work = current.work
            .then(() => handle(current, frame))
            .catch((error: unknown) => {
              app.log.error({ err: error }, 'chat frame failed');
              send(socket, { type: 'err_tip', data: { msg: '系统错误' } });
            });
        });
      });

      async function logIn(token: string): Promise<Connection | null> {
        if (token === '') {
          refuseAndClose(socket, CHAT_TEXTS.loginFirst);
          return null;
        }
        const session = await lookupSession(context.db, token);
        if (!session.found) {
          refuseAndClose(socket, session.reason === 'expired' ? CHAT_TEXTS.loginExpired : CHAT_TEXTS.loginFirst);
          return null;
        }
        if (socket.readyState !== socket.OPEN) return null;
        const now = Date.now();
        const made: Connection = {
          socket,
          key: randomUUID(),
          token,
          userId: session.caller.userId,
          isStaff: session.caller.isStaff,
          peer: 0,
          lastHeard: now,
          tokens: CHAT_BURST,
          refilledAt: now,
          refused: 0,
          refusedSince: now,
          work: Promise.resolve(),
        };
        connection = made;
        hub.add(made);
        // once the login is answered, every process sees the user online
        await presence.changed(made.userId);
        send(socket, { type: 'login_ok', data: { uid: made.userId, is_service: await isServiceAgent(context, made.userId) } });
        return made;
      }
    });
  });

  /** Takes one frame's place from the socket's allowance; past it the frame is refused, and a flood closes the socket. */
  function withinRate(connection: Connection): boolean {
    const now = Date.now();
    connection.tokens = Math.min(CHAT_BURST, connection.tokens + ((now - connection.refilledAt) / 1000) * CHAT_RATE_PER_SECOND);
    connection.refilledAt = now;
    if (connection.tokens >= 1) {
      connection.tokens -= 1;
      return true;
    }
    if (now - connection.refusedSince > ABUSE_WINDOW_MS) {
      connection.refused = 0;
      connection.refusedSince = now;
    }
    connection.refused += 1;
    if (connection.refused > CHAT_ABUSE_LIMIT) refuseAndClose(connection.socket, CHAT_TEXTS.tooFast);
    else send(connection.socket, { type: 'err_tip', data: { msg: CHAT_TEXTS.tooFast } });
    return false;
  }

  async function handle(connection: Connection, frame: ClientFrame | null): Promise<void> {
    const { socket } = connection;
    // a socket closed for abuse (or gone) has its waiting frames dropped
    if (socket.readyState !== socket.OPEN) return;
    if (!frame) return send(socket, { type: 'err_tip', data: { msg: CHAT_TEXTS.notJson } });
    switch (frame.type) {
      case 'ping':
        return send(socket, { type: 'pong' });
      case 'login': {
        const token = field(frame.data, 'token');
        const session = typeof token === 'string' && token !== '' ? await lookupSession(context.db, token) : null;
        if (!session?.found || session.caller.userId !== connection.userId) return refuseAndClose(socket, CHAT_TEXTS.otherUser);
        connection.token = token as string;
        return send(socket, { type: 'login_ok', data: { uid: connection.userId, is_service: await isServiceAgent(context, connection.userId) } });
      }
      case 'to_chat': {
        const peer = uidOf(field(frame.data, 'id'));
        const opened = await openChat(context, connection.userId, peer);
        connection.peer = opened instanceof Refusal ? 0 : opened;
        // a screen that named no peer (0) learns it from the history; one that named a wrong one hears why
        if (opened instanceof Refusal && peer !== 0) send(socket, { type: 'err_tip', data: { msg: opened.msg } });
        return;
      }
      case 'chat': {
        // the login still holds (a logout or a password change ends what the socket may send)
        const session = await lookupSession(context.db, connection.token);
        if (!session.found || session.caller.userId !== connection.userId) return refuseAndClose(socket, CHAT_TEXTS.loginExpired);
        const msn = field(frame.data, 'msn');
        const type = messageTypeOf(field(frame.data, 'type'));
        const toUid = field(frame.data, 'to_uid');
        const peer = uidOf(toUid);
        // 0 (or "0") is the agent the shop chooses, as the history names it
        const named = peer !== 0 || toUid === 0 || toUid === '0';
        if (typeof msn !== 'string' || type === null || !named) return send(socket, { type: 'err_tip', data: { msg: CHAT_TEXTS.badMessage } });
        const sent = await sendMessage(context, connection.userId, { msn, type, toUid: peer });
        if (sent instanceof Refusal) return send(socket, { type: 'err_tip', data: { msg: sent.msg } });
        send(socket, { type: 'reply', data: sent.record });
        publish(context.db, { kind: 'chat', id: sent.record.id, to: sent.record.to_uid });
        publish(context.db, { kind: 'sent', id: sent.record.id, from: connection.userId, socket: connection.key });
        return;
      }
      default:
        return send(socket, { type: 'err_tip', data: { msg: CHAT_TEXTS.unknownType } });
    }
  }
}
