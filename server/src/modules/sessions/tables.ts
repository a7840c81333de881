import type { Generated, Insertable, Selectable } from 'kysely';

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the token, hex; the token itself is never stored */
  token_hash: string;
  expires_at: number;
  created_at: number;
}

export interface SessionsTables {
  sessions: SessionsTable;
}

export type SessionRow = Selectable<SessionsTable>;
export type NewSession = Insertable<SessionsTable>;
