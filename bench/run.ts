// `npm run bench`: the flash-sale race (`npm run bench -- flash-sale` for it alone, `npm run bench -- first-visit` for the screens alone), the chat socket under load
// (`npm run bench -- chat` for it alone, `chat-sockets=N` for fewer than 1000), load figures for a bare route, a plain Fastify hello-world, a route through the whole stack, the
// catalogue's product list (its cache on and off) and details, and two
// console routes on the demo shop, side by side in one run, then the order path with 20 shoppers, the JavaScript a first visit to the home tab downloads, and for home,
// a product's details and the category tab the bytes of a first and a repeat visit and LCP and CLS on a slow phone. Prints
// figures; passes or fails nothing.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { findChromium } from '../e2e/support/chromium';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrate';
import { nowSeconds } from '../server/src/db/time';
import { createProduct, createSeckill, createTradeMode } from '../server/tests/support/catalogue';
import { loginAs } from '../server/tests/support/factories';
import { chatBench } from './chat';
import { measureFirstVisit, measureScreens, type VisitBytes } from './first-visit';
import { hangUp, loadOrders, post, type Shopper } from './orders';

const root = fileURLToPath(new URL('..', import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

interface BenchServer {
  token: string;
  staffToken: string;
  productId: number;
  orderProductId: number;
  shoppers: Shopper[];
}

function startServer(port: number): Promise<BenchServer & { stop: () => void }> {
  const child = spawn(process.execPath, [`${root}node_modules/tsx/dist/cli.mjs`, 'bench/server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!line.startsWith('{')) return;
      const message = JSON.parse(line) as Partial<BenchServer> & { ready?: boolean };
      if (message.ready && message.token && message.staffToken && message.productId && message.orderProductId && message.shoppers) {
        resolve({ ...(message as BenchServer), stop: () => child.kill('SIGTERM') });
      }
    });
  });
}

async function load(url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, connections, duration: seconds, headers });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/**
 * The buyers' side of the race, in a process of its own (bench/flash-buyers.ts): each buyer's connection is
 * opened first, then all submit at once; each answer with when it arrived and how long it took, in ms.
 */
function raceBuyers(address: string, saleId: number, buyers: ReadonlyArray<{ token: string; key: string; addressId: number }>) {
  const child = spawn(process.execPath, [`${root}node_modules/tsx/dist/cli.mjs`, 'bench/flash-buyers.ts'], { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] });
  child.stdin.write(`${JSON.stringify({ address, saleId, buyers })}\n`);
  return new Promise<Array<{ status: number; msg: string; at: number; took: number }>>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`flash-sale buyers exited with ${code}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line === 'ready') child.stdin.write('go\n');
      else if (line.startsWith('[')) resolve(JSON.parse(line));
    });
  });
}

/**
 * The flash-sale race: BUYERS shoppers, each with a confirmed buy-now line of one unit, submit their orders
 * all at once against a sale with QUOTA units, on SQLite over HTTP. Exactly QUOTA orders must be made and no
 * unit sold beyond the quota; prints how many, the orders made per second and the p99 of the submissions.
 */
async function flashSaleRace(): Promise<void> {
  const BUYERS = Number(process.env.BENCH_FLASH_BUYERS ?? 1000);
  const QUOTA = Number(process.env.BENCH_FLASH_QUOTA ?? 100);
  const dataDir = mkdtempSync(join(tmpdir(), 'quelvane-bench-flash-'));
  const racePort = Number(process.env.BENCH_PORT ?? 18990) + 5;
  const config = loadConfig({ ...process.env, PORT: String(racePort), HOST: '127.0.0.1', DATABASE_URL: join(dataDir, 'mall.db'), DATA_DIR: dataDir, DEMO: '0', LOG_LEVEL: 'warn' });
  const db = openDatabase(config.databaseUrl, config);
  const app = buildApp(config, { db });
  try {
    await migrateToLatest(db);
    // domestic goods, no postage question: a sale of one unit per purchase, running all day
    const product = await createProduct(db, { trade_id: (await createTradeMode(db, { need_idcard: 0 })).id, stock: BUYERS * 2 });
    const slot = await db.insertInto('seckill_times').values({ start_hour: 0, hours: 24 }).returning('id').executeTakeFirstOrThrow();
    const sale = await createSeckill(db, { time_id: slot.id, product_id: product.id, num: 1, limit_num: 1, price_fen: 990, skus: [{ unique: '', price_fen: 990, quota: QUOTA, quota_show: QUOTA }] });
    const address = await app.listen({ port: racePort, host: '127.0.0.1' }).then(() => `http://127.0.0.1:${racePort}`);
    const now = nowSeconds();
    const buyers: Array<{ token: string; key: string; addressId: number }> = [];
    for (let i = 0; i < BUYERS; i += 1) {
      const { user, token } = await loginAs(db, { level: 1 });
      await db.updateTable('users').set({ now_money_fen: 100_000 }).where('id', '=', user.id).execute();
      const { id: addressId } = await db
        .insertInto('addresses')
        .values({ user_id: user.id, real_name: '压测', phone: '13800000000', province: '上海市', city: '上海市', district: '浦东新区', detail: '世纪大道1号', created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const buyer = { token };
      const added = await post(address, buyer, '/api/cart/add', { productId: product.id, secKillId: sale.id, uniqueId: '', cartNum: 1, new: 1 });
      const confirmed = await post(address, buyer, '/api/order/confirm', { cartId: String(added.data?.cartId), new: 1 });
      if (!confirmed.data?.orderKey) throw new Error(`flash-sale race: buyer ${i} could not confirm: ${added.msg} / ${confirmed.msg}`);
      hangUp(buyer);
      buyers.push({ token, key: confirmed.data.orderKey, addressId });
    }

    const answers = await raceBuyers(address, sale.id, buyers);
    const latencies = answers.map((answer) => answer.took);
    const seconds = Math.max(...answers.map((answer) => answer.at)) / 1000;
    // the sale is over once its last order is made: orders per second of that span
    const sellingSeconds = Math.max(0, ...answers.filter((answer) => answer.status === 200).map((answer) => answer.at)) / 1000;
    const created = answers.filter((answer) => answer.status === 200).length;
    const refusals = new Map<string, number>();
    for (const answer of answers.filter((item) => item.status !== 200)) refusals.set(answer.msg, (refusals.get(answer.msg) ?? 0) + 1);
    const sold = await db
      .selectFrom('order_lines')
      .select((eb) => eb.fn.sum<number | string>('cart_num').as('units'))
      .where('activity_kind', '=', 'seckill')
      .where('activity_id', '=', sale.id)
      .executeTakeFirst();
    const { quota } = await db.selectFrom('seckill_skus').select('quota').where('seckill_id', '=', sale.id).executeTakeFirstOrThrow();
    const { stock } = await db.selectFrom('products').select('stock').where('id', '=', product.id).executeTakeFirstOrThrow();
    latencies.sort((a, b) => a - b);
    const p99 = latencies[Math.min(latencies.length - 1, Math.ceil(latencies.length * 0.99) - 1)] ?? 0;
    const units = Number(sold?.units ?? 0);
    console.log(`\nFlash-sale race on SQLite: ${BUYERS} buyers at once against a quota of ${QUOTA}`);
    console.log(`  orders created ${created} (must be exactly ${QUOTA}), units sold ${units}, oversold ${Math.max(0, units - QUOTA)}, quota left ${quota}, stock taken ${BUYERS * 2 - stock}`);
    console.log(`  refusals: ${[...refusals].map(([msg, count]) => `${count} × ${msg}`).join(', ') || 'none'}`);
    console.log(`  ${(created / sellingSeconds).toFixed(0)} orders/s until sold out in ${(sellingSeconds * 1000).toFixed(0)} ms (aim: at least 500)`);
    console.log(`  ${(BUYERS / seconds).toFixed(0)} submissions/s answered (orders and refusals), all in ${(seconds * 1000).toFixed(0)} ms, p99 ${p99.toFixed(1)} ms`);
  } finally {
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The load figures of the routes side by side, then the order path, on the demo shop in a server of its own. */
async function loadBench(): Promise<void> {
  const port = Number(process.env.BENCH_PORT ?? 18990);
  const server = await startServer(port);
  try {
    const base = `http://127.0.0.1:${port}`;
    const auth = { 'Authori-zation': `Bearer ${server.token}` };
    const staff = { 'Authori-zation': `Bearer ${server.staffToken}` };
    // days in China time, as the console asks for them
    const daysAgo = (days: number) => new Date(Date.now() + 8 * 3600_000 - days * 86400_000).toISOString().slice(0, 10);
    const routes = [
      { name: 'bare JSON (shop stack, security headers)', url: `${base}/bench/bare`, headers: {} },
      { name: 'plain Fastify hello-world', url: `http://127.0.0.1:${port + 2}/`, headers: {} },
      { name: 'guard + validation + query + envelope', url: `${base}/bench/full?level=2`, headers: auth },
      { name: 'product list p1, logged in (cached)', url: `${base}/api/products?page=1&limit=20`, headers: auth },
      { name: 'product list p1, list cache off', url: `http://127.0.0.1:${port + 1}/api/products?page=1&limit=20`, headers: auth },
      { name: `product detail ${server.productId}, logged in`, url: `${base}/api/product/detail/${server.productId}`, headers: auth },
      { name: 'GET /api/admin/order/list?status=4', url: `${base}/api/admin/order/list?status=4&page=1&limit=20`, headers: staff },
      { name: 'GET /api/admin/order/statistics (30 d)', url: `${base}/api/admin/order/statistics?start=${daysAgo(29)}&stop=${daysAgo(0)}`, headers: staff },
    ];
    // Warm every path first, so none pays for another's start-up.
    for (const route of routes) await autocannon({ url: route.url, connections, duration: 2, headers: route.headers });
    const figures: Array<(typeof routes)[number] & { rps: number; p99: number }> = [];
    for (const route of routes) figures.push({ ...route, ...(await load(route.url, route.headers)) });
    const bare = figures[0]!;
    console.log(`\nLoad: ${connections} connections, ${seconds} s each`);
    console.log(`${'route'.padEnd(44)}    req/s     p99 ms   / bare`);
    for (const figure of figures) {
      const ratio = (figure.rps / bare.rps).toFixed(2);
      console.log(`${figure.name.padEnd(44)} ${figure.rps.toFixed(0).padStart(8)} ${String(figure.p99).padStart(10)} ${ratio.padStart(8)}`);
    }
    const share = (name: string) => figures.find((figure) => figure.name.startsWith(name))!;
    const hello = share('plain Fastify');
    console.log(`\nbare route / hello-world: ${(bare.rps / hello.rps).toFixed(2)} (aim: at least 0.60)`);
    console.log(`product detail / bare: ${(share('product detail').rps / bare.rps).toFixed(2)} (aim: at least 0.25), p99 ${share('product detail').p99} ms (aim: under 25)`);
    console.log(`product list, cache off / bare: ${(share('product list p1, list cache off').rps / bare.rps).toFixed(2)} (aim: at least 0.40), p99 ${share('product list p1, list cache off').p99} ms (aim: under 25)`);

    // Last, as its orders change what the console routes read.
    await loadOrders(base, server.shoppers, server.orderProductId, 2);
    const orders = await loadOrders(base, server.shoppers, server.orderProductId, seconds);
    console.log(`\norders (add, confirm, create paid from the balance), ${server.shoppers.length} shoppers: ${orders.ops.toFixed(0)} orders/s (aim: at least 500), p99 ${orders.p99} ms per order`);
  } finally {
    server.stop();
  }
}

/** Home, a product's details and the category tab in Chromium: bytes of a first and a repeat visit, LCP and CLS. */
async function clientBench(): Promise<void> {
  // the port after the load servers' three, which are closed by now
  const visitPort = Number(process.env.BENCH_PORT ?? 18990) + 1;
  const chromiumPath = findChromium();
  if (!existsSync(`${root}app/dist/index.html`)) {
    console.log('\nFirst visit: app/dist is missing; run `npm run build` for the size figures.');
  } else if (!chromiumPath) {
    console.log('\nFirst visit: no Chromium found (PATH or CHROMIUM_PATH); size figures skipped.');
  } else {
    const dataDir = mkdtempSync(join(tmpdir(), 'quelvane-bench-visit-'));
    const shop = spawn(process.execPath, [`${root}node_modules/tsx/dist/cli.mjs`, 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(visitPort), HOST: '127.0.0.1', DATABASE_URL: join(dataDir, 'mall.db'), DATA_DIR: dataDir, DEMO: '1', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    try {
      const baseUrl = `http://127.0.0.1:${visitPort}`;
      for (let tries = 0; ; tries++) {
        // a server that could not start (its port taken, say) ends the wait at once, saying so
        if (shop.exitCode !== null) throw new Error(`the shop server for the screens exited with ${shop.exitCode} (port ${visitPort} taken? set BENCH_PORT)`);
        try {
          if ((await fetch(baseUrl)).ok) break;
        } catch {
          if (tries > 300) throw new Error('the shop server did not start');
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      const size = await measureFirstVisit(baseUrl, chromiumPath);
      console.log('\nFirst visit to the home tab: JavaScript downloaded');
      for (const file of size.files) console.log(`  ${file.url.padEnd(48)} ${(file.gzip / 1024).toFixed(1).padStart(7)} KB gzip`);
      console.log(`  total ${(size.totalGzip / 1024).toFixed(1)} KB gzip`);

      const products = (await (await fetch(`${baseUrl}/api/products?page=1&limit=1`)).json()) as { data: { id: number }[] | { list: { id: number }[] } };
      const firstProduct = Array.isArray(products.data) ? products.data[0] : products.data.list[0];
      const screens = await measureScreens(baseUrl, chromiumPath, [
        { name: 'home', path: '/' },
        { name: 'product details', path: `/pages/goods_details/index?id=${firstProduct?.id ?? 1}` },
        { name: 'category', path: '/pages/tabBar/goods_cate/goods_cate' },
      ]);
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
      const kinds = (bytes: VisitBytes) =>
        Object.entries(bytes.byKind)
          .sort((a, b) => b[1] - a[1])
          .map(([kind, size]) => `${kind} ${kb(size)}`)
          .join(', ');
      console.log('\nScreens at 375x812, bytes as transferred (compressed bodies and headers)');
      for (const screen of screens) {
        console.log(`  ${screen.name}: first visit ${kb(screen.first.total)} in ${screen.first.requests} requests (${kinds(screen.first)})`);
        console.log(`    repeat visit ${kb(screen.repeat.total)} in ${screen.repeat.requests} requests, JS ${kb(screen.repeat.byKind.js ?? 0)}, ${screen.repeat.fromCache} from the cache`);
        console.log(`    slow phone (1.6 Mbps, 150 ms RTT, CPU 4x): LCP ${screen.lcpMs === null ? 'none' : `${(screen.lcpMs / 1000).toFixed(2)} s`}, CLS ${screen.cls}`);
      }
      const home = screens[0]!;
      console.log(`home first visit ${kb(home.first.total)} (aim: at most 350 KB), LCP ${home.lcpMs === null ? 'none' : `${(home.lcpMs / 1000).toFixed(2)} s`} (aim: at most 2.0 s), CLS ${home.cls} (aim: at most 0.05)`);
      console.log(`repeat visits download JS: ${kb(screens.reduce((sum, screen) => sum + (screen.repeat.byKind.js ?? 0), 0))} (aim: none)`);
    } finally {
      shop.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

if (process.argv.includes('chat')) {
  await chatBench();
  process.exit(0);
}
if (!process.argv.includes('first-visit')) {
  await flashSaleRace();
  if (process.argv.includes('flash-sale')) process.exit(0);
  await loadBench();
  await chatBench();
}
await clientBench();
