/** Every backend answer, success or refusal. `status` 200 is success. */
export interface ApiEnvelope<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

/** Envelope statuses that mean the caller must log in (again). */
export const LOGIN_STATUS = {
  /** no token was sent */
  missing: 410000,
  /** the token is unknown (never issued, or logged out) */
  unknown: 410001,
  /** the token has expired */
  expired: 410002,
} as const;

export const LOGIN_NEEDED_STATUSES: readonly number[] = Object.values(LOGIN_STATUS);

/** The header that carries `Bearer <token>`; spelled as the app has always spelled it. */
export const TOKEN_HEADER = 'Authori-zation';
