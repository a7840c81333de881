import {
  fillPath,
  operations,
  type ApiEnvelope,
  type OperationBody,
  type OperationData,
  type OperationName,
  type OperationParams,
  type OperationQuery,
  type operationSchemas,
  type SchemaOperationName,
} from '@quelvane/contract';
import { REQUEST_FAILED, RequestClient, type RequestData, type RequestMethod, type RequestOptions } from '@/core/request';

/** Whether an operation needs a login comes from the operation table, never from the caller. */
export type CallOptions = Pick<RequestOptions, 'noVerify'>;

type Declares<Name extends OperationName, Part extends string> = Name extends SchemaOperationName
  ? Part extends keyof (typeof operationSchemas)[Name]
    ? true
    : false
  : false;

/** The `data` of an operation's successful answer, as the contract's schema names it. */
export type AnswerData<Name extends OperationName> = Declares<Name, 'data'> extends true ? OperationData<Name & SchemaOperationName> : unknown;

/** What a caller sends to an operation: its body or query, with the values of its path. */
export type OperationInput<Name extends OperationName> = (Declares<Name, 'body'> extends true ? OperationBody<Name & SchemaOperationName> : unknown) &
  (Declares<Name, 'query'> extends true ? OperationQuery<Name & SchemaOperationName> : unknown) &
  (Declares<Name, 'params'> extends true ? OperationParams<Name & SchemaOperationName> : unknown);

/** Reads started before the screen that makes them has loaded its code, by operation and input. */
const readsAhead = new Map<string, Promise<unknown>>();

const readKey = (name: OperationName, data: RequestData) => `${name} ${JSON.stringify(data)}`;

/**
 * Starts a read the screen being opened will make, while its code is still on its way: the screen's own
 * call with the same input then takes this answer instead of asking again. Only the first such call does;
 * `forgetReadsAhead` drops the ones no call took.
 */
export function readAhead<Name extends OperationName>(
  name: Name,
  data: OperationInput<Name> & RequestData = {} as OperationInput<Name> & RequestData,
): Promise<ApiEnvelope<AnswerData<Name>>> {
  const key = readKey(name, data);
  const started = readsAhead.get(key) as Promise<ApiEnvelope<AnswerData<Name>>> | undefined;
  if (started) return started;
  const answer = callOperation(name, data);
  // a failure reaches the screen's call, or no one
  answer.catch(() => undefined);
  readsAhead.set(key, answer);
  return answer;
}

export function forgetReadsAhead(): void {
  readsAhead.clear();
}

/** Calls a backend operation by name; `:name` segments of its path are taken from `data`. */
export async function callOperation<Name extends OperationName>(
  name: Name,
  data: OperationInput<Name> & RequestData = {} as OperationInput<Name> & RequestData,
  options: CallOptions = {},
): Promise<ApiEnvelope<AnswerData<Name>>> {
  const key = readKey(name, data);
  const ahead = readsAhead.get(key);
  if (ahead) {
    readsAhead.delete(key);
    return ahead as Promise<ApiEnvelope<AnswerData<Name>>>;
  }
  const operation = operations[name];
  let filled: ReturnType<typeof fillPath>;
  try {
    filled = fillPath(operation.path, data);
  } catch {
    // a call without its path value never leaves; the shopper reads what any failed request reads
    throw REQUEST_FAILED;
  }
  const { path, rest } = filled;
  const method = operation.method.toLowerCase() as RequestMethod;
  return RequestClient[method]<AnswerData<Name>>(path, rest, { ...options, noAuth: !operation.login });
}
