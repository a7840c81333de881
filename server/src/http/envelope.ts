import { LOGIN_STATUS, type ApiEnvelope } from '@quelvane/contract';
import { z } from 'zod';

/** A successful answer: the route's data and the text the app may show. */
export interface Ok<T> {
  readonly data: T;
  readonly msg: string;
}

export function ok<T>(data: T, msg = '操作成功'): Ok<T> {
  return { data, msg };
}

export type RefusalKind =
  | 'invalid'
  | 'login_missing'
  | 'login_unknown'
  | 'login_expired'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'too_large'
  | 'too_many'
  | 'busy';

/**
 * An expected business refusal (wrong state, not yours, sold out, ...). Services return it, routes hand it
 * on, and it becomes an envelope with the matching status. Faults are thrown errors instead.
 */
export class Refusal {
  constructor(
    readonly kind: RefusalKind,
    readonly msg: string,
  ) {}
}

/** What a service step answers: its value, or why it refused. */
export type Result<T> = T | Refusal;

export const refuse = {
  invalid: (msg: string) => new Refusal('invalid', msg),
  forbidden: (msg = '没有操作权限') => new Refusal('forbidden', msg),
  notFound: (msg: string) => new Refusal('not_found', msg),
  conflict: (msg: string) => new Refusal('conflict', msg),
  tooLarge: (msg: string) => new Refusal('too_large', msg),
  tooMany: (msg = '操作过于频繁，请稍后再试') => new Refusal('too_many', msg),
  busy: (msg = '系统繁忙，请稍后重试') => new Refusal('busy', msg),
};

/** The HTTP status mirrors the envelope status; only the login statuses differ (HTTP 401). */
const STATUS: Record<RefusalKind, { http: number; envelope: number }> = {
  invalid: { http: 400, envelope: 400 },
  login_missing: { http: 401, envelope: LOGIN_STATUS.missing },
  login_unknown: { http: 401, envelope: LOGIN_STATUS.unknown },
  login_expired: { http: 401, envelope: LOGIN_STATUS.expired },
  forbidden: { http: 403, envelope: 403 },
  not_found: { http: 404, envelope: 404 },
  conflict: { http: 409, envelope: 409 },
  too_large: { http: 413, envelope: 413 },
  too_many: { http: 429, envelope: 429 },
  // the database was locked or too slow: the same call may well succeed a moment later
  busy: { http: 503, envelope: 503 },
};

export interface Answer<T> {
  http: number;
  envelope: ApiEnvelope<T>;
}

export function okAnswer<T>(result: Ok<T>): Answer<T> {
  return { http: 200, envelope: { status: 200, msg: result.msg, data: result.data } };
}

export function refusalAnswer(refusal: Refusal): Answer<null> {
  const status = STATUS[refusal.kind];
  return { http: status.http, envelope: { status: status.envelope, msg: refusal.msg, data: null } };
}

export const FAULT_ANSWER: Answer<null> = { http: 500, envelope: { status: 500, msg: '系统错误', data: null } };

/** The wire shape of a success: the data schema decides which fields leave the server. */
export function envelopeSchema<T extends z.ZodType>(data: T) {
  return z.object({ status: z.literal(200), msg: z.string(), data });
}

export const refusalEnvelopeSchema = z.object({ status: z.number().int(), msg: z.string(), data: z.null() });
