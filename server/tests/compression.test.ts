/*
 * Covers compression from two sides: what the running server sends, and what chooseEncoding picks
 * from an Accept-Encoding header. The server half writes text files with ready-made .br and .gz
 * copies, requests them with various headers, and decodes the raw payload to compare it with the
 * original text. It does the same with a large JSON answer of the API, for which the test lays
 * down no copies, and checks that a small one stays plain. The last group needs no server and runs
 * the choice alone on a table of headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { serveClient } from '../src/http/client';
import { chooseEncoding } from '../src/http/compression';
import { databases } from './support/databases';
import { useShop } from './support/shop';

/**
 * Keyed by the content-encoding value, so a test can look up the decoder by the very name it
 * expects in the header.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

/** A built client as the build leaves it: text files with their .br and .gz copies beside them. */
const FILES: Record<string, { text: string; type: string }> = {
  'assets/index-3f2a1b.js': { text: 'export const prices = [' + Array.from({ length: 400 }, (_, i) => `"¥${i}.00"`).join(',') + '];\n', type: 'javascript' },
  'assets/index-9c8d7e.css': { text: Array.from({ length: 200 }, (_, i) => `.goods-${i} { color: #e9202f; }`).join('\n'), type: 'text/css' },
  'static/images/guarantee.svg': { text: `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="4" cx="2" cy="2"/>'.repeat(100)}</svg>`, type: 'image/svg+xml' },
};

describe('compressed answers', () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'quelvane-client-'));
  mkdirSync(join(clientDir, 'assets'));
  mkdirSync(join(clientDir, 'static', 'images'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Quelvane</title>');
  // The path keeps its full name and gains a suffix, as in app.js and app.js.br. The parent
  // directories have to exist already, since writeFileSync does not create them.
  for (const [path, { text }] of Object.entries(FILES)) {
    writeFileSync(join(clientDir, path), text);
    writeFileSync(join(clientDir, path + '.br'), brotliCompressSync(text));
    writeFileSync(join(clientDir, path + '.gz'), gzipSync(text));
  }
  const shop = useShop(databases[0]!, { prepare: (app) => serveClient(app, clientDir) });
  // An undefined acceptEncoding leaves the header out altogether, which is a different case from
  // sending it with a value such as "identity".
  const get = (url: string, acceptEncoding?: string) =>
    shop.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

  // Three files times two encodings give six cases. The gzip cases leave br out of the accepted
  // list, because brotli wins when both are accepted with equal weight.
  const cases = Object.entries(FILES).flatMap(([path, file]) =>
    (['br', 'gzip'] as const).map((encoding) => ({ path, ...file, encoding, accept: encoding === 'br' ? 'gzip, deflate, br' : 'gzip, deflate' })),
  );
  it.each(cases)('sends /$path as $encoding when the browser accepts it, decoding to the same bytes', async ({ path, text, type, encoding, accept }) => {
    const answer = await get('/' + path, accept);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toContain(type);
    // The same address has several bodies, so a shared cache must key on Accept-Encoding;
    // otherwise it could hand a brotli body to a client that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.rawPayload.length).toBeLessThan(Buffer.byteLength(text));
    // rawPayload holds the bytes as sent. Decoding those, rather than reading body as text, proves
    // that the announced encoding is the one really used.
    expect(decode[encoding](answer.rawPayload).toString()).toBe(text);
  });

  // A weight of q=0 means "not acceptable", so naming br and gzip that way must give the plain
  // file, just like naming neither.
  it.each([
    ['no Accept-Encoding', undefined],
    ['identity only', 'identity'],
    ['brotli and gzip refused', 'br;q=0, gzip;q=0'],
  ])('sends files as they are with %s', async (_case, accept) => {
    for (const [path, { text }] of Object.entries(FILES)) {
      const answer = await get('/' + path, accept);
      expect(answer.headers['content-encoding']).toBeUndefined();
      // Vary is expected on the uncompressed answer as well; without it a cache could keep the
      // plain copy and reuse it for clients that accept compression.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.body).toBe(text);
    }
  });

  it('compresses a large JSON answer of the API, decoding to the same bytes', async () => {
    const plain = await get('/api/city_list');
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    // This guards the test's own premise: if the city list ever shrank to 1024 bytes or less, it
    // would no longer stand for a large answer.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const encoding of ['br', 'gzip'] as const) {
      const packed = await get('/api/city_list', encoding);
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers['content-type']).toContain('application/json');
      // Content-Length has to count the compressed bytes. The length of the plain JSON would leave
      // a client waiting for bytes that never come.
      expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      // The comparison is on buffers and not on parsed JSON, so even a change in key order or
      // spacing would be noticed.
      expect(decode[encoding](packed.rawPayload).equals(plain.rawPayload)).toBe(true);
    }
  });

  it('leaves small API answers as they are', async () => {
    const answer = await get('/api/no/such', 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json()).toEqual({ status: 404, msg: '接口不存在', data: null });
  });
});

describe('choosing an encoding', () => {
  // The higher weight wins, as in "gzip;q=1.0, br;q=0.5", which gives gzip; on equal weights br is
  // preferred. Names match in any letter case. "*" stands for the encodings not named, so
  // "gzip;q=0, *" still allows br, while "deflate, *;q=0" leaves nothing usable, since deflate is
  // never chosen here. A null result means sending the answer uncompressed.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, *', 'br'],
    ['deflate, *;q=0', null],
  ])('%s -> %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});
