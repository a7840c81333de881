import type { FastifySerializerCompiler } from 'fastify/types/schema';
import fastJson from 'fast-json-stringify';
import { serializerCompiler as checkingSerializerCompiler } from 'fastify-type-provider-zod';
import { z } from 'zod';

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

/**
 * Writes each answer with a serializer compiled once from its route's response schema (zod, as JSON
 * Schema, into fast-json-stringify): it writes the fields the schema names, in the schema's order, and
 * nothing else, so an internal field the handler happened to carry never leaves. A schema JSON Schema
 * cannot express is written by checking it with zod first, as before.
 */
export const compiledSerializerCompiler: FastifySerializerCompiler<z.ZodType> = (route) => {
  let jsonSchema: unknown;
  try {
    jsonSchema = allowingMore(z.toJSONSchema(route.schema, { io: 'output', target: 'draft-7' }));
  } catch {
    return checkingSerializerCompiler(route);
  }
  return fastJson(jsonSchema as Parameters<typeof fastJson>[0]);
};
