/*
 * Checks how serveClient answers for a built client, for one that can be installed and for a
 * directory that does not exist. The first two groups write a small client into a temporary
 * directory before useShop is given the prepare step that mounts it, then send requests through
 * the app's inject and compare status, headers and body. Each removes its directory in afterAll,
 * so the files stay in place while its tests run. The last group makes no directory and expects an
 * explaining page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { serveClient } from '../src/http/client';
import { databases } from './support/databases';
import { useShop } from './support/shop';

const INDEX = '<!doctype html><title>Quelvane</title><div id="app"></div>';

describe('the built client', () => {
  // This runs in the describe body, which vitest executes while collecting tests, so the files are
  // on disk before any hook or test can read them.
  const clientDir = mkdtempSync(join(tmpdir(), 'quelvane-client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), INDEX);
  writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)');
  mkdirSync(join(clientDir, 'static', 'images'), { recursive: true });
  writeFileSync(join(clientDir, 'static', 'images', '1-001.png'), 'png');
  writeFileSync(join(clientDir, 'favicon.ico'), 'ico');
  const shop = useShop(databases[0]!, { prepare: (app) => serveClient(app, clientDir) });
  const get = (url: string) => shop.app.inject({ method: 'GET', url });
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

  // None of these addresses but "/" matches a file in clientDir. The client does its own routing,
  // so a reload on a deep link has to receive the same index page, whatever the query string
  // holds.
  it.each(['/', '/pages/goods_details/index?id=7', '/pages/users/order_confirm/index?new=1&cartId=3'])(
    'answers %s with the app',
    async (url) => {
      const answer = await get(url);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toContain('text/html');
      expect(answer.body).toBe(INDEX);
    },
  );

  it('serves its files, and keeps API answers as envelopes', async () => {
    expect((await get('/assets/app.js')).body).toBe('console.log(1)');
    // An unknown address under /api must not fall back to the index page as the page addresses do;
    // a caller expecting JSON would fail to parse HTML.
    expect((await get('/api/no/such')).json()).toEqual({ status: 404, msg: '接口不存在', data: null });
    // A missing asset is a plain 404 too: the index page sent with status 200 would be run as a
    // script.
    expect((await get('/assets/missing.js')).statusCode).toBe(404);
  });

  // The lifetime depends on the kind of file: 31536000 seconds is 365 days, for names under
  // assets; 86400 is one day, for other static files. The page is "no-cache" under its own name
  // and under client routes alike, which lets a browser store it but makes it ask again before
  // use.
  it.each([
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/goods_details/index?id=7', 'no-cache'],
    ['/pages/tabBar/goods_cate/goods_cate', 'no-cache'],
    ['/static/images/1-001.png', 'public, max-age=86400'],
    ['/favicon.ico', 'public, max-age=86400'],
  ])('lets browsers keep %s as "%s"', async (url, cacheControl) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });
});

describe('the installable app', () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'quelvane-installable-'));
  // as the build leaves them: each with its brotli copy beside it
  const PAGE = `${INDEX}${' '.repeat(2048)}`;
  // The 2048 spaces do nothing when the script runs; they make the text long and repetitive, so
  // its brotli copy is much smaller than the plain file.
  const WORKER = `self.addEventListener('fetch', () => {});${' '.repeat(2048)}`;
  for (const [name, text] of [['index.html', PAGE], ['sw.js', WORKER]] as const) {
    writeFileSync(join(clientDir, name), text);
    writeFileSync(join(clientDir, `${name}.br`), brotliCompressSync(text));
  }
  writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"Quelvane"}');
  const shop = useShop(databases[0]!, { prepare: (app) => serveClient(app, clientDir) });
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

  // a new release is seen on the next visit only while no cache keeps these, as sent plain or compressed
  it.each([
    ['/sw.js', /^(text|application)\/javascript/, undefined],
    ['/sw.js', /^(text|application)\/javascript/, 'gzip, deflate, br'],
    ['/', /^text\/html/, 'gzip, deflate, br'],
    ['/pages/tabBar/index/index', /^text\/html/, 'gzip, deflate, br'],
  ])('sends %s as %s, asked again on each visit (accepting %s)', async (url, type, accept) => {
    // Without an accept value no accept-encoding header is passed, and the answer must then carry
    // no content-encoding. With "gzip, deflate, br" the .br copy is expected, still under the
    // content type of the original file.
    const answer = await shop.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(type);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-encoding']).toBe(accept ? 'br' : undefined);
  });

  it('sends the manifest as a web app manifest', async () => {
    const answer = await shop.app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
    expect(answer.json()).toEqual({ name: 'Quelvane' });
  });
});

describe('without a built client', () => {
  // This path is only named, never created here, so serveClient meets a directory without an index
  // page and the server still has to start.
  const shop = useShop(databases[0]!, { prepare: (app) => serveClient(app, join(tmpdir(), 'quelvane-no-client')) });

  it('explains at "/" that the client is not built', async () => {
    const answer = await shop.app.inject({ method: 'GET', url: '/' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toContain('客户端尚未构建');
  });
});
