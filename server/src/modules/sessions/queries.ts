/*
 * Stores, finds and deletes login rows, which are looked up by the token's hash.
 */
import type { Database } from '../../db/database';
import type { NewSession } from './tables';

export async function insertSession(db: Database, session: NewSession): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

/**
 * The join reads is_staff from the user's row, not from the login. Expired rows come back too, so
 * the caller must compare expires_at.
 */
export async function findSessionByTokenHash(db: Database, tokenHash: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.id', 'sessions.user_id', 'sessions.expires_at', 'users.is_staff'])
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function deleteSession(db: Database, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/** Every session of the user but `keepSessionId` (none kept when it is null). */
export async function deleteUserSessions(db: Database, userId: number, keepSessionId: number | null): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  // Skipped for null: in SQL a comparison with NULL is never true, so the delete would match no
  // row.
  if (keepSessionId !== null) query = query.where('id', '!=', keepSessionId);
  await query.execute();
}
