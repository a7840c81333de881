import { createHash, randomBytes } from 'node:crypto';
import { ALL_TABLES, tableChangesOf, type ChangedTables } from '../../db/changes';
import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { deleteSession, deleteUserSessions, findSessionByTokenHash, insertSession } from './queries';

/** Who is calling: put on the request by the login guards. */
export interface Caller {
  userId: number;
  isStaff: boolean;
  /** the session the call came with (logout ends it) */
  sessionId: number;
}

export interface IssuedSession {
  token: string;
  /** Unix seconds */
  expires_time: number;
}

export type SessionLookup =
  | { found: true; caller: Caller }
  | { found: false; reason: 'unknown' | 'expired' };

const DAY_SECONDS = 24 * 60 * 60;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a login for `userId`; the token leaves the server once, here, and is kept only as its hash. */
export async function issueSession(db: Database, userId: number, lifetimeDays: number): Promise<IssuedSession> {
  const token = randomBytes(32).toString('base64url');
  const now = nowSeconds();
  const expiresAt = now + lifetimeDays * DAY_SECONDS;
  await insertSession(db, { user_id: userId, token_hash: hashToken(token), expires_at: expiresAt, created_at: now });
  return { token, expires_time: expiresAt };
}

type SessionFound = Awaited<ReturnType<typeof findSessionByTokenHash>>;

/** The tables a kept login is read from: a write to either drops every kept one. */
const SESSION_TABLES = ['sessions', 'users'];
/** How many logins are kept in memory; past it they are all read again. */
const SESSIONS_KEPT = 10_000;
/**
 * How long a kept login is answered without asking the database. Writes by this process drop it at once;
 * the limit bounds what another process's logout (several servers on one database) leaves unseen.
 */
const SESSION_KEPT_MS = 1000;

/**
 * The logins found lately, by token hash, per database, for SESSION_KEPT_MS. Every one is dropped at once
 * when the shop writes the sessions or users table (a logout, a password change, a staff flag), so none
 * outlives its row; a read that began before such a write is not kept either. Without the database's
 * changes (one opened elsewhere) nothing is kept.
 */
class KeptSessions {
  #found = new Map<string, { until: number; read: Promise<SessionFound> }>();

  constructor(changes: NonNullable<ReturnType<typeof tableChangesOf>>) {
    changes.listen((changed: ChangedTables) => {
      if (changed === ALL_TABLES || SESSION_TABLES.some((table) => changed.has(table))) this.#found = new Map();
    });
  }

  find(db: Database, tokenHash: string): Promise<SessionFound> {
    const found = this.#found;
    const now = Date.now();
    const kept = found.get(tokenHash);
    if (kept && kept.until > now) return kept.read;
    if (found.size >= SESSIONS_KEPT) found.clear();
    const read = findSessionByTokenHash(db, tokenHash);
    const entry = { until: now + SESSION_KEPT_MS, read };
    found.set(tokenHash, entry);
    // an unknown token is not kept (nor a failed read): a made-up one must not fill the memory
    const forget = () => found.get(tokenHash) === entry && found.delete(tokenHash);
    read.then((session) => session === undefined && forget(), forget);
    return read;
  }
}

const keptSessions = new WeakMap<object, KeptSessions | null>();

function findSession(db: Database, tokenHash: string): Promise<SessionFound> {
  // a transaction reads what it may itself have written: it asks the database
  if (db.isTransaction) return findSessionByTokenHash(db, tokenHash);
  let kept = keptSessions.get(db);
  if (kept === undefined) {
    const changes = tableChangesOf(db);
    kept = changes ? new KeptSessions(changes) : null;
    keptSessions.set(db, kept);
  }
  return kept ? kept.find(db, tokenHash) : findSessionByTokenHash(db, tokenHash);
}

/** Finds the login a token belongs to; an expired one is removed on the way. */
export async function lookupSession(db: Database, token: string): Promise<SessionLookup> {
  const session = await findSession(db, hashToken(token));
  if (!session) return { found: false, reason: 'unknown' };
  if (session.expires_at <= nowSeconds()) {
    await deleteSession(db, session.id);
    return { found: false, reason: 'expired' };
  }
  return { found: true, caller: { userId: session.user_id, isStaff: session.is_staff === 1, sessionId: session.id } };
}

export async function endSession(db: Database, caller: Caller): Promise<void> {
  await deleteSession(db, caller.sessionId);
}

/** After a password change: every other device of the user is logged out; `keep` stays (or none when null). */
export async function endOtherSessions(db: Database, userId: number, keep: Caller | null): Promise<void> {
  await deleteUserSessions(db, userId, keep?.userId === userId ? keep.sessionId : null);
}
