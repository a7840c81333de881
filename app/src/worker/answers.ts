import { READ_NOTICE, type ReadNotice } from './notice';
import { isLogout, otherLoginCaches, planFor, readsCacheName, shellCacheName, staleCaches, type Plan } from './rules';

/** What the worker's answers need from the worker's surroundings (the real ones in sw.ts, fakes in tests). */
export interface WorkerSetting {
  caches: CacheStorage;
  fetch: (request: Request) => Promise<Response>;
  /** this build's version: every cache it fills carries it */
  version: string;
  /** the worker's scope, "https://shop.example/" */
  scope: string;
  /** this build's files, relative to the scope: index.html first */
  buildFiles: readonly string[];
  /** the files a start needs (the page and what it loads at once), kept at install; the others as they are used */
  startFiles: readonly string[];
  /** tells the page that sent a kept read whether it got a fresh answer or a kept one */
  tell(clientId: string, message: ReadNotice): void;
}

const SHELL = 'index.html';

/** Install: keeps the page and what it loads at once, so a second visit starts without the network. */
export async function keepBuild(setting: WorkerSetting): Promise<void> {
  const cache = await setting.caches.open(shellCacheName(setting.version));
  // The page is no-cache (always asked again); the hashed files never change under their names, so the
  // browser's own copies from this visit serve and nothing is downloaded twice.
  await cache.addAll(setting.startFiles.map((file) => new Request(new URL(file, setting.scope))));
}

/** Activate: the caches of earlier builds go (their files and kept reads). */
export async function dropEarlierBuilds(setting: WorkerSetting): Promise<void> {
  const stale = staleCaches(await setting.caches.keys(), setting.version);
  await Promise.all(stale.map((name) => setting.caches.delete(name)));
}

/**
 * The kept copy of one of this build's files (`key`, a full address); else the network's, kept for the next
 * time when it is one of the hashed files (a screen's code is kept once the shopper first opens it).
 */
async function fromBuild(setting: WorkerSetting, key: string, request: Request): Promise<Response> {
  const cache = await setting.caches.open(shellCacheName(setting.version));
  const kept = await cache.match(key);
  if (kept) return kept;
  const answer = await setting.fetch(request);
  if (answer.ok && key !== new URL(SHELL, setting.scope).href) await cache.put(key, answer.clone());
  return answer;
}

/**
 * Network first; the answer kept under the caller's cache, given when the network has none. The page gets a
 * fresh answer as soon as it comes; keeping its copy goes on after (`after`, which the worker waits for).
 */
function keptRead(setting: WorkerSetting, request: Request, clientId: string): { answer: Promise<Response>; after: Promise<void> } {
  let keep: (work?: Promise<void>) => void = () => undefined;
  const after = new Promise<void>((resolve) => {
    keep = (work) => resolve(work);
  });
  const answer = (async () => {
    const cacheName = await readsCacheName(request.headers, setting.version);
    let fresh: Response;
    try {
      fresh = await setting.fetch(request);
    } catch (lost) {
      keep();
      const kept = await (await setting.caches.open(cacheName)).match(request.url);
      if (!kept) throw lost;
      setting.tell(clientId, { type: READ_NOTICE, kept: true });
      return kept;
    }
    // refusals and faults are not worth keeping: the last good answer stays
    keep(fresh.ok ? keepAnswer(setting, cacheName, request.url, fresh.clone()) : undefined);
    setting.tell(clientId, { type: READ_NOTICE, kept: false });
    return fresh;
  })();
  // a failure before the network was asked must not leave the worker waiting
  answer.catch(() => keep());
  return { answer, after };
}

async function keepAnswer(setting: WorkerSetting, cacheName: string, url: string, answer: Response): Promise<void> {
  await (await setting.caches.open(cacheName)).put(url, answer);
  // one login's answers at a time: those of an earlier login on this phone go
  const others = otherLoginCaches(await setting.caches.keys(), setting.version, cacheName);
  await Promise.all(others.map((name) => setting.caches.delete(name)));
}

/** A logout takes that login's kept answers off the phone, whatever the server answers. */
async function forgetLogin(setting: WorkerSetting, request: Request): Promise<void> {
  const name = await readsCacheName(request.headers, setting.version);
  await setting.caches.delete(name);
}

/**
 * The answer to a request the page makes, or undefined when the worker leaves it to the network (writes,
 * personal reads and everything else that is not the shell or a kept catalogue read).
 */
export function answerFor(setting: WorkerSetting, request: Request, clientId: string): { plan: Plan; answer?: Promise<Response>; after?: Promise<void> } {
  const plan = planFor(request, setting.scope, new Set(setting.buildFiles));
  switch (plan.kind) {
    case 'shell':
      // every screen address is the same index.html, whatever its query
      return { plan, answer: fromBuild(setting, new URL(SHELL, setting.scope).href, request) };
    case 'build-file':
      return { plan, answer: fromBuild(setting, request.url, request) };
    case 'kept-read':
      return { plan, ...keptRead(setting, request, clientId) };
    case 'network':
      return isLogout(request, setting.scope) ? { plan, after: forgetLogin(setting, request) } : { plan };
  }
}
