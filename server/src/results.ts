// What a service step answers: its value, or an expected refusal. Faults are thrown errors instead.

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
 * on, and it becomes an envelope with the matching status.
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

/** The longest reason the console may give for refusing a request. */
export const REFUSAL_REASON_MAX = 100;

/** The reason of a staff decision, trimmed: needed to refuse, and at most REFUSAL_REASON_MAX characters. */
export function decisionReason(decision: { approve: boolean; reason: string }): Result<string> {
  const reason = decision.reason.trim();
  if (!decision.approve && reason === '') return refuse.invalid('请填写拒绝原因');
  if ([...reason].length > REFUSAL_REASON_MAX) return refuse.invalid(`拒绝原因不能超过${REFUSAL_REASON_MAX}个字`);
  return reason;
}

/** A successful answer whose text depends on the outcome: the route's data and the text the app may show. */
export class Ok<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export const DEFAULT_OK_MSG = '操作成功';

export function ok<T>(data: T, msg = DEFAULT_OK_MSG): Ok<T> {
  return new Ok(data, msg);
}
