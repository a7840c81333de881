import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseBusy } from '../db/database';
import { Refusal, refuse } from '../results';
import { FAULT_ANSWER, refusalAnswer, type Answer } from './envelope';

interface ValidationIssue {
  instancePath?: string;
  params?: { keys?: unknown };
}

/** Names the field a validation issue is about, as the app sent it ("items.0.id"). */
function fieldOf(issue: ValidationIssue | undefined): string {
  if (!issue) return '';
  const keys = issue.params?.keys;
  if (Array.isArray(keys) && typeof keys[0] === 'string') {
    const parent = (issue.instancePath ?? '').split('/').filter(Boolean);
    return [...parent, keys[0]].join('.');
  }
  return (issue.instancePath ?? '').split('/').filter(Boolean).join('.');
}

export function invalidInput(field: string): Refusal {
  return refuse.invalid(field ? `参数错误：${field}` : '参数错误');
}

/** Turns an error raised while handling a request into a refusal, or null for a fault. */
export function refusalForError(error: FastifyError): Refusal | null {
  if (isDatabaseBusy(error)) return refuse.busy();
  if (Array.isArray(error.validation)) return invalidInput(fieldOf(error.validation[0] as ValidationIssue | undefined));
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return refuse.invalid('请求数据格式错误');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return refuse.invalid('不支持的请求格式');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return refuse.tooLarge('请求数据过大');
    case 'FST_ERR_BAD_URL':
      return refuse.invalid('请求地址错误');
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return refuse.invalid('请求参数过长');
  }
  const status = error.statusCode ?? 500;
  if (status === 429) return refuse.tooMany();
  if (status === 413) return refuse.tooLarge('请求数据过大');
  if (status >= 400 && status < 500) return refuse.invalid('请求参数错误');
  return null;
}

export function sendAnswer(reply: FastifyReply, answer: Answer<unknown>): FastifyReply {
  return reply.code(answer.http).send(answer.envelope);
}

/** Every error ends as an envelope; only faults are logged, with their stack, and never sent out. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const refusal = refusalForError(error);
    if (refusal) return sendAnswer(reply, refusalAnswer(refusal));
    request.log.error({ err: error }, 'unexpected error');
    return sendAnswer(reply, FAULT_ANSWER);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const api = path === '/api' || path.startsWith('/api/');
    return sendAnswer(reply, refusalAnswer(refuse.notFound(api ? '接口不存在' : '页面不存在')));
  });
}

/**
 * The router's own refusals (an address that is not valid percent-encoding, a path segment longer than the
 * router keeps) reach neither the routes nor the error handler; they answer the same envelopes.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void sendAnswer(reply, refusalAnswer(refusalForError(error) ?? refuse.invalid('请求参数错误')));
}

/**
 * A request Node's HTTP parser could not read (headers or address too long, broken request line) never
 * becomes a request: the envelope is written onto the socket itself, and the connection closed.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const msg = error.code === 'HPE_HEADER_OVERFLOW' ? '请求参数过长' : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '请求超时' : '请求参数错误';
    const body = JSON.stringify({ status: 400, msg, data: null });
    socket.write(
      `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
