import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

export interface FirstVisitSize {
  files: { url: string; bytes: number; gzip: number }[];
  totalGzip: number;
}

const LAUNCH_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** Loads the home tab in a fresh phone-sized Chromium and adds up the JavaScript it downloaded. */
export async function measureFirstVisit(baseUrl: string, chromiumPath: string): Promise<FirstVisitSize> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: LAUNCH_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    const files: FirstVisitSize['files'] = [];
    const pending: Promise<void>[] = [];
    page.on('response', (response) => {
      const url = response.url();
      if (!url.startsWith(baseUrl) || !/\.m?js(\?|$)/.test(url)) return;
      pending.push(
        response.body().then((body) => {
          files.push({ url: url.slice(baseUrl.length), bytes: body.length, gzip: gzipSync(body, { level: 9 }).length });
        }),
      );
    });
    await page.goto(baseUrl + '/', { waitUntil: 'networkidle' });
    await Promise.all(pending);
    files.sort((a, b) => b.gzip - a.gzip);
    return { files, totalGzip: files.reduce((sum, file) => sum + file.gzip, 0) };
  } finally {
    await browser.close();
  }
}

/** What one visit moved over the wire: bytes as sent (headers and compressed bodies), by kind. */
export interface VisitBytes {
  requests: number;
  total: number;
  byKind: Record<string, number>;
  /** requests answered from the browser's cache without asking the server */
  fromCache: number;
}

export interface ScreenVisit {
  name: string;
  path: string;
  first: VisitBytes;
  /** the same screen again in the same browser: what its cache did not spare */
  repeat: VisitBytes;
  /** on the slow phone profile, in a fresh browser */
  lcpMs: number | null;
  cls: number;
}

/** The slow phone: 1.6 Mbps down, 750 kbps up, 150 ms round trip, a CPU four times slower. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const SLOW_CPU = 4;

function kindOf(type: string, url: string): string {
  if (type === 'Script') return 'js';
  if (type === 'Stylesheet') return 'css';
  if (type === 'Image' || /\.(png|jpe?g|webp|avif|gif|svg)(\?|$)/.test(url)) return 'image';
  if (type === 'Font') return 'font';
  if (type === 'Document') return 'html';
  if (type === 'Fetch' || type === 'XHR') return 'api';
  return 'other';
}

/** Counts, over CDP, the encoded bytes of every request the page makes until it is called to stop. */
async function countBytes(session: CDPSession): Promise<() => VisitBytes> {
  const kinds = new Map<string, { kind: string; cached: boolean }>();
  const bytes: VisitBytes = { requests: 0, total: 0, byKind: {}, fromCache: 0 };
  session.on('Network.responseReceived', (event) => {
    kinds.set(event.requestId, { kind: kindOf(event.type ?? '', event.response.url), cached: Boolean(event.response.fromDiskCache || event.response.fromPrefetchCache) });
  });
  session.on('Network.requestServedFromCache', (event) => {
    const known = kinds.get(event.requestId);
    if (known) known.cached = true;
    else kinds.set(event.requestId, { kind: 'other', cached: true });
  });
  session.on('Network.loadingFinished', (event) => {
    const known = kinds.get(event.requestId) ?? { kind: 'other', cached: false };
    if (known.cached) {
      bytes.fromCache++;
      return;
    }
    bytes.requests++;
    bytes.total += event.encodedDataLength;
    bytes.byKind[known.kind] = (bytes.byKind[known.kind] ?? 0) + event.encodedDataLength;
  });
  await session.send('Network.enable');
  return () => ({ ...bytes, byKind: { ...bytes.byKind } });
}

/** Opens `url` and waits until the network has been quiet, so late pictures and data count too. */
async function visit(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 });
}

/** The largest contentful paint and the layout shift so far, as the page's own observers saw them. */
const OBSERVE_PAINTS = `
  window.__paints = { lcp: null, cls: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__paints.lcp = entry.renderTime || entry.loadTime || entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__paints.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
`;

async function slowPaints(browser: Browser, url: string): Promise<{ lcpMs: number | null; cls: number }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(OBSERVE_PAINTS);
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await session.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
    await visit(page, url);
    // LCP is final once the page is quiet; a last frame lets the observers report it.
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))');
    const paints = (await page.evaluate('window.__paints')) as { lcp: number | null; cls: number };
    return { lcpMs: paints.lcp === null ? null : Math.round(paints.lcp), cls: Number(paints.cls.toFixed(3)) };
  } finally {
    await context.close();
  }
}

/**
 * For each screen: the bytes of a first visit in a fresh phone-sized browser (no throttling, so the
 * figure is the bytes alone), those of a second visit in that same browser, and LCP and CLS of a first
 * visit on the slow phone profile in another fresh browser.
 */
export async function measureScreens(
  baseUrl: string,
  chromiumPath: string,
  screens: { name: string; path: string }[],
): Promise<ScreenVisit[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: LAUNCH_ARGS });
  try {
    const visits: ScreenVisit[] = [];
    for (const screen of screens) {
      const url = baseUrl + screen.path;
      const context = await browser.newContext(PHONE);
      let first: VisitBytes;
      let repeat: VisitBytes;
      try {
        const page = await context.newPage();
        const session = await context.newCDPSession(page);
        const firstBytes = await countBytes(session);
        await visit(page, url);
        first = firstBytes();
        // the repeat visit in a new tab of the same browser, as a shopper coming back would
        const again = await context.newPage();
        const againSession = await context.newCDPSession(again);
        const repeatBytes = await countBytes(againSession);
        await visit(again, url);
        repeat = repeatBytes();
      } finally {
        await context.close();
      }
      visits.push({ ...screen, first, repeat, ...(await slowPaints(browser, url)) });
    }
    return visits;
  } finally {
    await browser.close();
  }
}
