/*
 * Runs the update check over HTTP on each database of the test setup, with the latest version set
 * to 1.2.10 through the environment. The answers show that versions are compared part by part as
 * numbers, and that malformed ones are refused.
 */
import { describe, expect, it } from 'vitest';
import { databases } from './support/databases';
import { useShop } from './support/shop';

describe.each(databases)('the update check on $name', (target) => {
  const shop = useShop(target, {
    env: { APP_LATEST_VERSION: '1.2.10', APP_UPDATE_NOTE: '修复了已知问题', APP_UPDATE_URL: 'https://shop.test/app' },
  });
  const check = (version: string) =>
    shop.app.inject({ method: 'GET', url: `/api/app/update?appid=__UNI__QV&version=${version}&os=android` });

  it.each([
    { version: '1.2.9', newer: true },
    { version: '1.1.99', newer: true },
    { version: '0.9', newer: true },
    { version: '1.2.10', newer: false },
    { version: '1.2.10.0', newer: false },
    { version: '1.2.11', newer: false },
    { version: '1.10', newer: false },
    { version: '2', newer: false },
  ])('offers an update to $version: $newer', async ({ version, newer }) => {
    const answer = await check(version);
    expect(answer.json()).toEqual({
      status: 200,
      msg: '操作成功',
      data: { status: newer, version: '1.2.10', note: '修复了已知问题', url: 'https://shop.test/app' },
    });
  });

  // Each part must be digits only, with no empty part between dots.
  it.each(['', 'v1.0', '1..2', '1.0-beta'])('refuses the version "%s"', async (version) => {
    const answer = await check(encodeURIComponent(version));
    expect(answer.json()).toEqual({ status: 400, msg: '参数错误：version', data: null });
  });

  it('answers without appid and os', async () => {
    const answer = await shop.app.inject({ method: 'GET', url: '/api/app/update?version=1.0.0' });
    expect(answer.json().data.status).toBe(true);
  });
});
