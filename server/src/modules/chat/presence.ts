import { randomUUID } from 'node:crypto';
import type { Database } from '../../db/database';
import { transaction } from '../../db/transaction';
import { dropStalePresence, markAbsent, markPresent, presentAmong, renewPresence } from './queries';
import type { Presence } from './service';

/** How often a process renews the presence rows of the users whose sockets it holds. */
export const PRESENCE_RENEW_MS = 20_000;
/** A row not renewed for this long counts as gone: its process died without clearing its rows. */
export const PRESENCE_STALE_SECONDS = 60;
/** The most users one statement writes. */
const CHUNK = 500;

/** The sockets of this process, by user (the chat hub). */
export interface SocketHolder {
  holds(userId: number): boolean;
  users(): Iterable<number>;
}

function chunksOf(ids: readonly number[]): number[][] {
  const chunks: number[][] = [];
  for (let start = 0; start < ids.length; start += CHUNK) chunks.push(ids.slice(start, start + CHUNK));
  return chunks;
}

/**
 * Who is online, in every server process on the database: `chat_presence` holds a row per user and
 * process (this one's id is drawn at start). Every write of this process runs one after the other and
 * writes what the sockets hold when it runs, so a quick close and login again never leave the rows
 * behind the sockets; logins that arrive together are written together. A failed write is logged, and
 * the next renewal writes the process's whole set again.
 */
export class SharedPresence implements Presence {
  readonly processId = randomUUID();
  readonly #pending = new Set<number>();
  /** the last write queued; the next one waits for it */
  #tail: Promise<void> = Promise.resolve();
  /** the write not begun yet, which users whose sockets change join */
  #next: Promise<void> | null = null;
  #timer: NodeJS.Timeout | null = null;
  /** a write failed: the next renewal writes the process's whole set again */
  #rewrite = false;
  #closed = false;

  constructor(
    private readonly db: Database,
    private readonly holder: SocketHolder,
    private readonly logError: (error: unknown) => void,
  ) {}

  /** Those of `userIds` with a socket open in some process: a fresh row, or a socket of this one. */
  async onlineAmong(userIds: readonly number[]): Promise<ReadonlySet<number>> {
    const online = await presentAmong(this.db, userIds, PRESENCE_STALE_SECONDS);
    for (const userId of userIds) if (this.holder.holds(userId)) online.add(userId);
    return online;
  }

  /** The user's sockets in this process changed; resolves once their row says so (or the write failed). */
  changed(userId: number): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.#pending.add(userId);
    this.#next ??= this.#queue(() => {
      this.#next = null;
      return this.#write();
    });
    return this.#next;
  }

  /** Renews this process's rows every PRESENCE_RENEW_MS from now on. */
  start(): void {
    this.#timer ??= setInterval(() => void this.renew(), PRESENCE_RENEW_MS);
    this.#timer.unref();
  }

  /** Renews this process's rows (writing them again where they went missing) and clears those of processes gone. */
  renew(): Promise<void> {
    return this.#queue(() => this.#renew());
  }

  /** The process stops: its rows go, once the writes queued before are done. */
  async close(): Promise<void> {
    this.#closed = true;
    if (this.#timer) clearInterval(this.#timer);
    await this.#queue(() => markAbsent(this.db, this.processId));
  }

  #queue(work: () => Promise<void>): Promise<void> {
    const run = this.#tail.then(work).catch((error: unknown) => {
      this.#rewrite = true;
      this.logError(error);
    });
    this.#tail = run;
    return run;
  }

  async #write(): Promise<void> {
    const users = [...this.#pending];
    this.#pending.clear();
    if (this.#closed) return;
    for (const chunk of chunksOf(users.filter((userId) => !this.holder.holds(userId)))) await markAbsent(this.db, this.processId, chunk);
    for (const chunk of chunksOf(users.filter((userId) => this.holder.holds(userId)))) await markPresent(this.db, this.processId, chunk);
  }

  async #renew(): Promise<void> {
    if (this.#closed) return;
    const held = [...this.holder.users()];
    // the rows renewed are the users held, unless a write failed or another process cleared them as stale
    if (this.#rewrite || (await renewPresence(this.db, this.processId)) !== held.length) {
      this.#rewrite = false;
      await transaction(this.db, async (trx) => {
        await markAbsent(trx, this.processId);
        for (const chunk of chunksOf(held)) await markPresent(trx, this.processId, chunk);
      });
    }
    await dropStalePresence(this.db, PRESENCE_STALE_SECONDS);
  }
}
