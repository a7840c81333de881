// `npm start`: builds the client when it is missing or older than its sources, then runs the shop server
// (which migrates the database and seeds the demo shop on first start).
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'app');
const builtIndex = join(appDir, 'dist', 'index.html');

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function clientIsStale() {
  if (!existsSync(builtIndex)) return true;
  const built = statSync(builtIndex).mtimeMs;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'build'].map((name) => join(appDir, name));
  return sources.filter(existsSync).some((path) => newestMtime(path) > built);
}

if (clientIsStale()) {
  console.log('Building the client…');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The local demo reads its SMS codes from the dev inbox; the server refuses it on a public PUBLIC_URL.
const env = { ...process.env, SMS_DEV_INBOX: process.env.SMS_DEV_INBOX ?? '1' };
const server = spawn('npm', ['run', 'start', '-w', 'server'], { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
