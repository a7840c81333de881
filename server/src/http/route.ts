import { operations, type OperationName } from '@quelvane/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Caller } from '../modules/sessions/service';
import { identifyCaller, requireLogin, requireStaff } from './auth';
import { envelopeSchema, okAnswer, Refusal, refusalAnswer, refusalEnvelopeSchema, type Ok } from './envelope';
import { sendAnswer } from './errors';

type InputSchema = z.ZodObject<z.core.$ZodShape, z.core.$ZodObjectConfig>;
type NoInput = z.ZodObject<Record<never, never>, z.core.$strict>;

/** Operations that need a login always have a caller; open ones have one when a valid token came along. */
export type CallerOf<Name extends OperationName> = (typeof operations)[Name]['login'] extends true
  ? Caller
  : Caller | null;

export interface RouteSchemas<Body extends InputSchema, Query extends InputSchema, Params extends InputSchema, Data extends z.ZodType> {
  /** the JSON body (not for GET) */
  body?: Body;
  query?: Query;
  /** required when the operation's path has `:name` segments */
  params?: Params;
  /** the `data` of a successful answer: fields it does not name never leave the server */
  response: Data;
  /** a per-address limit, for operations worth protecting from floods */
  rateLimit?: { max: number; timeWindow: number | string };
}

export interface RouteInput<Body, Query, Params, TheCaller> {
  body: Body;
  query: Query;
  params: Params;
  caller: TheCaller;
  /** for what the schemas cannot carry (multipart uploads, the request's logger) */
  request: FastifyRequest;
}

function pathParams(path: string): string[] {
  return [...path.matchAll(/:([A-Za-z_]+)/g)].map((match) => match[1] ?? '');
}

/**
 * Mounts the route of one operation of the contract: its method and path, the guard its `login`/`staff`
 * flags call for, strict input schemas (unknown fields are refused) and the envelope around its answer.
 * The handler answers `ok(data)` or a Refusal; anything it throws is a fault (500 "系统错误").
 */
export function route<
  Name extends OperationName,
  Data extends z.ZodType,
  Body extends InputSchema = NoInput,
  Query extends InputSchema = NoInput,
  Params extends InputSchema = NoInput,
>(
  app: FastifyInstance,
  name: Name,
  schemas: RouteSchemas<Body, Query, Params, Data>,
  handler: (
    input: RouteInput<z.output<Body>, z.output<Query>, z.output<Params>, CallerOf<Name>>,
  ) => Promise<Ok<z.output<Data>> | Refusal>,
): void {
  const operation = operations[name];
  const declared = Object.keys(schemas.params?.shape ?? {}).sort().join(',');
  if (declared !== pathParams(operation.path).sort().join(',')) {
    throw new Error(`${name}: the params schema (${declared}) must name the path's segments of ${operation.path}`);
  }
  if (operation.method === 'GET' && schemas.body) throw new Error(`${name}: a GET operation takes its input as query`);
  const emptyObject = z.object({}).strict();
  // Without a body schema the operation takes no fields; a multipart upload arrives as a null body.
  const body = schemas.body ? schemas.body.strict() : emptyObject.nullish();

  app.route({
    method: operation.method,
    url: `/${operation.path}`,
    onRequest: operation.staff ? requireStaff : operation.login ? requireLogin : identifyCaller,
    config: schemas.rateLimit ? { rateLimit: schemas.rateLimit } : {},
    schema: {
      ...(operation.method === 'GET' ? {} : { body }),
      querystring: schemas.query ? schemas.query.strict() : emptyObject,
      params: schemas.params ? schemas.params.strict() : emptyObject,
      response: {
        200: envelopeSchema(schemas.response),
        '4xx': refusalEnvelopeSchema,
        '5xx': refusalEnvelopeSchema,
      },
    },
    handler: async (request, reply) => {
      const result = await handler({
        body: request.body as z.output<Body>,
        query: request.query as z.output<Query>,
        params: request.params as z.output<Params>,
        caller: request.caller as CallerOf<Name>,
        request,
      });
      return sendAnswer(reply, result instanceof Refusal ? refusalAnswer(result) : okAnswer(result));
    },
  });
}
