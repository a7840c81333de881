import { LOGIN_STATUS, type ApiEnvelope } from '@quelvane/contract';
import { z } from 'zod';
import type { Ok, Refusal, RefusalKind } from '../results';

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

/**
 * Writes success envelopes with the text `msg` around data already written as UTF-8 JSON, as the
 * envelope's serializer would write them.
 */
export function okEnvelopeWriter(msg: string): (dataJson: Uint8Array) => Buffer {
  const head = Buffer.from(`{"status":200,"msg":${JSON.stringify(msg)},"data":`);
  return (dataJson) => Buffer.concat([head, dataJson, ENVELOPE_END]);
}

const ENVELOPE_END = Buffer.from('}');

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
