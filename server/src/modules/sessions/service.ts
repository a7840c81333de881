import { createHash, randomBytes } from 'node:crypto';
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

/** Finds the login a token belongs to; an expired one is removed on the way. */
export async function lookupSession(db: Database, token: string): Promise<SessionLookup> {
  const session = await findSessionByTokenHash(db, hashToken(token));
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
