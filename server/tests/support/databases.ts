import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** A throw-away database: its address, and how to remove it afterwards. */
export interface ScratchDatabase {
  url: string;
  drop(): Promise<void>;
}

export interface TestDatabase {
  name: 'sqlite' | 'postgres';
  create(): Promise<ScratchDatabase>;
}

const sqlite: TestDatabase = {
  name: 'sqlite',
  async create() {
    const folder = mkdtempSync(join(tmpdir(), 'quelvane-db-'));
    return { url: join(folder, 'mall.db'), drop: async () => rmSync(folder, { recursive: true, force: true }) };
  },
};

function postgres(serverUrl: string): TestDatabase {
  const admin = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  return {
    name: 'postgres',
    async create() {
      const name = `quelvane_test_${randomBytes(6).toString('hex')}`;
      await admin((client) => client.query(`create database ${name}`));
      const url = new URL(serverUrl);
      url.pathname = `/${name}`;
      return {
        url: url.toString(),
        drop: () => admin(async (client) => void (await client.query(`drop database if exists ${name} with (force)`))),
      };
    },
  };
}

/**
 * The databases every server suite runs on: SQLite always, PostgreSQL as well when TEST_DATABASE_URL
 * names a server (each suite gets a database of its own there).
 */
export const databases: readonly TestDatabase[] = process.env.TEST_DATABASE_URL
  ? [sqlite, postgres(process.env.TEST_DATABASE_URL)]
  : [sqlite];
