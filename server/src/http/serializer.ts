import type { FastifySerializerCompiler } from 'fastify/types/schema';
import fastJson from 'fast-json-stringify';
import { serializerCompiler as checkingSerializerCompiler } from 'fastify-type-provider-zod';
import { operations, operationSchemas } from '@quelvane/contract';
import { z } from 'zod';
import type { EnvelopeOperation } from './route';

/**
 * fast-json-stringify writes only the properties a schema names whatever it says of the others, but picks
 * the branch of a union by validating the value against it: there, `additionalProperties: false` would
 * refuse a value that carries a field more, where zod strips it. Without it the union picks as zod does.
 */
function allowingMore(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(allowingMore);
  if (typeof schema !== 'object' || schema === null) return schema;
  return Object.fromEntries(
    Object.entries(schema)
      .filter(([key, value]) => !(key === 'additionalProperties' && value === false))
      .map(([key, value]) => [key, allowingMore(value)]),
  );
}

/** Writes values of `schema` as JSON: compiled into fast-json-stringify, or checked by zod where JSON Schema falls short. */
function schemaWriter(schema: z.ZodType, route: Parameters<FastifySerializerCompiler<z.ZodType>>[0]): (value: unknown) => string {
  let jsonSchema: unknown;
  try {
    jsonSchema = allowingMore(z.toJSONSchema(schema, { io: 'output', target: 'draft-7' }));
  } catch {
    return checkingSerializerCompiler({ ...route, schema });
  }
  return fastJson(jsonSchema as Parameters<typeof fastJson>[0]);
}

/**
 * Writes each answer with a serializer compiled once from its route's response schema (zod, as JSON
 * Schema, into fast-json-stringify): it writes the fields the schema names, in the schema's order, and
 * nothing else, so an internal field the handler happened to carry never leaves. A schema JSON Schema
 * cannot express is written by checking it with zod first, as before.
 */
export const compiledSerializerCompiler: FastifySerializerCompiler<z.ZodType> = (route) => schemaWriter(route.schema, route);

/**
 * The `data` of a success already written as JSON, in UTF-8, by its operation's own data serializer (see
 * `dataWriter`): a route handler may answer it, and the envelope is written around it as it is. For an
 * answer that is the same for many callers, so it is written once rather than on every request, and for
 * data written on another thread (bytes pass between threads without a copy).
 */
export class SerializedData {
  constructor(readonly bytes: Uint8Array) {}
}

const utf8 = new TextEncoder();
const writers = new Map<string, (data: unknown) => SerializedData>();

/**
 * Writes the data of operation `name` as its route would, into a SerializedData: only the fields its
 * `data` schema names, in that order. Compiled once per operation, on first use. The bytes have a buffer
 * of their own, which may be handed to another thread.
 */
export function dataWriter<Name extends EnvelopeOperation>(name: Name): (data: z.input<(typeof operationSchemas)[Name]['data']>) => SerializedData {
  let writer = writers.get(name);
  if (!writer) {
    const write = schemaWriter(operationSchemas[name].data, { schema: operationSchemas[name].data, method: operations[name].method, url: `/${operations[name].path}`, httpStatus: '200' });
    writer = (data) => new SerializedData(utf8.encode(write(data)));
    writers.set(name, writer);
  }
  return writer;
}
