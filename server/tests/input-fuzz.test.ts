import { operations, operationSchemas, type OperationName, type SchemaOperationName } from '@quelvane/contract';
import type { InjectOptions } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { seedDemoShop } from '../src/db/seed';
import { createLogger } from '../src/http/logging';
import { randomAddress } from './support/accounts';
import { databases } from './support/databases';
import { loginAs } from './support/factories';
import { useShop } from './support/shop';

type Part = 'body' | 'query' | 'params';
type Schemas = { [Key in Part]?: z.ZodObject } & { data?: z.ZodType };

/**
 * Hostile values a client can send in any field: texts PostgreSQL cannot store, ids past the 32-bit
 * columns, and texts far longer than any field takes.
 */
const HOSTILE: ReadonlyArray<{ name: string; value: unknown }> = [
  { name: 'a text with a NUL byte', value: 'a\u0000b' },
  { name: 'a NUL byte alone', value: '\u0000' },
  { name: 'the id 2^31 as a number', value: 2 ** 31 },
  { name: 'the id 2^31 as digits', value: String(2 ** 31) },
  { name: 'forty digits', value: '9'.repeat(40) },
  { name: 'a list of forty digits', value: '1,' + '9'.repeat(40) },
  { name: 'a negative id', value: -(2 ** 31) - 1 },
  { name: 'a huge number', value: 1e300 },
  { name: 'an over-long text', value: 'x'.repeat(20_000) },
  { name: 'a list of texts with a NUL byte', value: ['a\u0000b'] },
  { name: 'a list with the id 2^31', value: [2 ** 31] },
];
/** The router refuses longer path segments before any schema sees them. */
const LONGEST_PATH_SEGMENT = 100;

/**
 * Plausible values, tried in turn, for filling the fields not under attack so that the request passes its
 * schemas (a phone number first: it is also a valid account, code or order number).
 */
const PLAIN: readonly unknown[] = ['13800000000', '1', 1, 'weixin', 'login', 'express', 'product', 'asc', '1.0.0', '1,2', 'a', 0, true, []];

/**
 * A value each field of `schema` accepts, so that a hostile value in one field reaches the handler; with
 * `sparse`, fields that may be left out are (a filled-in choice can end a step before the attacked field
 * is used).
 */
function plainInput(schema: z.ZodObject | undefined, sparse: boolean): Record<string, unknown> {
  const input: Record<string, unknown> = {};
  for (const [field, fieldSchema] of Object.entries((schema?.shape ?? {}) as Record<string, z.ZodType>)) {
    if (sparse && fieldSchema.safeParse(undefined).success) continue;
    const value = PLAIN.find((candidate) => fieldSchema.safeParse(candidate).success);
    if (value !== undefined) input[field] = value;
  }
  return input;
}

const asText = (value: unknown) => (Array.isArray(value) ? value.join(',') : String(value));

function requestFor(name: OperationName, inputs: Record<Part, Record<string, unknown>>, headers: Record<string, string>): InjectOptions {
  const operation = operations[name];
  const path = operation.path.replace(/:([A-Za-z_]+)/g, (_, field: string) => encodeURIComponent(asText(inputs.params[field])));
  const query = new URLSearchParams(Object.entries(inputs.query).map(([field, value]): [string, string] => [field, asText(value)])).toString();
  return {
    method: operation.method,
    url: `/${path}${query ? `?${query}` : ''}`,
    headers,
    remoteAddress: randomAddress(),
    ...(operation.method === 'GET' ? {} : { payload: inputs.body }),
  };
}

interface Attack {
  operation: OperationName;
  part: Part;
  field: string;
  value: string;
}

/** Each field of each part of an operation, with each hostile value, beside every other field filled in or left out. */
function attacksOn(name: OperationName, schemas: Schemas): Array<Attack & { inputs: Record<Part, Record<string, unknown>> }> {
  return [false, true].flatMap((sparse) => attacksBeside(name, schemas, sparse));
}

function attacksBeside(name: OperationName, schemas: Schemas, sparse: boolean): Array<Attack & { inputs: Record<Part, Record<string, unknown>> }> {
  const plain = {
    body: plainInput(schemas.body, sparse),
    query: plainInput(schemas.query, sparse),
    params: plainInput(schemas.params, sparse),
  };
  return (['body', 'query', 'params'] as const).flatMap((part) =>
    Object.keys(schemas[part]?.shape ?? {}).flatMap((field) =>
      HOSTILE.map(({ name: valueName, value }) => {
        const sent = part === 'params' && typeof value === 'string' ? value.slice(0, LONGEST_PATH_SEGMENT) : value;
        return {
          operation: name,
          part,
          field,
          value: `${valueName}${sparse ? ' (other fields left out)' : ''}`,
          inputs: { ...plain, [part]: { ...plain[part], [field]: sent } },
        };
      }),
    ),
  );
}

const withInputs = (Object.entries(operationSchemas) as Array<[SchemaOperationName, Schemas]>).filter(
  ([, schemas]) => schemas.body || schemas.query || schemas.params,
);

describe.each(databases)('hostile input on $name', (target) => {
  const shop = useShop(target);
  const callers: { user: Record<string, string>; staff: Record<string, string> } = { user: {}, staff: {} };

  beforeAll(async () => {
    // The demo shop, so that lookups find rows and go on to the steps behind them.
    await seedDemoShop(shop.db, { ...shop.config, demo: true }, createLogger('silent'));
    callers.user = (await loginAs(shop.db)).headers;
    callers.staff = (await loginAs(shop.db, { is_staff: 1 })).headers;
  });

  it.each(withInputs.map(([name]) => name))('%s answers every hostile field with an envelope and never a fault', async (name) => {
    const schemas = operationSchemas[name] as Schemas;
    const headers = operations[name].staff ? callers.staff : callers.user;
    const wrong: string[] = [];
    for (const attack of attacksOn(name, schemas)) {
      const answer = await shop.app.inject(requestFor(name, attack.inputs, headers));
      const where = `${attack.part}.${attack.field} = ${attack.value}: HTTP ${answer.statusCode}`;
      if (answer.statusCode >= 500) {
        wrong.push(`${where} ${answer.body.slice(0, 120)}`);
        continue;
      }
      // Operations without a data schema answer a picture or a page when they succeed.
      if (answer.statusCode === 200 && !schemas.data) continue;
      let envelope: unknown;
      try {
        envelope = answer.json();
      } catch {
        envelope = undefined;
      }
      const isEnvelope =
        typeof envelope === 'object' &&
        envelope !== null &&
        typeof (envelope as { status?: unknown }).status === 'number' &&
        typeof (envelope as { msg?: unknown }).msg === 'string' &&
        'data' in envelope;
      if (!isEnvelope) wrong.push(`${where} not an envelope: ${answer.body.slice(0, 120)}`);
    }
    expect(wrong).toEqual([]);
    // every attack is one request in turn; the logins among them hash a password each time
  }, 60_000);
});
