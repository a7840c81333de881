import { operations, operationSchemas, type OperationName } from '@quelvane/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Caller } from '../modules/sessions/service';
import { DEFAULT_OK_MSG, Ok, Refusal, type Result } from '../results';
import { identifyCaller, requireLogin, requireStaff } from './auth';
import { envelopeSchema, okAnswer, okEnvelopeWriter, refusalAnswer, refusalEnvelopeSchema } from './envelope';
import { sendAnswer } from './errors';
import { SerializedData } from './serializer';

type Schemas = typeof operationSchemas;

/** The operations that answer an envelope (the others answer a picture or a page and mount by hand). */
export type EnvelopeOperation = { [Name in keyof Schemas]: Schemas[Name] extends { data: z.ZodType } ? Name : never }[keyof Schemas];

type Input<Name extends keyof Schemas, Key extends 'body' | 'query' | 'params'> =
  Schemas[Name] extends Record<Key, infer S extends z.ZodType> ? z.output<S> : Record<never, never>;
type DataOf<Name extends EnvelopeOperation> = z.input<Schemas[Name]['data']>;

/** Operations that need a login always have a caller; open ones have one when a valid token came along. */
export type CallerOf<Name extends OperationName> = (typeof operations)[Name]['login'] extends true
  ? Caller
  : Caller | null;

export interface RouteInput<Name extends EnvelopeOperation> {
  body: Input<Name, 'body'>;
  query: Input<Name, 'query'>;
  params: Input<Name, 'params'>;
  caller: CallerOf<Name>;
  /** for what the schemas cannot carry (multipart uploads, the request's logger) */
  request: FastifyRequest;
}

/**
 * What a handler answers: the data (nothing for an answer without data), a Refusal, `ok(data, msg)`, or
 * the data already written by the operation's `dataWriter` (sent with the success text as it is).
 */
export type RouteAnswer<Data> = Result<Data> | Ok<Data> | SerializedData | (null extends Data ? void : never);

export interface RouteExtras {
  /** the text of a success, unless the handler answers `ok(data, msg)` */
  msg?: string;
  /** a per-address limit, for operations worth protecting from floods */
  rateLimit?: { max: number; timeWindow: number | string };
}

/** The type Fastify gives the JSON it writes itself. */
const JSON_TYPE = 'application/json; charset=utf-8';

function pathParams(path: string): string[] {
  return [...path.matchAll(/:([A-Za-z_]+)/g)].map((match) => match[1] ?? '');
}

/**
 * Mounts the route of one operation of the contract: its method and path, the guard its `login`/`staff`
 * flags call for, its input schemas made strict (unknown fields are refused) and its `data` schema inside
 * the envelope, so that nothing the schema does not name leaves the server. The handler answers the data
 * or a Refusal; anything it throws is a fault (500 "系统错误").
 */
export function route<Name extends EnvelopeOperation>(
  app: FastifyInstance,
  name: Name,
  handler: (input: RouteInput<Name>) => Promise<RouteAnswer<DataOf<Name>>>,
): void;
export function route<Name extends EnvelopeOperation>(
  app: FastifyInstance,
  name: Name,
  extras: RouteExtras,
  handler: (input: RouteInput<Name>) => Promise<RouteAnswer<DataOf<Name>>>,
): void;
export function route<Name extends EnvelopeOperation>(
  app: FastifyInstance,
  name: Name,
  extrasOrHandler: RouteExtras | ((input: RouteInput<Name>) => Promise<RouteAnswer<DataOf<Name>>>),
  maybeHandler?: (input: RouteInput<Name>) => Promise<RouteAnswer<DataOf<Name>>>,
): void {
  const [extras, handler] = typeof extrasOrHandler === 'function' ? [{}, extrasOrHandler] : [extrasOrHandler, maybeHandler];
  if (!handler) throw new Error(`${name}: no handler`);
  const operation = operations[name];
  const schemas: { body?: z.ZodObject; query?: z.ZodObject; params?: z.ZodObject; data: z.ZodType } = operationSchemas[name];
  const declared = Object.keys(schemas.params?.shape ?? {}).sort().join(',');
  if (declared !== pathParams(operation.path).sort().join(',')) {
    throw new Error(`${name}: the params schema (${declared}) must name the path's segments of ${operation.path}`);
  }
  if (operation.method === 'GET' && schemas.body) throw new Error(`${name}: a GET operation takes its input as query`);
  const emptyObject = z.object({}).strict();
  // Without a body schema the operation takes no fields; a multipart upload arrives as a null body.
  const body = schemas.body ? schemas.body.strict() : emptyObject.nullish();
  const successMsg = extras.msg ?? DEFAULT_OK_MSG;
  const writeOk = okEnvelopeWriter(successMsg);

  app.route({
    method: operation.method,
    url: `/${operation.path}`,
    onRequest: operation.staff ? requireStaff : operation.login ? requireLogin : identifyCaller,
    config: extras.rateLimit ? { rateLimit: extras.rateLimit } : {},
    schema: {
      ...(operation.method === 'GET' ? {} : { body }),
      querystring: schemas.query ? schemas.query.strict() : emptyObject,
      params: schemas.params ? schemas.params.strict() : emptyObject,
      response: {
        200: envelopeSchema(schemas.data),
        '4xx': refusalEnvelopeSchema,
        '5xx': refusalEnvelopeSchema,
      },
    },
    handler: async (request, reply) => {
      const result = await handler({
        body: request.body as Input<Name, 'body'>,
        query: request.query as Input<Name, 'query'>,
        params: request.params as Input<Name, 'params'>,
        caller: request.caller as CallerOf<Name>,
        request,
      });
      if (result instanceof Refusal) return sendAnswer(reply, refusalAnswer(result));
      if (result instanceof SerializedData) return reply.code(200).type(JSON_TYPE).send(writeOk(result.bytes));
      const answer = result instanceof Ok ? result : new Ok(result ?? null, successMsg);
      return sendAnswer(reply, okAnswer(answer));
    },
  });
}
