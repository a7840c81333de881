import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, REPOSITORY_ROOT, SETTINGS } from '../src/config';

/** The rows of a README's settings table: variable name to its default, as written. */
function settingsTable(file: string): Map<string, string> {
  const rows = new Map<string, string>();
  for (const line of readFileSync(join(REPOSITORY_ROOT, file), 'utf8').split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    const name = /^`([A-Z][A-Z0-9_]+)`$/.exec(cells[1] ?? '')?.[1];
    if (name) rows.set(name, (cells[2] ?? '').replaceAll('`', ''));
  }
  return rows;
}

describe('settings', () => {
  it('has documented defaults that the server really uses', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: join(REPOSITORY_ROOT, 'data/mall.db'),
      demo: true,
      publicUrl: 'http://localhost:8080',
      corsOrigins: [],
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
    const config = loadConfig({
      PORT: '9000',
      DATABASE_URL: 'postgresql://shop:secret@db:5432/mall',
      DATA_DIR: '/srv/quelvane',
      PUBLIC_URL: 'https://shop.example.com/',
      CORS_ORIGINS: 'https://a.example.com, https://b.example.com',
      DEMO: 'off',
    });
    expect(config).toMatchObject({
      port: 9000,
      databaseUrl: 'postgresql://shop:secret@db:5432/mall',
      uploadsDir: '/srv/quelvane/uploads',
      publicUrl: 'https://shop.example.com',
      corsOrigins: ['https://a.example.com', 'https://b.example.com'],
      demo: false,
    });
    expect(loadConfig({ PORT: '9000' }).publicUrl).toBe('http://localhost:9000');
  });

  it.each([
    { env: { PORT: 'eighty' }, problem: 'PORT' },
    { env: { DEMO: 'maybe' }, problem: 'DEMO' },
    { env: { LOG_LEVEL: 'loud' }, problem: 'LOG_LEVEL' },
    { env: { SESSION_DAYS: '0' }, problem: 'SESSION_DAYS' },
    { env: { CORS_ORIGINS: 'https://a.example.com/path' }, problem: 'CORS_ORIGINS' },
    { env: { APP_LATEST_VERSION: 'v2' }, problem: 'APP_LATEST_VERSION' },
  ])('stops on an unreadable $problem', ({ env, problem }) => {
    expect(() => loadConfig(env)).toThrow(problem);
  });

  it.each(['server/README.md', 'README.md'])('is documented in %s with the same names and defaults', (file) => {
    const documented = settingsTable(file);
    const expected = new Map(SETTINGS.map((setting) => [setting.name, setting.default === '' ? 'empty' : setting.default]));
    expect(Object.fromEntries(documented)).toEqual(Object.fromEntries(expected));
  });
});
