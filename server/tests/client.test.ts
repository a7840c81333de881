import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { serveClient } from '../src/http/client';
import { databases } from './support/databases';
import { useShop } from './support/shop';

const INDEX = '<!doctype html><title>Quelvane</title><div id="app"></div>';

describe('the built client', () => {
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
    expect((await get('/api/no/such')).json()).toEqual({ status: 404, msg: '接口不存在', data: null });
    expect((await get('/assets/missing.js')).statusCode).toBe(404);
  });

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

describe('without a built client', () => {
  const shop = useShop(databases[0]!, { prepare: (app) => serveClient(app, join(tmpdir(), 'quelvane-no-client')) });

  it('explains at "/" that the client is not built', async () => {
    const answer = await shop.app.inject({ method: 'GET', url: '/' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toContain('客户端尚未构建');
  });
});
