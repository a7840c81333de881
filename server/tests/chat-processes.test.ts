/*
 * Runs two whole apps side by side on one scratch PostgreSQL and checks that what happens in one
 * reaches the sockets of the other: messages, online state and order events. Both apps live in
 * this Node process, but each has its own database handle and data folder, so the database is what
 * they have in common. Setup and teardown run once for the suite; users and open sockets therefore
 * carry over from one test to the next, and assertions allow for that.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TOKEN_HEADER } from '@quelvane/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase, type Database } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { createLogger } from '../src/http/logging';
import { createProduct, createTradeMode } from './support/catalogue';
import { chatAddress, chatAs, loginAgent, type ChatClient } from './support/chat';
import { databases, type ScratchDatabase } from './support/databases';
import { loginAs } from './support/factories';
import { checkout, createAddress, createShopper } from './support/orders';
import { TEST_PUBLIC_URL, type TestShop } from './support/shop';

/**
 * Undefined when the run has no PostgreSQL target. The suite is then skipped, and its beforeAll,
 * which relies on the value being there, does not run.
 */
const postgres = databases.find((target) => target.name === 'postgres');

/** Two server processes' apps, each with its own connections, on one PostgreSQL database. */
describe.skipIf(!postgres)('the chat across server processes on one PostgreSQL', () => {
  let scratch: ScratchDatabase;
  const apps: FastifyInstance[] = [];
  const dbs: Database[] = [];
  const folders: string[] = [];
  const clients: ChatClient[] = [];

  beforeAll(async () => {
    scratch = await postgres!.create();
    for (let index = 0; index < 2; index += 1) {
      const dataDir = mkdtempSync(join(tmpdir(), 'quelvane-chat-'));
      folders.push(dataDir);
      const config = loadConfig({ DATABASE_URL: scratch.url, DATA_DIR: dataDir, PUBLIC_URL: TEST_PUBLIC_URL, ALLOW_SANDBOX_ON_PUBLIC: '1', DEMO: '0' });
      const db = openDatabase(config.databaseUrl, config);
      // The first round brings the schema up to date before any app starts; the second opens the
      // same database and finds it migrated.
      if (index === 0) await migrateToLatest(db);
      const app = buildApp(config, { db, logger: createLogger('warn') });
      await app.ready();
      apps.push(app);
      dbs.push(db);
    }
  });

  // From the outside in: sockets, apps, connections, then the database, as PostgreSQL refuses a
  // plain DROP DATABASE while sessions are open. `scratch?.` covers a beforeAll that failed before
  // the database was created.
  afterAll(async () => {
    for (const client of clients) client.close();
    for (const app of apps) await app.close();
    for (const db of dbs) await db.destroy();
    await scratch?.drop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  const connect = async (app: FastifyInstance, token: string) => {
    const client = await chatAs(await chatAddress(app), token);
    clients.push(client);
    return client;
  };

  it('delivers a message sent through one process to the agent connected to the other, and the answer back', async () => {
    const [first, second] = [apps[0]!, apps[1]!];
    const db = dbs[0]!;
    const agent = await loginAgent(db, '周子涵');
    const shopper = await loginAs(db, { nickname: '林小雨' });
    const agentSocket = await connect(second, agent.token);
    const mine = await connect(first, shopper.token);

    mine.send({ type: 'chat', data: { msn: '你好，从一号服务器', type: 1, to_uid: agent.user.id } });
    const reply = await mine.next('reply');
    // Equal to the whole reply, so the peer in the other process sees the same record as the
    // sender, id included.
    expect((await agentSocket.next('chat')).data).toEqual(reply.data);
    expect((await agentSocket.next('unread')).data).toEqual({ from_uid: shopper.user.id, count: 1 });

    agentSocket.send({ type: 'chat', data: { msn: '收到，这里是二号', type: 1, to_uid: shopper.user.id } });
    expect((await mine.next('chat')).data).toMatchObject({ uid: agent.user.id, msn: '收到，这里是二号' });
    // the sender's own process hears its message once: as the reply, never again as a chat
    await mine.settled();
    expect(mine.heard('chat')).toHaveLength(1);
  });

  it('shows an agent connected to one process online in the other, who gives them to a newcomer, and offline once they leave', async () => {
    const [first, second] = [apps[0]!, apps[1]!];
    const agent = await loginAgent(dbs[0]!, '吴晓彤');
    const staffOf = async (app: FastifyInstance) => (await app.inject({ method: 'GET', url: '/api/chat/service' })).json().data as Array<{ uid: number; online: boolean }>;
    const shownOnline = async (app: FastifyInstance) => (await staffOf(app)).find((entry) => entry.uid === agent.user.id)?.online;
    // False, not undefined: the agent is already on the staff list before any socket of theirs
    // opens.
    expect(await shownOnline(first)).toBe(false);

    const agentSocket = await connect(second, agent.token);
    expect(await shownOnline(first)).toBe(true);
    const newcomer = await loginAs(dbs[0]!, { nickname: '新顾客' });
    const chosen = (await first.inject({ method: 'GET', url: '/api/chat/record?toUid=0', headers: newcomer.headers })).json().data.uid as number;
    // Any online agent will do. The agent of the previous test may still be connected, since its
    // socket closes only in afterAll, so the choice need not be this test's agent.
    expect((await staffOf(first)).find((entry) => entry.uid === chosen)?.online).toBe(true);

    agentSocket.close();
    await vi.waitFor(async () => expect(await shownOnline(first)).toBe(false));
  });

  it('tells the shopper connected to one process of an order paid through the other', async () => {
    const db = dbs[0]!;
    const product = await createProduct(db, { trade_id: (await createTradeMode(db, { need_idcard: 0 })).id, stock: 10 });
    const buyer = await createShopper(db, { now_money_fen: 100_000 });
    const addressRow = await createAddress(db, buyer.user.id);
    const mine = await connect(apps[1]!, (buyer.headers[TOKEN_HEADER] ?? '').slice('Bearer '.length));
    // Only `app` and `db` are filled in, so the cast holds as long as this path of checkout reads
    // nothing else of the shop. The order goes through the first app while the buyer's socket
    // hangs on the second.
    const created = await checkout({ app: apps[0]!, db } as TestShop).order(buyer.headers, product.id, { addressId: addressRow.id, payType: 'yue' });
    expect((await mine.next('order_changed')).data).toEqual({ order_id: created.data.result.orderId, event: 'paid' });
  });
});
