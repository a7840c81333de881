/*
 * Pins down how loadConfig turns environment variables into settings, which values it refuses and
 * which warnings startWarnings derives from the result. The environment is passed in as a plain
 * object, so the cases do not touch process.env and cannot affect one another. Refusals are
 * matched by part of the error message, which has to name the variable at fault. The last test
 * reads the two README files and compares their settings tables with SETTINGS, so a default
 * changed in one place only makes it fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, REPOSITORY_ROOT, SETTINGS, startWarnings } from '../src/config';

/** The rows of a README's settings table: variable name to its default, as written. */
function settingsTable(file: string): Map<string, string> {
  const rows = new Map<string, string>();
  for (const line of readFileSync(join(REPOSITORY_ROOT, file), 'utf8').split('\n')) {
    // A row such as "| `PORT` | `8080` | ... |" splits into an empty first cell, then the name at
    // index 1 and the default at index 2.
    const cells = line.split('|').map((cell) => cell.trim());
    // Only a cell that is nothing but a backticked upper-case name counts, which skips headings,
    // separator rows and ordinary text. A line without a pipe has no cell 1, hence the empty
    // fallback.
    const name = /^`([A-Z][A-Z0-9_]+)`$/.exec(cells[1] ?? '')?.[1];
    if (name) rows.set(name, (cells[2] ?? '').replaceAll('`', ''));
  }
  return rows;
}

describe('settings', () => {
  it('has documented defaults that the server really uses', () => {
    // An empty environment leaves each setting at its default, and the relative data paths come
    // out joined to the repository root rather than to the working directory.
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: join(REPOSITORY_ROOT, 'data/mall.db'),
      demo: true,
      publicUrl: 'http://localhost:8080',
      corsOrigins: [],
      trustProxy: false,
      dataDir: join(REPOSITORY_ROOT, 'data'),
      uploadsDir: join(REPOSITORY_ROOT, 'data/uploads'),
      clientDir: join(REPOSITORY_ROOT, 'app/dist'),
      logLevel: 'info',
      sessionDays: 30,
      uploadMaxBytes: 2 * 1024 * 1024,
      appLatestVersion: '1.0.0',
      appUpdateNote: '',
      appUpdateUrl: '',
    });
  });

  it('reads the environment, keeping absolute paths and postgres addresses as they are', () => {
    // PUBLIC_URL is not a local address here, so both sandbox providers have to be off or
    // loadConfig would throw.
    const config = loadConfig({
      PORT: '9000',
      DATABASE_URL: 'postgresql://shop:secret@db:5432/mall',
      DATA_DIR: '/srv/quelvane',
      PUBLIC_URL: 'https://shop.example.com/',
      CORS_ORIGINS: 'https://a.example.com, https://b.example.com',
      DEMO: 'off',
      PAY_PROVIDER: 'off',
      WECHAT_LOGIN_PROVIDER: 'off',
    });
    // uploadsDir follows DATA_DIR, the trailing slash of PUBLIC_URL is dropped, and the origins
    // are split at the comma and trimmed.
    expect(config).toMatchObject({
      port: 9000,
      databaseUrl: 'postgresql://shop:secret@db:5432/mall',
      uploadsDir: '/srv/quelvane/uploads',
      publicUrl: 'https://shop.example.com',
      corsOrigins: ['https://a.example.com', 'https://b.example.com'],
      demo: false,
    });
    // With no PUBLIC_URL the address is built from the port, so changing PORT alone keeps the two
    // in step.
    expect(loadConfig({ PORT: '9000' }).publicUrl).toBe('http://localhost:9000');
  });

  // One bad value per case. For TRUST_PROXY, a host name in the list is refused, a /33 prefix
  // exceeds the 32 bits of an IPv4 address, and the bare number 100 is refused although 1 is
  // accepted below.
  it.each([
    { env: { PORT: 'eighty' }, problem: 'PORT' },
    { env: { DEMO: 'maybe' }, problem: 'DEMO' },
    { env: { LOG_LEVEL: 'loud' }, problem: 'LOG_LEVEL' },
    { env: { SESSION_DAYS: '0' }, problem: 'SESSION_DAYS' },
    { env: { CORS_ORIGINS: 'https://a.example.com/path' }, problem: 'CORS_ORIGINS' },
    { env: { APP_LATEST_VERSION: 'v2' }, problem: 'APP_LATEST_VERSION' },
    // believing every X-Forwarded-For would let a shopper name any address
    { env: { TRUST_PROXY: 'true' }, problem: 'TRUST_PROXY' },
    { env: { TRUST_PROXY: '127.0.0.1,proxy.example.com' }, problem: 'TRUST_PROXY' },
    { env: { TRUST_PROXY: '10.0.0.0/33' }, problem: 'TRUST_PROXY' },
    { env: { TRUST_PROXY: '100' }, problem: 'TRUST_PROXY' },
  ])('stops on an unreadable $problem', ({ env, problem }) => {
    expect(() => loadConfig(env)).toThrow(problem);
  });

  // "0" becomes false and not the number 0, "1" becomes a number, and lists become arrays with the
  // spaces around the commas removed.
  it.each([
    ['off', false],
    ['0', false],
    ['1', 1],
    ['127.0.0.1, 10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
    ['loopback,fd00::/8,::1', ['loopback', 'fd00::/8', '::1']],
  ])('reads TRUST_PROXY=%s', (value, trustProxy) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  it.each([
    { env: { PAY_PROVIDER: 'alipay' }, problem: 'PAY_PROVIDER must be sandbox or wechat or off, got "alipay"' },
    { env: { PAY_PROVIDER: 'wechat' }, problem: 'WECHAT_PAY_MCH_ID must be set when PAY_PROVIDER=wechat' },
    { env: { WECHAT_LOGIN_PROVIDER: 'real' }, problem: 'WECHAT_LOGIN_PROVIDER must be sandbox or wechat or off' },
    { env: { WECHAT_LOGIN_PROVIDER: 'wechat' }, problem: 'WECHAT_MP_APP_ID or WECHAT_OPEN_APP_ID must be set when WECHAT_LOGIN_PROVIDER=wechat' },
    { env: { SMS_PROVIDER: 'aliyun' }, problem: 'SMS_PROVIDER must be log or tencent, got "aliyun"' },
    { env: { SMS_PROVIDER: 'tencent' }, problem: 'TENCENT_SMS_SECRET_ID must be set when SMS_PROVIDER=tencent' },
    { env: { PUBLIC_URL: 'https://shop.example.com' }, problem: 'PAY_PROVIDER=sandbox, WECHAT_LOGIN_PROVIDER=sandbox would let anyone' },
    {
      env: { PUBLIC_URL: 'http://192.168.1.5:8080', PAY_PROVIDER: 'off', WECHAT_LOGIN_PROVIDER: 'off', SMS_DEV_INBOX: '1' },
      problem: 'SMS_DEV_INBOX would let anyone',
    },
    { env: { PUBLIC_URL: 'https://shop.example.com', PAY_PROVIDER: 'off' }, problem: 'WECHAT_LOGIN_PROVIDER=sandbox would let anyone' },
  ])('refuses to start with $env', ({ env, problem }) => {
    expect(() => loadConfig(env)).toThrow(problem);
  });

  it.each(['http://localhost:8080', 'http://127.0.0.1:8080', 'http://127.8.9.10', 'http://[::1]:8080'])(
    'runs the sandboxes and the dev inbox at the local address %s, warning at the start',
    (address) => {
      const config = loadConfig({ PUBLIC_URL: address, SMS_DEV_INBOX: '1' });
      expect(config).toMatchObject({ payProvider: 'sandbox', wechatLoginProvider: 'sandbox', smsProvider: 'log', smsDevInbox: true });
      // [^] matches any character, line breaks included, so the pattern also fixes the order of
      // the three warnings across the joined lines.
      expect(startWarnings(config).join('\n')).toMatch(/PAY_PROVIDER=sandbox[^]*WECHAT_LOGIN_PROVIDER=sandbox[^]*SMS_DEV_INBOX/);
    },
  );

  it('runs the sandboxes on a public address only when told so loudly', () => {
    // ALLOW_SANDBOX_ON_PUBLIC lifts the refusal but not the warnings, which still have to appear.
    const config = loadConfig({ PUBLIC_URL: 'https://test.example.com', SMS_DEV_INBOX: '1', ALLOW_SANDBOX_ON_PUBLIC: '1' });
    expect(startWarnings(config).join('\n')).toMatch(/PAY_PROVIDER=sandbox is on[^]*SMS_DEV_INBOX is on/);
    const real = loadConfig({ PUBLIC_URL: 'https://shop.example.com', PAY_PROVIDER: 'off', WECHAT_LOGIN_PROVIDER: 'off' });
    // toEqual on the whole list shows that turning both providers off removes their warnings and
    // leaves only the one for the log provider, the default for text messages.
    expect(startWarnings(real)).toEqual(['SMS_PROVIDER=log: text messages are not sent, only noted in the log']);
  });

  it.each(['server/README.md', 'README.md'])('is documented in %s with the same names and defaults', (file) => {
    const documented = settingsTable(file);
    // An empty default would be invisible in a table cell, so the README has to spell it as the
    // word "empty".
    const expected = new Map(SETTINGS.map((setting) => [setting.name, setting.default === '' ? 'empty' : setting.default]));
    // Turning both maps into objects compares names and defaults in both directions, whatever the
    // order of the rows, so an undocumented setting fails as surely as a documented one that no
    // longer exists.
    expect(Object.fromEntries(documented)).toEqual(Object.fromEntries(expected));
  });
});
