import { computed, markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue';
import { usePlatform } from '@/platform';
import { isTabPath, parseAddress, type Query, type ScreenAddress } from '@/core/address';
import { ENTRY_PATH, findScreen, loadScreen, type LoadedScreen, type ScreenEntry } from '@/core/registry';
import { startReadsOf } from '@/core/read-ahead';
import { captureSpread } from '@/core/spread';

/**
 * The screen stack above the tab bar. Every live screen is an instance with its own query, title, hooks
 * and scroll container; screens below the top stay mounted (hidden), and tab screens stay alive across
 * tab switches. Operations run one after another, so a double call cannot interleave two stack changes.
 * Each change is mirrored in the browser history once one is attached (see browser-history.ts).
 */

export interface HookArguments {
  load: [query: Query];
  show: [];
  ready: [];
  hide: [];
  unload: [];
  reachBottom: [];
  pullDownRefresh: [];
  pageScroll: [event: { scrollTop: number }];
}

export type HookName = keyof HookArguments;
export type ScreenHook<K extends HookName> = (...args: HookArguments[K]) => unknown;

export interface ScreenInstance {
  readonly id: number;
  /** registry path without a leading slash */
  readonly path: string;
  readonly query: Readonly<Query>;
  /** "/" + path, with the query text as it was opened */
  readonly fullPath: string;
  readonly entry: ScreenEntry;
  readonly component: Component;
  readonly isTab: boolean;
  /** the platform bar is drawn: the screen has no bar of its own, or it is not built yet */
  readonly platformBar: boolean;
  /** the bar title; a screen may replace the registered one for as long as it lives */
  readonly title: Ref<string>;
  /** a pull-down refresh is running */
  readonly refreshing: Ref<boolean>;
  readonly hooks: { [K in HookName]: Set<ScreenHook<K>> };
  state: 'created' | 'shown' | 'hidden' | 'unloaded';
}

/** The top screen's address, as `currentPage()` hands it out (a copy). */
export type CurrentPage = ScreenAddress;

export type NavigationRecord =
  | { type: 'push' | 'redirect' | 'switchTab' | 'reLaunch'; url: string }
  | { type: 'back'; delta: number };

/** Where the stack writes its changes: the browser history, once the app has bound it. */
export interface HistoryWriter {
  push(fullPath: string): void;
  replace(fullPath: string): void;
  /** resolves once the browser has moved back */
  back(steps: number): Promise<void>;
  /** the stack shrank to one screen: drop the `depth` entries above it */
  reset(depth: number, fullPath: string): Promise<void>;
}

const stack = shallowReactive<ScreenInstance[]>([]);
const tabs = shallowReactive(new Map<string, ScreenInstance>());
const listeners = new Set<(record: NavigationRecord) => void>();
let nextId = 1;
let queue: Promise<unknown> = Promise.resolve();
let screenOverride: ((path: string) => Component | undefined) | undefined;
let browserHistory: HistoryWriter | undefined;

export function attachHistory(writer: HistoryWriter | undefined): void {
  browserHistory = writer;
}

/** Every mounted screen: the tab screens opened so far, then the stack above them. */
export const liveScreens = computed(() => {
  const list = [...tabs.values()];
  for (const screen of stack) if (!screen.isTab) list.push(screen);
  return list;
});

export const topScreen = computed<ScreenInstance | undefined>(() => stack[stack.length - 1]);

/** Whether a screen stands below this one, so that the bar offers a way back. */
export function hasScreenBelow(screen: ScreenInstance): boolean {
  return stack.indexOf(screen) > 0;
}

export function currentPage(): CurrentPage | undefined {
  const top = topScreen.value;
  return top && { path: top.path, query: { ...top.query }, fullPath: top.fullPath };
}

// ---- hooks ----

function reportError(error: unknown): void {
  // a faulty screen hook must not stop the navigation that runs it; the error still surfaces
  queueMicrotask(() => {
    throw error;
  });
}

export function runScreenHooks<K extends HookName>(screen: ScreenInstance, name: K, ...args: HookArguments[K]): void {
  for (const hook of [...screen.hooks[name]]) {
    try {
      hook(...args);
    } catch (error) {
      reportError(error);
    }
  }
}

function show(screen: ScreenInstance): void {
  if (screen.state !== 'hidden') return;
  screen.state = 'shown';
  runScreenHooks(screen, 'show');
}

function hide(screen: ScreenInstance): void {
  if (screen.state !== 'shown') return;
  screen.state = 'hidden';
  runScreenHooks(screen, 'hide');
}

function unload(screen: ScreenInstance): void {
  if (screen.state === 'unloaded') return;
  const wasLoaded = screen.state !== 'created';
  screen.state = 'unloaded';
  if (wasLoaded) runScreenHooks(screen, 'unload');
}

/** Called by the screen's view once the screen is mounted: load with the query, show, then ready. */
export function screenMounted(screen: ScreenInstance): void {
  if (screen.state !== 'created') return;
  runScreenHooks(screen, 'load', { ...screen.query });
  screen.state = 'hidden';
  if (topScreen.value === screen) show(screen);
  void nextTick(() => {
    if (screen.state !== 'unloaded') runScreenHooks(screen, 'ready');
  });
}

// ---- instances ----

/** Lets tests mount fixture screens in place of the registered ones. */
export function overrideScreenComponents(resolve: ((path: string) => Component | undefined) | undefined): void {
  screenOverride = resolve;
}

async function resolveComponent(path: string): Promise<LoadedScreen> {
  const override = screenOverride?.(path);
  if (override) return { component: override, comingSoon: false };
  try {
    return await loadScreen(path);
  } catch (error) {
    usePlatform().showToast({ title: '页面加载失败，请检查网络', icon: 'none' });
    throw error;
  }
}

interface Prepared extends LoadedScreen {
  target: ScreenAddress;
  entry: ScreenEntry;
}

function createInstance({ target, entry, component, comingSoon }: Prepared): ScreenInstance {
  const isTab = isTabPath(target.path);
  return markRaw({
    id: nextId++,
    path: target.path,
    query: target.query,
    fullPath: isTab ? `/${target.path}` : target.fullPath,
    entry,
    component: markRaw(component),
    isTab,
    platformBar: !entry.customNav || comingSoon,
    title: ref(entry.title),
    refreshing: ref(false),
    hooks: {
      load: new Set(),
      show: new Set(),
      ready: new Set(),
      hide: new Set(),
      unload: new Set(),
      reachBottom: new Set(),
      pullDownRefresh: new Set(),
      pageScroll: new Set(),
    },
    state: 'created',
  });
}

/** Resolves an address to a screen; an unknown one is reported to the user and opens nothing. */
async function prepare(url: string): Promise<Prepared | undefined> {
  const target = parseAddress(url);
  const entry = findScreen(target.path);
  if (!entry) {
    usePlatform().showToast({ title: '页面不存在', icon: 'none' });
    return undefined;
  }
  captureSpread(target.query);
  return { target, entry, ...(await resolveComponent(target.path)) };
}

function tabInstance(prepared: Prepared): ScreenInstance {
  const screen = tabs.get(prepared.target.path) ?? createInstance(prepared);
  tabs.set(screen.path, screen);
  return screen;
}

/** Closes every screen, tab screens included, top first. */
function closeAll(): void {
  for (const screen of [...stack].reverse()) unload(screen);
  for (const screen of tabs.values()) unload(screen);
  stack.splice(0, stack.length);
  tabs.clear();
}

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation);
  queue = run.catch(() => undefined);
  return run;
}

function notify(record: NavigationRecord): void {
  for (const listener of [...listeners]) listener(record);
}

/** Every navigation call, as it is made (the screen harness keeps a log of them). */
export function onNavigation(listener: (record: NavigationRecord) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function refuseTab(url: string, operation: string): Promise<never> {
  const error = new Error(`${operation}: "${url}" is a tab screen; open it with switchTab`);
  console.error(error);
  return Promise.reject(error);
}

// ---- the stack changes, each optionally mirrored in the browser history ----

async function pushScreen(url: string, writeHistory: boolean): Promise<void> {
  const prepared = await prepare(url);
  if (!prepared) return;
  const below = topScreen.value;
  if (below) hide(below);
  const screen = createInstance(prepared);
  stack.push(screen);
  if (writeHistory) browserHistory?.push(screen.fullPath);
  await nextTick();
}

async function replaceScreen(url: string): Promise<void> {
  const prepared = await prepare(url);
  if (!prepared) return;
  const current = stack.pop();
  if (current) {
    // a tab screen is never closed, only hidden
    if (current.isTab) hide(current);
    else unload(current);
  }
  const screen = createInstance(prepared);
  stack.push(screen);
  browserHistory?.replace(screen.fullPath);
  await nextTick();
}

async function showTab(url: string): Promise<void> {
  const path = parseAddress(url).path;
  const current = topScreen.value;
  const existing = tabs.get(path);
  if (existing && current === existing && stack.length === 1) return;
  const prepared = existing ? undefined : await prepare(`/${path}`);
  if (!existing && !prepared) return;
  const depth = stack.length - 1;
  for (const screen of [...stack].reverse()) {
    if (screen.isTab) hide(screen);
    else unload(screen);
  }
  const screen = existing ?? tabInstance(prepared as Prepared);
  stack.splice(0, stack.length, screen);
  show(screen);
  await browserHistory?.reset(depth, screen.fullPath);
  await nextTick();
}

async function goBack(delta: number, writeHistory: boolean): Promise<void> {
  const steps = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
  if (steps <= 0) return;
  for (let i = 0; i < steps; i += 1) {
    const screen = stack.pop();
    if (screen) unload(screen);
  }
  const top = topScreen.value;
  if (top) show(top);
  if (writeHistory) await browserHistory?.back(steps);
  await nextTick();
}

async function openAlone(url: string, writeHistory: boolean): Promise<void> {
  const prepared = await prepare(url);
  if (!prepared) return;
  const depth = stack.length - 1;
  closeAll();
  const screen = isTabPath(prepared.target.path) ? tabInstance(prepared) : createInstance(prepared);
  stack.push(screen);
  if (writeHistory) await browserHistory?.reset(depth, screen.fullPath);
  await nextTick();
}

// ---- the operations screens use ----

/** Pushes a screen. A tab screen's address is refused: tab screens open only through `switchTab`. */
export function navigateTo(url: string): Promise<void> {
  notify({ type: 'push', url });
  if (isTabPath(url)) return refuseTab(url, 'navigateTo');
  return enqueue(() => pushScreen(url, true));
}

/** The address takes the current screen's place. */
export function redirectTo(url: string): Promise<void> {
  notify({ type: 'redirect', url });
  if (isTabPath(url)) return refuseTab(url, 'redirectTo');
  return enqueue(() => replaceScreen(url));
}

/** Closes every screen above the tabs and shows the tab; a tab keeps its state across switches. */
export function switchTab(url: string): Promise<void> {
  notify({ type: 'switchTab', url });
  if (!isTabPath(url)) {
    const error = new Error(`switchTab: "${url}" is not a tab screen`);
    console.error(error);
    return Promise.reject(error);
  }
  return enqueue(() => showTab(url));
}

/** Goes back `delta` screens; on the bottom-most screen it does nothing (going further leaves the app). */
export function navigateBack(delta = 1): Promise<void> {
  notify({ type: 'back', delta });
  return enqueue(() => goBack(delta, true));
}

/** Closes every screen and opens this one alone. */
export function reLaunch(url: string): Promise<void> {
  notify({ type: 'reLaunch', url });
  return enqueue(() => openAlone(url, true));
}

/**
 * Shows the first screen: the address the app was opened at, alone (a shared link), or the home tab for
 * "/" and for an address that is not a screen.
 */
export function startNavigation(url: string): Promise<void> {
  return enqueue(async () => {
    const target = parseAddress(url);
    let opening = url;
    if (!findScreen(target.path)) {
      if (target.path) usePlatform().showToast({ title: '页面不存在', icon: 'none' });
      // a link to the shop's root may still name its sharer
      captureSpread(target.query);
      opening = `/${ENTRY_PATH}`;
    }
    // the screen's first reads set off beside its code; by the time it is open it has taken them
    const forgetReads = startReadsOf(parseAddress(opening));
    try {
      await openAlone(opening, true);
    } finally {
      forgetReads();
    }
  });
}

// ---- moves the browser made: the stack follows them without writing history ----

/** How many screens stand below the top one. */
export function screensBelowTop(): number {
  return Math.max(0, stack.length - 1);
}

/** The user went back `steps` entries with the browser's own buttons. */
export function followBrowserBack(steps: number): void {
  notify({ type: 'back', delta: steps });
  void enqueue(() => goBack(steps, false));
}

/** The user went forward to an entry this visit wrote. */
export function followBrowserForward(url: string): void {
  notify({ type: 'push', url });
  void enqueue(() => pushScreen(url, false));
}

/** An entry from before the first screen of this visit: its address opens alone (the home tab if unknown). */
export function followBrowserElsewhere(url: string, opened: () => void): void {
  notify({ type: 'reLaunch', url });
  void enqueue(async () => {
    await openAlone(findScreen(parseAddress(url).path) ? url : `/${ENTRY_PATH}`, false);
    opened();
  });
}

/** Forgets every screen without running hooks: the app that showed them is gone (tests remount). */
export function resetScreenStack(): void {
  stack.splice(0, stack.length);
  tabs.clear();
  listeners.clear();
  queue = Promise.resolve();
  screenOverride = undefined;
}

