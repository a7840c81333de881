import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** An account: who logs in, and how (sessions identify the caller by it). */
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

/** What an account carries beyond the login itself. */
export interface AccountColumns {
  /** six uppercase letters or digits, unique; what others type when they register under this user */
  invitation_code: string | null;
  /** the balance, in fen */
  now_money_fen: Defaulted<number>;
  /** points */
  integral: Defaulted<number>;
  /** commission that can be withdrawn now, in fen */
  brokerage_fen: Defaulted<number>;
  /** commission still in its freeze period, in fen */
  frozen_brokerage_fen: Defaulted<number>;
  /** everything ever topped up, in fen */
  recharge_fen: Defaulted<number>;
  /** everything ever spent on orders, in fen */
  spent_fen: Defaulted<number>;
  /** shops a service provider may still open */
  shop_number: Defaulted<number>;
  /** when the membership ends, Unix seconds; null while none is running */
  member_expires_at: number | null;
  /** 0 or 1: a service agent, who cannot withdraw */
  is_agent: Defaulted<number>;
  /** when the account first logged in, Unix seconds; until then a share link may still name its referrer */
  first_login_at: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A WeChat user linked to an account; logging in with WeChat finds the account through it. */
export interface WechatIdentitiesTable {
  id: Generated<number>;
  user_id: number;
  openid: string;
  unionid: string | null;
  /** the WeChat app the openid belongs to; '' when not known (the sandbox, identities of before) */
  app_id: Defaulted<string>;
  created_at: number;
}

export type CodeKind = 'login' | 'register' | 'reset';

/** An SMS code sent: only its hash is kept. */
export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  kind: CodeKind;
  code_hash: string;
  /** wrong tries so far; at the limit the code is burnt */
  attempts: Defaulted<number>;
  expires_at: number;
  used_at: number | null;
  /** the address that asked for it, for the per-address limit */
  client_address: string;
  created_at: number;
}

/** A verification key handed to a screen before it may ask for SMS codes. */
export interface VerifyKeysTable {
  id: Generated<number>;
  key_hash: string;
  /** the text of the picture drawn for this key; null while no picture was drawn or since it was answered */
  answer: string | null;
  /** codes sent with this key */
  codes_sent: Defaulted<number>;
  expires_at: number;
  created_at: number;
}

/** A WeChat login that still needs a phone: the ticket the binding screen comes back with. */
export interface BindingTicketsTable {
  id: Generated<number>;
  ticket_hash: string;
  openid: string;
  unionid: string | null;
  app_id: Defaulted<string>;
  /** the WeChat profile, for an account the binding creates */
  nickname: string;
  avatar: string;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

/** One failed (or still running) password login; `subject` is "account:<name>" or "address:<ip>". */
export interface LoginFailuresTable {
  id: Generated<number>;
  subject: string;
  created_at: number;
}

/** A phone ("phone:<number>") or client address ("address:<ip>") that asked for SMS codes; its row orders the requests. */
export interface SmsCodeGuardsTable {
  subject: string;
  touched_at: number;
}

/** An address an account logged in from with its password, and when it last did. */
export interface LoginAddressesTable {
  id: Generated<number>;
  user_id: number;
  address: string;
  last_login_at: number;
}

export interface AccountsTables {
  users: UsersTable & AccountColumns;
  wechat_identities: WechatIdentitiesTable;
  sms_codes: SmsCodesTable;
  verify_keys: VerifyKeysTable;
  binding_tickets: BindingTicketsTable;
  login_failures: LoginFailuresTable;
  sms_code_guards: SmsCodeGuardsTable;
  login_addresses: LoginAddressesTable;
}

export type NewAccountColumns = Insertable<AccountColumns>;

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
