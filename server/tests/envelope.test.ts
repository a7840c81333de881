/*
 * Checks on each configured database that refusals, faults and successes all answer the same JSON
 * envelope of status, msg and data. A table of bad requests drives one parameterised test, which
 * logs in, builds the request from the login headers and compares the HTTP code and the whole
 * body. Routes under /probe, added while the shop is prepared, give body validation, response
 * filtering and an unexpected fault something fixed to act on. Requests go in through inject,
 * except one that needs a real socket because Node's own HTTP parser refuses it before Fastify
 * sees it.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { envelopeSchema } from '../src/http/envelope';
import { databases } from './support/databases';
import { loginAs } from './support/factories';
import { useShop } from './support/shop';

/**
 * Needed where the payload is already a string: inject sets the JSON content type by itself for an
 * object payload only.
 */
const json = { 'content-type': 'application/json' };

interface RefusalCase {
  name: string;
  /**
   * A function, because the session headers exist only once the test has logged in. Cases that
   * ignore the argument are sent without a session.
   */
  request: (headers: Record<string, string>) => InjectOptions;
  /**
   * Expected twice: as the HTTP status code and as the status field inside the envelope.
   */
  http: number;
  msg: string;
}

const refusals: RefusalCase[] = [
  {
    name: 'malformed JSON',
    request: (headers) => ({ method: 'POST', url: '/api/logout', headers: { ...headers, ...json }, payload: '{"a":' }),
    http: 400,
    msg: '请求数据格式错误',
  },
  {
    name: 'an empty JSON body',
    request: (headers) => ({ method: 'POST', url: '/api/logout', headers: { ...headers, ...json }, payload: '' }),
    http: 400,
    msg: '请求数据格式错误',
  },
  {
    name: 'an unknown body field',
    request: (headers) => ({ method: 'POST', url: '/api/logout', headers, payload: { extra: 1 } }),
    http: 400,
    msg: '参数错误：extra',
  },
  {
    name: 'an unknown query field',
    request: () => ({ method: 'GET', url: '/api/app/update?version=1.0.0&debug=1' }),
    http: 400,
    msg: '参数错误：debug',
  },
  {
    name: 'a missing query field',
    request: () => ({ method: 'GET', url: '/api/app/update?appid=x' }),
    http: 400,
    msg: '参数错误：version',
  },
  {
    name: 'an id beyond what the databases hold',
    // 2147483648 is 2^31, one more than a signed 32-bit integer column can hold (2147483647).
    request: () => ({ method: 'GET', url: '/api/product/detail/2147483648' }),
    http: 400,
    msg: '参数错误：id',
  },
  {
    name: 'a text with U+0000',
    // PostgreSQL text cannot hold U+0000, so the value has to be stopped by validation, before a
    // query carries it.
    request: () => ({ method: 'POST', url: '/api/login', payload: { account: '13800000000\u0000', password: 'quelvane123' } }),
    http: 400,
    msg: '参数错误：account',
  },
  {
    name: 'a page beyond the last one a list may ask for',
    request: (headers) => ({ method: 'GET', url: '/api/order/list?type=0&page=100001', headers }),
    http: 400,
    msg: '参数错误：page',
  },
  {
    name: 'a field of the wrong type',
    // phone is valid here, so count is the one field the message can name.
    request: () => ({ method: 'POST', url: '/probe/typed', payload: { phone: '13800138000', count: 'two' } }),
    http: 400,
    msg: '参数错误：count',
  },
  {
    name: 'a nested field of the wrong type',
    // The message joins the path to the bad value with dots: the field items, index 0, then id.
    request: () => ({ method: 'POST', url: '/probe/typed', payload: { phone: '1', count: 1, items: [{ id: 'x' }] } }),
    http: 400,
    msg: '参数错误：items.0.id',
  },
  {
    name: 'an unknown nested field',
    request: () => ({ method: 'POST', url: '/probe/typed', payload: { phone: '1', count: 1, items: [{ id: 1, price: 0 }] } }),
    http: 400,
    msg: '参数错误：items.0.price',
  },
  {
    name: 'a body that is not an object',
    // The body itself is wrong, not one of its fields, so the message ends without a field name.
    request: () => ({ method: 'POST', url: '/probe/typed', headers: json, payload: '[1]' }),
    http: 400,
    msg: '参数错误',
  },
  {
    name: 'a text body',
    request: () => ({ method: 'POST', url: '/probe/typed', headers: { 'content-type': 'text/plain' }, payload: 'phone=1' }),
    http: 400,
    msg: '不支持的请求格式',
  },
  {
    name: 'an unknown content type',
    request: () => ({ method: 'POST', url: '/probe/typed', headers: { 'content-type': 'application/xml' }, payload: '<a/>' }),
    http: 400,
    msg: '不支持的请求格式',
  },
  {
    name: 'an oversized body',
    // 1,100,000 characters exceed 1 MiB (1,048,576 bytes), which is Fastify's default body limit.
    request: () => ({ method: 'POST', url: '/probe/typed', headers: json, payload: JSON.stringify({ phone: 'x'.repeat(1_100_000), count: 1 }) }),
    http: 413,
    msg: '请求数据过大',
  },
  {
    name: 'an unknown API path',
    request: () => ({ method: 'GET', url: '/api/no/such/operation?x=1' }),
    http: 404,
    msg: '接口不存在',
  },
  {
    name: 'a lone percent sign in the path',
    request: () => ({ method: 'GET', url: '/api/%' }),
    http: 400,
    msg: '请求地址错误',
  },
  {
    name: 'broken percent-encoding in the path',
    request: () => ({ method: 'GET', url: '/api/%zz/x' }),
    http: 400,
    msg: '请求地址错误',
  },
  {
    name: 'a path parameter longer than the router keeps',
    // 600 digits are turned away for their length, with another message than the 参数错误：id that a
    // merely too large id gets.
    request: () => ({ method: 'GET', url: `/api/product/detail/${'1'.repeat(600)}` }),
    http: 400,
    msg: '请求参数过长',
  },
  {
    name: 'an OPTIONS request that is no preflight',
    // A CORS preflight carries Origin and Access-Control-Request-Method; this request has neither.
    request: () => ({ method: 'OPTIONS', url: '/api/logout' }),
    http: 400,
    msg: '请求参数错误',
  },
  {
    name: 'a known path with the wrong method',
    // Logout is a POST elsewhere in this table; a wrong method answers 404 like an unknown path,
    // not 405.
    request: () => ({ method: 'GET', url: '/api/logout' }),
    http: 404,
    msg: '接口不存在',
  },
];

describe.each(databases)('answers on $name', (target) => {
  const shop = useShop(target, {
    // Fastify accepts no new routes once it is ready, so the probes have to be registered in this
    // hook.
    prepare(app) {
      // strict makes zod refuse unknown keys instead of dropping them; the case with the extra
      // price depends on it.
      const item = z.object({ id: z.number() }).strict();
      app.post(
        '/probe/typed',
        { schema: { body: z.object({ phone: z.string(), count: z.number(), items: z.array(item).optional() }).strict() } },
        async () => ({ status: 200, msg: 'ok', data: null }),
      );
      // The handler returns password_hash on purpose, while the response schema leaves it out, so
      // a later test can see whether it is dropped.
      app.get(
        '/probe/user',
        { schema: { response: { 200: envelopeSchema(z.object({ id: z.number(), nickname: z.string() })) } } },
        async () => ({ status: 200, msg: 'ok', data: { id: 1, nickname: '小红', password_hash: 'scrypt$secret' } }),
      );
      // The message holds a recognisable path, which the fault test looks for in the answer and in
      // the log.
      app.get('/probe/fault', async () => {
        throw new Error('disk exploded in /var/secret/place');
      });
    },
  });

  it.each(refusals)('refuses $name with a clear envelope', async ({ request, http, msg }) => {
    const { headers } = await loginAs(shop.db);
    const answer = await shop.app.inject(request(headers));
    expect(answer.statusCode).toBe(http);
    expect(answer.json()).toEqual({ status: http, msg, data: null });
  });

  it('answers what Node cannot parse (a query beyond the header limit) with an envelope on the wire', async () => {
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await shop.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = shop.app.server.address() as AddressInfo;
    const answer = await new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      // The request line counts towards Node's header limit, 16 KiB by default, and 20,000
      // characters pass it. Without an agent the connection is not pooled.
      const call = httpRequest({ host: '127.0.0.1', port, agent: false, path: `/api/products?keyword=${'a'.repeat(20_000)}` }, (response) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split across two
        // chunks; the message is Chinese.
        response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, type: String(response.headers['content-type']), body }));
      });
      // A connection that is reset rejects the promise, so the test fails with the cause instead
      // of waiting for its timeout.
      call.on('error', reject).end();
    });
    expect(answer.status).toBe(400);
    expect(answer.type).toContain('application/json');
    expect(JSON.parse(answer.body)).toEqual({ status: 400, msg: '请求参数过长', data: null });
  });

  it('answers an unexpected fault with 500 "系统错误", and logs the stack only on the server', async () => {
    const answer = await shop.app.inject({ method: 'GET', url: '/probe/fault' });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ status: 500, msg: '系统错误', data: null });
    expect(answer.body).not.toContain('exploded');
    const logged = shop.logLines.find((line) => line.msg === 'unexpected error');
    expect(JSON.stringify(logged)).toContain('disk exploded in /var/secret/place');
    // The error is thrown in the probe route above, so its stack must name this very test file.
    expect((logged?.err as { stack?: string } | undefined)?.stack).toMatch(/envelope\.test\.ts/);
  });

  it('sends only the fields the response schema names', async () => {
    const answer = await shop.app.inject({ method: 'GET', url: '/probe/user' });
    // The whole body is compared, so a password_hash that got through would fail here.
    expect(answer.json()).toEqual({ status: 200, msg: 'ok', data: { id: 1, nickname: '小红' } });
  });

  it('answers success as an envelope with status 200', async () => {
    const answer = await shop.app.inject({ method: 'GET', url: '/api/app/update?appid=a&version=1.0.0&os=web' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ status: 200, msg: expect.any(String), data: expect.any(Object) });
  });
});
