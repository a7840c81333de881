import { fillPath, operations, type ApiEnvelope, type OperationName } from '@quelvane/contract';
import { RequestClient, type RequestData, type RequestMethod, type RequestOptions } from '@/core/request';

/** Whether an operation needs a login comes from the operation table, never from the caller. */
export type CallOptions = Pick<RequestOptions, 'noVerify'>;

/** Calls a backend operation by name; `:name` segments of its path are taken from `data`. */
export async function callOperation<T = unknown>(name: OperationName, data: RequestData = {}, options: CallOptions = {}): Promise<ApiEnvelope<T>> {
  const operation = operations[name];
  const { path, rest } = fillPath(operation.path, data);
  const method = operation.method.toLowerCase() as RequestMethod;
  return RequestClient[method]<T>(path, rest, { ...options, noAuth: !operation.login });
}
