// The shop server for the load benchmark: the real app on a fresh database holding the demo shop, plus two
// measuring routes mounted the way every shop route is, so the difference between them is the cost of the stack;
// on PORT + 1 the same app with the list cache off, on PORT + 2 a plain Fastify hello-world.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { z } from 'zod';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrate';
import { seedDemoShop } from '../server/src/db/seed';
import { requireLogin } from '../server/src/http/auth';
import { okAnswer, refusalAnswer } from '../server/src/http/envelope';
import { refuse } from '../server/src/results';
import { sendAnswer } from '../server/src/http/errors';
import { createLogger } from '../server/src/http/logging';
import { transaction } from '../server/src/db/transaction';
import { issueSession } from '../server/src/modules/sessions/service';
import { moveBalance } from '../server/src/modules/wallet/service';
import { createProduct, createTradeMode } from '../server/tests/support/catalogue';
import { createUser } from '../server/tests/support/factories';
import { createAddress } from '../server/tests/support/orders';

const dataDir = mkdtempSync(join(tmpdir(), 'quelvane-bench-'));
const port = Number(process.env.PORT ?? 18990);
const config = loadConfig({ ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: join(dataDir, 'mall.db'), DATA_DIR: dataDir, DEMO: '0', LOG_LEVEL: 'warn' });
const db = openDatabase(config.databaseUrl, config);
await migrateToLatest(db);
// The catalogue routes are measured on the demo shop's products.
await seedDemoShop(db, { ...config, demo: true }, createLogger('warn'));
const product = await db.selectFrom('products').select('id').where('is_show', '=', 1).orderBy('id').executeTakeFirstOrThrow();

const user = await createUser(db, { account: 'bench_user', nickname: '压测用户', level: 2 });
const { token } = await issueSession(db, user.id, config.sessionDays);
// The console's routes are measured on the demo month of orders, as a staff member.
const staff = await createUser(db, { account: 'bench_staff', nickname: '压测店员', is_staff: 1 });
const { token: staffToken } = await issueSession(db, staff.id, config.sessionDays);

// The order path is measured with 20 shoppers buying a domestic product that does not run out, each with an
// address and a balance topped up through the wallet, as a recharge would.
const orderProduct = await createProduct(db, { trade_id: (await createTradeMode(db, { trade_name: '国内发货', need_idcard: 0 })).id, stock: 100_000_000 });
const shoppers = await Promise.all(
  Array.from({ length: 20 }, async (_, index) => {
    const shopper = await createUser(db, { account: `bench_shopper_${index}`, nickname: `压测顾客${index}`, level: 1 });
    await transaction(db, (trx) => moveBalance(trx, { userId: shopper.id, account: 'now_money', changeFen: 1_000_000_000, reason: 'recharge', title: '压测充值' }));
    const address = await createAddress(db, shopper.id);
    return { token: (await issueSession(db, shopper.id, config.sessionDays)).token, addressId: address.id };
  }),
);

const app = buildApp(config, { db });
app.get('/bench/bare', async () => ({ ok: true }));

const query = z.strictObject({ level: z.coerce.number().int().min(1).max(4) });
app.get('/bench/full', { onRequest: requireLogin }, async (request, reply) => {
  const parsed = query.safeParse(request.query);
  if (!parsed.success) return sendAnswer(reply, refusalAnswer(refuse.invalid('参数错误：level')));
  const user = await db
    .selectFrom('users')
    .select(['id', 'nickname', 'level'])
    .where('id', '=', request.caller!.userId)
    .executeTakeFirstOrThrow();
  return sendAnswer(reply, okAnswer({ data: { uid: user.id, nickname: user.nickname, level: user.level, asked: parsed.data.level }, msg: 'ok' }));
});

await app.listen({ port, host: '127.0.0.1' });

// The same shop with the product list's one-second cache off, so the list is measured with every page asked of the database.
const uncached = buildApp({ ...config, listCacheMs: 0 }, { db });
await uncached.listen({ port: port + 1, host: '127.0.0.1' });

// A plain Fastify hello-world in the same Node: what the framework itself costs, with nothing of the shop.
const hello = Fastify();
hello.get('/', async () => ({ hello: 'world' }));
await hello.listen({ port: port + 2, host: '127.0.0.1' });

// The parent reads the tokens and the product to load from this line.
console.log(JSON.stringify({ ready: true, port, token, staffToken, productId: product.id, orderProductId: orderProduct.id, shoppers }));
