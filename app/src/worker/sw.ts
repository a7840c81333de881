// The shop's service worker. `npm run build` bundles this file into sw.js with the build's file list.
import { answerFor, dropEarlierBuilds, keepBuild, type WorkerSetting } from './answers';

declare const __BUILD_FILES__: string[];
declare const __BUILD_VERSION__: string;
declare const __START_FILES__: string[];

// the few worker types used here (the app's own type library is the page's)
interface LifecycleEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface RequestEvent extends LifecycleEvent {
  readonly request: Request;
  readonly clientId: string;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    get(id: string): Promise<{ postMessage(message: unknown): void } | undefined>;
  };
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: RequestEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

const setting: WorkerSetting = {
  caches,
  fetch: (request) => fetch(request),
  version: __BUILD_VERSION__,
  scope: worker.registration.scope,
  buildFiles: __BUILD_FILES__,
  startFiles: __START_FILES__,
  tell(clientId, message) {
    if (clientId) void worker.clients.get(clientId).then((client) => client?.postMessage(message));
  },
};

// A new build waits until no page of the earlier one is open, so an open page keeps loading its own files.
worker.addEventListener('install', (event) => event.waitUntil(keepBuild(setting)));

worker.addEventListener('activate', (event) => {
  // the first worker takes over the page that installed it, so its reads are kept from this visit on
  event.waitUntil(dropEarlierBuilds(setting).then(() => worker.clients.claim()));
});

worker.addEventListener('fetch', (event) => {
  const { answer, after } = answerFor(setting, event.request, event.clientId);
  if (answer) event.respondWith(answer);
  if (after) event.waitUntil(after);
});
