import {
  attachHistory,
  followBrowserBack,
  followBrowserElsewhere,
  followBrowserForward,
  screensBelowTop,
  topScreen,
} from '@/core/screen-stack';

let unbindBrowserHistory: (() => void) | undefined;

const STATE_KEY = 'quelvane';
/** a pop we asked for that never arrives (already at the first entry) must not hold up navigation */
const POP_TIMEOUT_MS = 500;

function entryIndex(state: unknown): number | undefined {
  const index = (state as Record<string, unknown> | null)?.[STATE_KEY];
  return typeof index === 'number' ? index : undefined;
}

/**
 * Keeps the address bar on the top screen's address and turns the browser's back and forward buttons into
 * stack moves. Each entry we write carries its position, so a pop tells how far the user went.
 */
export function bindBrowserHistory(): () => void {
  unbindBrowserHistory?.();
  const history = window.history;
  // after a reload the entries before this one belong to screens that are gone
  let index = entryIndex(history.state) ?? 0;
  let awaitedPop: (() => void) | undefined;
  const write = (method: 'pushState' | 'replaceState', fullPath: string) =>
    history[method]({ [STATE_KEY]: index }, '', fullPath);
  const writeTop = () => {
    const top = topScreen.value;
    if (top) write('replaceState', top.fullPath);
  };

  const back = (steps: number) =>
    new Promise<void>((resolve) => {
      index -= steps;
      const done = () => {
        clearTimeout(timer);
        awaitedPop = undefined;
        writeTop();
        resolve();
      };
      const timer = setTimeout(done, POP_TIMEOUT_MS);
      awaitedPop = done;
      history.go(-steps);
    });

  attachHistory({
    push(fullPath) {
      index += 1;
      write('pushState', fullPath);
    },
    replace(fullPath) {
      write('replaceState', fullPath);
    },
    back,
    async reset(depth, fullPath) {
      if (depth > 0) await back(depth);
      else write('replaceState', fullPath);
    },
  });

  const onPopState = (event: PopStateEvent) => {
    if (awaitedPop) {
      awaitedPop();
      return;
    }
    const target = entryIndex(event.state);
    if (target === index) return;
    const url = window.location.pathname + window.location.search;
    if (target !== undefined && target < index && index - target <= screensBelowTop()) {
      const steps = index - target;
      index = target;
      followBrowserBack(steps);
    } else if (target !== undefined && target > index) {
      index = target;
      followBrowserForward(url);
    } else {
      index = target ?? index;
      followBrowserElsewhere(url, writeTop);
    }
  };

  window.addEventListener('popstate', onPopState);
  unbindBrowserHistory = () => {
    window.removeEventListener('popstate', onPopState);
    attachHistory(undefined);
    unbindBrowserHistory = undefined;
  };
  return unbindBrowserHistory;
}

/** Lets go of the browser history (the app that bound it is gone). */
export function unbindHistory(): void {
  unbindBrowserHistory?.();
}
