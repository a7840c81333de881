import { LOGIN_NEEDED_STATUSES, operations, operationSchemas, type ApiEnvelope, type OperationName, type OperationSchemas } from '@quelvane/contract';
import { onTestFinished } from 'vitest';
import type { AnswerData } from '@/api';
import { config } from '@/core/config';
import type { HttpRequest, HttpResponse } from '@/platform/types';

/**
 * A scripted shop backend for the fake platform's `request`: tests answer operations by name and read
 * back every call. Requests are mapped to operation names through the operation table, so a client
 * that calls a wrong path or method fails loudly; the `data` of every successful answer is checked
 * against the operation's schema in the contract, so a fixture the server could not send fails its test.
 */

export interface BackendCall {
  name: OperationName;
  /** path values (as the texts they travelled as) merged with the query or JSON body */
  data: Record<string, unknown>;
  headers: Record<string, string>;
  method: string;
  path: string;
}

/** Pass to `fail` for a request that gets no answer at all (network down, time-out). */
export const NETWORK_ERROR = Symbol('network error');

type Answer<T> = T | ((data: Record<string, unknown>, call: BackendCall) => T | Promise<T>);
/** A failure: a message text (status 400), an envelope of any status, or no answer. */
export type Failure = string | (Partial<ApiEnvelope> & { status?: number }) | typeof NETWORK_ERROR;

type Reply = (call: BackendCall) => Promise<unknown>;

interface Route {
  name: OperationName;
  method: string;
  pattern: RegExp;
  params: string[];
  isStatic: boolean;
}

// static paths first, so that ".../default" never reads as ".../:id"
const routes: Route[] = (Object.keys(operations) as OperationName[])
  .map((name) => {
    const { method, path } = operations[name];
    const params: string[] = [];
    const source = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:([A-Za-z_]+)/g, (_match, param: string) => {
      params.push(param);
      return '([^/]+)';
    });
    return { name, method, pattern: new RegExp(`^${source}$`), params, isStatic: params.length === 0 };
  })
  .sort((a, b) => Number(b.isStatic) - Number(a.isStatic));

function httpStatusOf(body: unknown): number {
  const status = typeof body === 'object' && body !== null && 'status' in body ? body.status : 200;
  if (typeof status !== 'number') return 200;
  if (LOGIN_NEEDED_STATUSES.includes(status)) return 401;
  return status >= 100 && status < 600 ? status : 400;
}

const dataSchemas: Partial<Record<OperationName, OperationSchemas>> = operationSchemas;

/** Fields of `sent` that parsing left out of `parsed`: the server never sends them. */
function unknownFields(sent: unknown, parsed: unknown, path: string): string[] {
  if (Array.isArray(sent) && Array.isArray(parsed)) return sent.flatMap((item, index) => unknownFields(item, parsed[index], `${path}.${index}`));
  if (typeof sent !== 'object' || sent === null || typeof parsed !== 'object' || parsed === null) return [];
  return Object.entries(sent).flatMap(([key, value]) =>
    key in parsed ? unknownFields(value, (parsed as Record<string, unknown>)[key], `${path}.${key}`) : [`${path}.${key}: not a field the server sends`],
  );
}

/** What is wrong with `data` as the answer of `name`, one line per problem; none when the server could send it. */
export function answerProblems(name: OperationName, data: unknown): string[] {
  const schema = dataSchemas[name]?.data;
  if (!schema) return [];
  const result = schema.safeParse(data);
  if (!result.success) return result.error.issues.map((issue) => `data${issue.path.map((key) => `.${String(key)}`).join('')}: ${issue.message}`);
  return unknownFields(data, result.data, 'data');
}

function isSuccess(body: unknown): body is ApiEnvelope {
  return typeof body === 'object' && body !== null && 'status' in body && body.status === 200;
}

function resolveAnswer<T>(answer: Answer<T>, call: BackendCall): Promise<T> {
  return Promise.resolve(typeof answer === 'function' ? (answer as (data: Record<string, unknown>, call: BackendCall) => T | Promise<T>)(call.data, call) : answer);
}

export function createFakeBackend() {
  const replies = new Map<OperationName, Reply>();
  const unchecked = new Set<OperationName>();
  const calls: BackendCall[] = [];
  const unanswered: OperationName[] = [];

  function match(request: HttpRequest): BackendCall {
    const base = `${config.HTTP_REQUEST_URL}/`;
    if (!request.url.startsWith(base)) throw new Error(`fake backend: ${request.url} is outside ${base}`);
    const path = request.url.slice(base.length).split('?')[0] ?? '';
    for (const route of routes) {
      const found = route.method === request.method ? route.pattern.exec(path) : null;
      if (!found) continue;
      const params = Object.fromEntries(route.params.map((param, index) => [param, decodeURIComponent(found[index + 1] ?? '')]));
      return { name: route.name, data: { ...params, ...request.data }, headers: request.header, method: request.method, path };
    }
    throw new Error(`fake backend: no operation for ${request.method} ${path}`);
  }

  return {
    calls,
    /** operations that were called without an answer set up */
    unanswered,

    /** Answers with status 200 and this `data` (or what the function returns for the call). */
    on<Name extends OperationName>(name: Name, answer: Answer<AnswerData<Name>>, msg = 'success') {
      unchecked.delete(name);
      replies.set(name, async (call) => ({ status: 200, msg, data: await resolveAnswer(answer, call) }));
    },

    /**
     * Answers with `data` the server does not send today, unchecked: for screen code that reads fields no
     * operation carries yet (promotions on products, say). `why` says which; keep these few and named.
     */
    beyondContract(name: OperationName, answer: Answer<unknown>, why: string) {
      if (!why) throw new Error('fake backend: say why the answer goes beyond the contract');
      unchecked.add(name);
      replies.set(name, async (call) => ({ status: 200, msg: 'success', data: await resolveAnswer(answer, call) }));
    },

    /** Answers with exactly this body: an envelope of any status, or something that is no envelope. */
    reply(name: OperationName, body: Answer<unknown>) {
      unchecked.delete(name);
      replies.set(name, (call) => resolveAnswer(body, call));
    },

    fail(name: OperationName, failure: Answer<Failure>) {
      replies.set(name, async (call) => {
        const resolved = await resolveAnswer(failure, call);
        if (resolved === NETWORK_ERROR) throw new Error(`fake backend: ${name} got no answer`);
        if (typeof resolved === 'string') return { status: 400, msg: resolved, data: null };
        return { status: 400, msg: '', data: null, ...resolved };
      });
    },

    /** the data of every call of one operation, in order */
    callsOf(name: OperationName): Record<string, unknown>[] {
      return calls.filter((call) => call.name === name).map((call) => call.data);
    },

    async handle(request: HttpRequest): Promise<HttpResponse> {
      const call = match(request);
      calls.push(call);
      const reply = replies.get(call.name);
      if (!reply) {
        unanswered.push(call.name);
        return { statusCode: 500, data: { status: 500, msg: `fake backend: no answer set up for ${call.name}`, data: null } };
      }
      const body = await reply(call);
      const problems = isSuccess(body) && !unchecked.has(call.name) ? answerProblems(call.name, body.data) : [];
      if (problems.length > 0) {
        const fault = new Error(`fake backend: the answer to ${call.name} is not one the server could send:\n  ${problems.join('\n  ')}`);
        // the screen may swallow the failed call; the test must not pass anyway
        onTestFinished(() => {
          throw fault;
        });
        throw fault;
      }
      return { statusCode: httpStatusOf(body), data: body };
    },
  };
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;
