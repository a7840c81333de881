// The shop server for the chat benchmark: the real app on a fresh SQLite database with BENCH_CHAT_SOCKETS
// shoppers and BENCH_CHAT_AGENTS agents logged in. Prints their tokens as one JSON line, then answers each
// "memory" line on stdin with its memory as a JSON line.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrate';
import { issueSession } from '../server/src/modules/sessions/service';
import { createMember } from '../server/tests/support/accounts';

const dataDir = mkdtempSync(join(tmpdir(), 'quelvane-bench-chat-'));
const port = Number(process.env.PORT ?? 18996);
const sockets = Number(process.env.BENCH_CHAT_SOCKETS ?? 1000);
const agentCount = Number(process.env.BENCH_CHAT_AGENTS ?? 10);
const config = loadConfig({ ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: join(dataDir, 'mall.db'), DATA_DIR: dataDir, DEMO: '0', LOG_LEVEL: 'warn' });
const db = openDatabase(config.databaseUrl, config);
await migrateToLatest(db);

const loggedIn = async (index: number, isAgent: boolean) => {
  const user = await createMember(db, { nickname: isAgent ? `客服${index}` : `顾客${index}`, is_agent: isAgent ? 1 : 0 });
  return { uid: user.id, token: (await issueSession(db, user.id, config.sessionDays)).token };
};
const agents = [];
for (let index = 0; index < agentCount; index += 1) agents.push(await loggedIn(index, true));
const shoppers = [];
for (let index = 0; index < sockets; index += 1) shoppers.push(await loggedIn(index, false));

const app = buildApp(config, { db });
await app.listen({ port, host: '127.0.0.1' });

const memory = () => {
  const usage = process.memoryUsage();
  return { rss: usage.rss, heapUsed: usage.heapUsed };
};
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line === 'memory') console.log(JSON.stringify({ memory: memory() }));
});
console.log(JSON.stringify({ ready: true, port, agents, shoppers, memory: memory() }));
