import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Generated<number>;
  account: string;
  phone: string | null;
  nickname: Defaulted<string>;
  avatar: Defaulted<string>;
  /** 1 ordinary user, 2 buyer member, 3 super buyer member, 4 service provider */
  level: Defaulted<number>;
  /** 0 or 1 */
  is_staff: Defaulted<number>;
  password_hash: string | null;
  parent_id: number | null;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the token, hex; the token itself is never stored */
  token_hash: string;
  expires_at: number;
  created_at: number;
}

export interface SessionsTables {
  users: UsersTable;
  sessions: SessionsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type NewSession = Insertable<SessionsTable>;
