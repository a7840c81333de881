/*
 * Creates users and live or expired logins for tests, and builds the header that carries a token.
 * `loginAs` chains the steps: user, session, then headers ready for a request.
 */
import { TOKEN_HEADER } from '@quelvane/contract';
import type { Database } from '../../src/db/database';
import { nowSeconds } from '../../src/db/time';
import { hashToken, issueSession } from '../../src/modules/sessions/service';
import type { NewUser, UserRow } from '../../src/modules/accounts/tables';

let sequence = 0;

/**
 * The counter separates accounts within one module instance; the random suffix helps when another
 * instance counts from 1 on the same database.
 */
export async function createUser(db: Database, partial: Partial<NewUser> = {}): Promise<UserRow> {
  sequence += 1;
  const now = nowSeconds();
  return db
    .insertInto('users')
    .values({
      account: `user${sequence}_${Math.random().toString(36).slice(2, 8)}`,
      nickname: `用户${sequence}`,
      created_at: now,
      updated_at: now,
      ...partial,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function authHeaders(token: string): Record<string, string> {
  return { [TOKEN_HEADER]: `Bearer ${token}` };
}

/** A user with a live login (or, with `expired`, one whose login has run out). */
export async function loginAs(db: Database, partial: Partial<NewUser> = {}, { expired = false } = {}) {
  const user = await createUser(db, partial);
  const { token } = await issueSession(db, user.id, 30);
  if (expired) {
    // The row is found by the token's hash. One second in the past makes the login expired at
    // once, without waiting.
    await db.updateTable('sessions').set({ expires_at: nowSeconds() - 1 }).where('token_hash', '=', hashToken(token)).execute();
  }
  return { user, token, headers: authHeaders(token) };
}

/**
 * Expired sessions count too, as only the user id is filtered.
 */
export async function sessionCount(db: Database, userId: number): Promise<number> {
  const rows = await db.selectFrom('sessions').select('id').where('user_id', '=', userId).execute();
  return rows.length;
}
