// `npm run bench`: load figures for a bare route, a plain Fastify hello-world, a route through the whole stack, the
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
import { measureFirstVisit, measureScreens, type VisitBytes } from './first-visit';
import { loadOrders, type Shopper } from './orders';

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

const chromiumPath = findChromium();
if (!existsSync(`${root}app/dist/index.html`)) {
  console.log('\nFirst visit: app/dist is missing; run `npm run build` for the size figures.');
} else if (!chromiumPath) {
  console.log('\nFirst visit: no Chromium found (PATH or CHROMIUM_PATH); size figures skipped.');
} else {
  const dataDir = mkdtempSync(join(tmpdir(), 'quelvane-bench-visit-'));
  const shop = spawn(process.execPath, [`${root}node_modules/tsx/dist/cli.mjs`, 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '18991', HOST: '127.0.0.1', DATABASE_URL: join(dataDir, 'mall.db'), DATA_DIR: dataDir, DEMO: '1', LOG_LEVEL: 'warn' },
    stdio: 'ignore',
  });
  try {
    const baseUrl = 'http://127.0.0.1:18991';
    for (let tries = 0; ; tries++) {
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
