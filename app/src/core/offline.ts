import { readonly, ref } from 'vue';
import { isReadNotice } from '@/worker/notice';
import { isKeptRead } from '@/worker/rules';
import { authHeader } from './request';

const showingKept = ref(false);

/** True while the connection is lost and the screens show what the worker kept from the last visit. */
export const showingKeptAnswers = readonly(showingKept);

/** The parts of `navigator.serviceWorker` the app listens to. */
export interface WorkerMessages {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  startMessages?(): void;
}

/**
 * Follows the worker's word on each catalogue read: a kept answer means the shop could not be reached, a
 * fresh one that it can again; the browser's `online` also ends the notice. Without a worker nothing changes.
 */
export function watchKeptAnswers(messages: WorkerMessages | undefined, events: Pick<Window, 'addEventListener'>): void {
  if (!messages) return;
  messages.addEventListener('message', (event) => {
    if (isReadNotice(event.data)) showingKept.value = event.data.kept;
  });
  // the reads of the first screen may be answered before the page has loaded
  messages.startMessages?.();
  events.addEventListener('online', () => {
    showingKept.value = false;
  });
}

/**
 * Registers the shop's worker (sw.js, written by `vite build`) once the page has loaded, so keeping the
 * build's files does not compete with the first screen's downloads. Only a built app has a worker; the dev
 * server and the screen tests, whose browsers may have none, never register one.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    // a shop without a worker still works: only the offline copy is missing
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * The first worker takes over a page whose first screen has already read the catalogue past it: those reads
 * are asked once more, through the worker, so that the very first visit leaves a copy for a lost connection.
 */
function keepFirstVisitReads(container: ServiceWorkerContainer): void {
  if (container.controller) return;
  container.addEventListener(
    'controllerchange',
    () => {
      const scope = new URL(import.meta.env.BASE_URL, window.location.href).href;
      const takenOver = performance.now();
      const asked = new Set<string>();
      // with the login of now, so the copy lands where this caller's next reads look for it
      const askAgain = (entry: PerformanceEntry) => {
        if (entry.startTime >= takenOver || asked.has(entry.name) || !isKeptRead(entry.name, scope)) return;
        asked.add(entry.name);
        void fetch(entry.name, { headers: authHeader() }).catch(() => undefined);
      };
      performance.getEntriesByType('resource').forEach(askAgain);
      // reads still under way when the worker took over went past it too: they are asked again once they end
      if (typeof PerformanceObserver === 'undefined') return;
      const observer = new PerformanceObserver((list) => list.getEntries().forEach(askAgain));
      observer.observe({ type: 'resource' });
      setTimeout(() => observer.disconnect(), 60_000);
    },
    { once: true },
  );
}

/** Starts all three at app start. */
export function startOfflineSupport(): void {
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  watchKeptAnswers(container, window);
  if (container && import.meta.env.PROD) keepFirstVisitReads(container);
  registerServiceWorker();
}
