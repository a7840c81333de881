import { sql } from 'kysely';
import pg from 'pg';
import { databaseKind, type Database } from '../../db/database';

/**
 * What the shop tells the sockets after a commit: a stored chat record (the receiving process reads the
 * row) for its receiver and for the sender's other sockets, or an order of a shopper that changed state
 * (`staff`: every staff socket hears it too).
 */
export type BusMessage =
  | { kind: 'chat'; id: number; to: number }
  /** the sender's other sockets (another phone, the console) hear their own message too; `socket` already has */
  | { kind: 'sent'; id: number; from: number; socket: string }
  | { kind: 'order'; uid: number; order_id: string; event: string; staff: boolean };

export type BusListener = (message: BusMessage) => void;

/** The PostgreSQL channel every server process on the database listens to. */
const CHANNEL = 'quelvane_chat';

/** The listeners of this process, per database: on SQLite one process serves the sockets. */
const localListeners = new WeakMap<object, Set<BusListener>>();

function listenersOf(db: Database): Set<BusListener> {
  let listeners = localListeners.get(db);
  if (!listeners) localListeners.set(db, (listeners = new Set()));
  return listeners;
}

function isBusMessage(value: unknown): value is BusMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Record<string, unknown>;
  if (message.kind === 'chat') return Number.isInteger(message.id) && Number.isInteger(message.to);
  if (message.kind === 'sent') return Number.isInteger(message.id) && Number.isInteger(message.from) && typeof message.socket === 'string';
  return message.kind === 'order' && Number.isInteger(message.uid) && typeof message.order_id === 'string' && typeof message.event === 'string';
}

/**
 * Tells every socket server on the database. On PostgreSQL through NOTIFY, which every process (this
 * one too) hears on its listening connection; on SQLite straight to this process's listeners. Call it
 * after the commit (`afterCommit`) with the database outside the transaction. A failure is logged and
 * dropped: the record is stored, and the history shows it.
 */
export function publish(db: Database, message: BusMessage): void {
  if (databaseKind(db) === 'postgres') {
    sql`select pg_notify(${CHANNEL}, ${JSON.stringify(message)})`.execute(db).catch((error: unknown) => console.error('chat bus: notify failed', error));
    return;
  }
  for (const listener of listenersOf(db)) listener(message);
}

/** An order of `uid` changed state after a commit; staff hear of newly paid orders as well. */
export function publishOrderChanged(db: Database, change: { uid: number; order_id: string; event: string }): void {
  publish(db, { kind: 'order', ...change, staff: change.event === 'paid' });
}

export interface BusSubscription {
  close(): Promise<void>;
}

const RECONNECT_MS = 1000;

/**
 * Hears the bus of `db`. On PostgreSQL it keeps a connection of its own to `databaseUrl` (LISTEN holds
 * its connection; a pooled one would lose it), coming back by itself when that connection drops.
 */
export async function subscribe(db: Database, databaseUrl: string, listener: BusListener): Promise<BusSubscription> {
  if (databaseKind(db) !== 'postgres') {
    const listeners = listenersOf(db);
    listeners.add(listener);
    return { close: async () => void listeners.delete(listener) };
  }
  let closed = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;
  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: databaseUrl });
    const again = () => {
      if (closed || client !== next) return;
      client = null;
      next.end().catch(() => {});
      retry = setTimeout(() => void connect().catch(() => again()), RECONNECT_MS);
    };
    client = next;
    next.on('error', again);
    next.on('end', again);
    next.on('notification', (notice) => {
      if (notice.channel !== CHANNEL || !notice.payload) return;
      let message: unknown;
      try {
        message = JSON.parse(notice.payload);
      } catch {
        return;
      }
      if (isBusMessage(message)) listener(message);
    });
    await next.connect();
    await next.query(`listen ${CHANNEL}`);
  };
  await connect();
  return {
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const last = client;
      client = null;
      await last?.end().catch(() => {});
    },
  };
}
