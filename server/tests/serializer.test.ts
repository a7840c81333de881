/*
 * Checks that answers are written from their zod schema: fields it does not name are dropped, and
 * a missing required field turns the answer into a 500. The first suite puts two probe routes on a
 * test shop, one answering too much and one too little. The second builds two apps over one
 * in-memory database, one returning plain data and the other what dataWriter made of it, and
 * compares status, content type and body. Both suites mix the same secret fields into their data.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { envelopeSchema } from '../src/http/envelope';
import { route } from '../src/http/route';
import { dataWriter } from '../src/http/serializer';
import { databases } from './support/databases';
import { useShop } from './support/shop';

const card = z.object({ id: z.number().int(), price: z.string() });
/**
 * Each member is a different shape for the writer to walk: a nullable nested object, a list, a
 * record with free keys, a union and an optional field. No probe supplies note, so it has to be
 * absent from the text, not null.
 */
const answerSchema = envelopeSchema(
  z.object({
    product: card.extend({ owner: z.object({ nickname: z.string() }).nullable() }),
    list: z.array(card),
    byKey: z.record(z.string(), card),
    either: z.union([z.object({ kind: z.literal('a'), a: z.string() }), z.object({ kind: z.literal('b'), b: z.number() })]),
    note: z.string().optional(),
  }),
);
/**
 * Spread into the probe data at several depths. The tests search the body for these key names, so
 * no schema used here may name one of them.
 */
const secret = { cost_price_fen: 1200, password_hash: 'scrypt$secret', token_hash: 'abc' };

describe.each(databases)('answers written from their schema on $name', (target) => {
  const shop = useShop(target, {
    prepare(app) {
      // The secrets sit beside data, inside it and in each nested object, which catches a writer
      // that filters the top level alone. The record key has a comma and Chinese characters, and
      // must come out unchanged.
      app.get('/probe/carrying', { schema: { response: { 200: answerSchema } } }, async () => ({
        status: 200,
        msg: 'ok',
        ...secret,
        data: {
          product: { id: 1, price: '9.90', ...secret, owner: { nickname: '小红', ...secret } },
          list: [{ id: 2, price: '1.00', ...secret }],
          byKey: { '50ml,礼盒': { id: 3, price: '2.00', ...secret } },
          either: { kind: 'b', b: 7, ...secret },
          ...secret,
        },
      }));
      // Missing are price and owner in product, and list, byKey and either in data. A nullable
      // owner may be null but may not be left out.
      app.get('/probe/short', { schema: { response: { 200: answerSchema } } }, async () => ({ status: 200, msg: 'ok', data: { product: { id: 1 } } }));
    },
  });

  it('writes only the fields the schema names, at every depth, in the schema order', async () => {
    const answer = await shop.app.inject({ method: 'GET', url: '/probe/carrying' });
    expect(answer.statusCode).toBe(200);
    for (const name of Object.keys(secret)) expect(answer.body).not.toContain(name);
    // Compared as text because parsing would hide the order of the fields.
    expect(answer.body).toBe(
      JSON.stringify({
        status: 200,
        msg: 'ok',
        data: {
          product: { id: 1, price: '9.90', owner: { nickname: '小红' } },
          list: [{ id: 2, price: '1.00' }],
          byKey: { '50ml,礼盒': { id: 3, price: '2.00' } },
          either: { kind: 'b', b: 7 },
        },
      }),
    );
  });

  it('answers a fault, never half an answer, when a field the schema needs is missing', async () => {
    const answer = await shop.app.inject({ method: 'GET', url: '/probe/short' });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ status: 500, msg: '系统错误', data: null });
  });
});

// Data written ahead (SerializedData) goes out inside the same envelope the route would write, through the
// same data schema: nothing it does not name, and no answer at all when a field it needs is missing.
describe('data written ahead by its operation', () => {
  // The first list holds text that needs care in JSON: quotes, a backslash, a U+2028 line
  // separator and an empty string. The second lacks logo.
  const brands: Record<string, unknown[]> = {
    carrying: [{ id: 1, name: '澜韵 "Lanyun"', logo: '/static/a.png', ...secret }, { id: 2, name: '\u2028é\\', logo: '', ...secret }],
    short: [{ id: 1, name: '澜韵' }],
  };
  const config = loadConfig({ DEMO: '0', LOG_LEVEL: 'silent' });
  const db = openDatabase(':memory:', config);
  // The flag is the one difference between the two apps: the same handler picks the same data and
  // returns it plain or through write.
  const appAnswering = (ahead: boolean) =>
    buildApp(config, {
      db,
      modules: [
        {
          name: 'catalogue',
          operations: ['getHotBranch'],
          register(app) {
            const write = dataWriter('getHotBranch');
            route(app, 'getHotBranch', { msg: '好' }, async ({ request }) => {
              // The x-case header picks the list, so one route serves both cases. The cast
              // promises a logo that 'short' lacks, which gets the faulty data past the type
              // checker and as far as the writer.
              const data = brands[(request.headers['x-case'] as string) ?? ''] as Array<{ id: number; name: string; logo: string }>;
              return ahead ? write(data) : data;
            });
          },
        },
      ],
    });
  const ordinary = appAnswering(false);
  const ahead = appAnswering(true);
  afterAll(async () => {
    // Both apps use this database, so it is destroyed after they have closed.
    await Promise.all([ordinary.close(), ahead.close()]);
    await db.destroy();
  });

  it.each([
    ['carrying internal fields', 'carrying', 200],
    ['missing a field the schema needs', 'short', 500],
  ])('answers exactly as the ordinary route does when %s', async (_case, key, http) => {
    const call = (app: typeof ordinary) => app.inject({ method: 'GET', url: '/api/brands/hot', headers: { 'x-case': key } });
    const [written, plain] = await Promise.all([call(ahead), call(ordinary)]);
    // Pins the ordinary answer to its expected status first; otherwise two apps failing alike
    // would pass as equal.
    expect(plain.statusCode).toBe(http);
    for (const name of Object.keys(secret)) expect(written.body).not.toContain(name);
    expect({ http: written.statusCode, type: written.headers['content-type'], body: written.body }).toEqual({
      http: plain.statusCode,
      type: plain.headers['content-type'],
      body: plain.body,
    });
  });
});
