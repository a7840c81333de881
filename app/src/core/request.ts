import { LOGIN_NEEDED_STATUSES, type ApiEnvelope } from '@quelvane/contract';
import { usePlatform } from '@/platform';
import { config } from './config';

export interface RequestOptions {
  /** the call may go out without a login */
  noAuth?: boolean;
  /** hand the envelope back whatever its status */
  noVerify?: boolean;
}

export type RequestData = Record<string, unknown>;

/** The record a call fails with when it needed a login and none was there. */
export interface NotLoggedIn {
  msg: '未登陆';
}

/**
 * What a failed call hands to the screen: a text in every case but two — no login (`NotLoggedIn`)
 * and a login-needed answer (the envelope itself). The toast helper shows all three.
 */
export type RequestFailure = string | NotLoggedIn | ApiEnvelope;

export type RequestMethod = 'options' | 'get' | 'post' | 'put' | 'head' | 'delete' | 'trace' | 'connect';

export type RequestShorthand = <T = unknown>(path: string, data?: RequestData, options?: RequestOptions) => Promise<ApiEnvelope<T>>;

const TIMEOUT_MS = 60000;

/**
 * What the request client needs from the session layer, which connects itself at start
 * (`connectSession` in login.ts). Until then every call goes out as a visitor's.
 */
export interface RequestSession {
  /** the login token; empty while logged out */
  token(): string;
  /** a call needed a login: none was held, or the backend no longer takes the one sent */
  loginNeeded(): void;
}

const visitor: RequestSession = { token: () => '', loginNeeded: () => undefined };
let session: RequestSession = visitor;

export function setRequestSession(next: RequestSession | undefined): void {
  session = next ?? visitor;
}

/** Whether a login token is held. */
export function hasToken(): boolean {
  return session.token() !== '';
}

/** The login token held ("" while logged out), for clients that carry it themselves (the chat socket). */
export function sessionToken(): string {
  return session.token();
}

/** Tells the session layer that a call needed a login. */
export function reportLoginNeeded(): void {
  session.loginNeeded();
}

/** What a call that got no answer (or never went out) fails with. */
export const REQUEST_FAILED = '请求失败';

/** Some backends send the status as text; "200" is as good as 200. */
function statusOf(body: object): number | undefined {
  const status = 'status' in body ? body.status : undefined;
  if (typeof status === 'number') return status;
  if (typeof status === 'string' && /^\d+$/.test(status)) return Number(status);
  return undefined;
}

/** The backend's envelope in an answer body; undefined for anything else (an HTML error page, a list). */
export function envelopeOf(body: unknown): ApiEnvelope | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const status = statusOf(body);
  if (status === undefined) return undefined;
  return { ...(body as ApiEnvelope), status };
}

function failureText(envelope: ApiEnvelope): string {
  return typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : '系统错误';
}

async function send<T>(method: RequestMethod, path: string, data: RequestData = {}, options: RequestOptions = {}): Promise<ApiEnvelope<T>> {
  const { noAuth = false, noVerify = false } = options;
  if (!noAuth && !hasToken()) {
    reportLoginNeeded();
    throw { msg: '未登陆' } satisfies NotLoggedIn;
  }

  // read on every call, so a login or logout applies from the next call on
  const header: Record<string, string> = { ...config.HEADER, ...authHeader() };

  let body: unknown;
  try {
    const response = await usePlatform().request({
      url: `${config.HTTP_REQUEST_URL}/${path}`,
      method: method.toUpperCase(),
      header,
      data,
      timeout: TIMEOUT_MS,
    });
    body = response.data;
  } catch {
    throw REQUEST_FAILED;
  }

  // a body that is no envelope is a fault even when the caller takes any status
  const envelope = envelopeOf(body);
  if (!envelope) throw '系统错误';
  if (noVerify || envelope.status === 200) return envelope as ApiEnvelope<T>;
  if (LOGIN_NEEDED_STATUSES.includes(envelope.status)) {
    reportLoginNeeded();
    throw envelope;
  }
  throw failureText(envelope);
}

/** The login header while a token is held; empty otherwise. */
export function authHeader(): Record<string, string> {
  const token = session.token();
  return token ? { [config.TOKENNAME]: `Bearer ${token}` } : {};
}

function shorthand(method: RequestMethod): RequestShorthand {
  return (path, data, options) => send(method, path, data, options);
}

/** The one way to the backend: one shorthand per HTTP method. */
export const RequestClient: Readonly<Record<RequestMethod, RequestShorthand>> = Object.freeze({
  options: shorthand('options'),
  get: shorthand('get'),
  post: shorthand('post'),
  put: shorthand('put'),
  head: shorthand('head'),
  delete: shorthand('delete'),
  trace: shorthand('trace'),
  connect: shorthand('connect'),
});
