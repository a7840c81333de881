import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../../src/app';
import { loadConfig, type Config, type Environment } from '../../src/config';
import { openDatabase, type Database } from '../../src/db/database';
import { migrateToLatest } from '../../src/db/migrate';
import { createLogger } from '../../src/http/logging';
import type { TestDatabase } from './databases';

export interface TestShop {
  app: FastifyInstance;
  db: Database;
  config: Config;
  /** every line the app logged, parsed */
  logLines: Array<Record<string, unknown>>;
}

export interface TestShopOptions {
  /** settings on top of the test defaults */
  env?: Environment;
  /** runs after buildApp and before ready(): extra probe routes, hooks */
  prepare?(app: FastifyInstance): void;
}

export const TEST_PUBLIC_URL = 'http://shop.test';

/** A fresh, migrated database on `target` for the calling suite, and the shop's app on it. */
export function useShop(target: TestDatabase, options: TestShopOptions = {}): TestShop {
  const shop = { logLines: [] } as unknown as TestShop;
  let cleanup: Array<() => Promise<void>> = [];

  beforeAll(async () => {
    const scratch = await target.create();
    const dataDir = mkdtempSync(join(tmpdir(), 'quelvane-data-'));
    shop.config = loadConfig({
      DATABASE_URL: scratch.url,
      DATA_DIR: dataDir,
      PUBLIC_URL: TEST_PUBLIC_URL,
      // the sandboxes stand in for WeChat in the tests, on an address that is not local
      ALLOW_SANDBOX_ON_PUBLIC: '1',
      DEMO: '0',
      // the product list is read on the main thread unless a suite starts reader threads itself
      CATALOGUE_READERS: '0',
      ...options.env,
    });
    shop.db = openDatabase(shop.config.databaseUrl, shop.config);
    await migrateToLatest(shop.db);
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) shop.logLines.push(JSON.parse(line));
        done();
      },
    });
    shop.app = buildApp(shop.config, { db: shop.db, logger: createLogger('info', logStream) });
    options.prepare?.(shop.app);
    await shop.app.ready();
    cleanup = [
      () => shop.app.close(),
      () => shop.db.destroy(),
      () => scratch.drop(),
      async () => rmSync(dataDir, { recursive: true, force: true }),
    ];
  });

  afterAll(async () => {
    for (const step of cleanup) await step();
  });

  return shop;
}
