import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

const root = fileURLToPath(new URL('../..', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string;
  }
}

async function waitForServer(url: string, server: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the shop server exited with ${server.exitCode}`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the shop server did not answer at ${url} within ${timeoutMs} ms`);
}

/** Starts the real server on a fresh database in a temporary folder, on a free port. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI) throw new Error('No Chromium found (PATH or CHROMIUM_PATH); the journeys need one under CI.');
    console.warn('\n[e2e] No Chromium found on PATH or in CHROMIUM_PATH: the journeys are skipped.\n');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'quelvane-e2e-'));
  const port = 18000 + Math.floor(Math.random() * 2000);
  const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: join(dataDir, 'mall.db'),
      DATA_DIR: dataDir,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      DEMO: '1',
      SMS_DEV_INBOX: '1',
      // every journey asks for its SMS codes from 127.0.0.1: one address for all, so its hourly picture
      // threshold is raised, or whichever journey asked fourth would meet the picture check
      SMS_PICTURE_AFTER: '20',
      // a received order's commission can be withdrawn at once, so one journey sees it thaw
      COMMISSION_FREEZE_DAYS: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForServer(`${baseUrl}/api/app/update?appid=e2e&version=1.0.0&os=web`, server, 60000);
  project.provide('baseUrl', baseUrl);
  project.provide('chromium', chromium ?? '');
  return async () => {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
