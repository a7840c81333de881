import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

export interface FirstVisitSize {
  files: { url: string; bytes: number; gzip: number }[];
  totalGzip: number;
}

/** Loads the home tab in a fresh phone-sized Chromium and adds up the JavaScript it downloaded. */
export async function measureFirstVisit(baseUrl: string, chromiumPath: string): Promise<FirstVisitSize> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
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
