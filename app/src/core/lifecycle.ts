import { computed, getCurrentInstance, inject, onUnmounted, type ComputedRef, type InjectionKey } from 'vue';
import {
  hasScreenBelow,
  liveScreens,
  navigateBack,
  runScreenHooks,
  switchTab,
  topScreen,
  type HookArguments,
  type HookName,
  type ScreenHook,
  type ScreenInstance,
} from '@/core/screen-stack';
import type { Query } from '@/core/address';
import { ENTRY_PATH } from '@/core/registry';

/**
 * Screen lifecycle composables. Call them in the setup of a screen or of a component inside a screen;
 * the hooks belong to that screen instance and go away with the component that registered them.
 */

export const SCREEN_KEY: InjectionKey<ScreenInstance> = Symbol('screen');

function registeringScreen(hookName: string): ScreenInstance {
  const screen = getCurrentInstance() ? inject(SCREEN_KEY, undefined) : undefined;
  if (!screen) throw new Error(`${hookName}() must be called in the setup of a component inside a screen`);
  return screen;
}

function addHook<K extends HookName>(name: K, hookName: string, hook: ScreenHook<K>): void {
  const screen = registeringScreen(hookName);
  const hooks = screen.hooks[name] as Set<ScreenHook<K>>;
  hooks.add(hook);
  onUnmounted(() => hooks.delete(hook));
}

/** Runs once, with the query of the screen's address (values are texts). */
export function onLoad(hook: (query: Query) => unknown): void {
  addHook('load', 'onLoad', hook);
}

/** Runs when the screen appears: after load, on every return to it, after a switch to its tab. */
export function onShow(hook: () => unknown): void {
  addHook('show', 'onShow', hook);
}

/** Runs once, after the screen has first been drawn. */
export function onReady(hook: () => unknown): void {
  addHook('ready', 'onReady', hook);
}

/** Runs when another screen covers this one or another tab is chosen. */
export function onHide(hook: () => unknown): void {
  addHook('hide', 'onHide', hook);
}

/** Runs when the screen is closed. */
export function onUnload(hook: () => unknown): void {
  addHook('unload', 'onUnload', hook);
}

/** Runs when the screen's content has been scrolled to within 50px of its end. */
export function onReachBottom(hook: () => unknown): void {
  addHook('reachBottom', 'onReachBottom', hook);
}

/** Runs on a pull-down gesture, on screens whose registry entry turns pull-down refresh on. */
export function onPullDownRefresh(hook: () => unknown): void {
  addHook('pullDownRefresh', 'onPullDownRefresh', hook);
}

export function onPageScroll(hook: (...args: HookArguments['pageScroll']) => unknown): void {
  addHook('pageScroll', 'onPageScroll', hook);
}

function setupScreen(): ScreenInstance | undefined {
  return getCurrentInstance() ? inject(SCREEN_KEY, undefined) : undefined;
}

/**
 * A setter for this screen's bar title, for as long as the screen lives. Call it during setup: titles often
 * arrive with an answer, when the user may already have moved on to another screen.
 */
export function useNavigationBarTitle(): (title: string) => void {
  const screen = setupScreen() ?? topScreen.value;
  return (title) => {
    if (screen) screen.title.value = title;
  };
}

/** Starts a pull-down refresh on the top screen, as the gesture would; ignored where it is off. */
export function startPullDownRefresh(): void {
  const screen = topScreen.value;
  if (!screen || !screen.entry.pullDown || screen.refreshing.value) return;
  screen.refreshing.value = true;
  runScreenHooks(screen, 'pullDownRefresh');
}

/** Ends the running pull-down refresh (also when the user has moved on meanwhile); the indicator folds away. */
export function stopPullDownRefresh(): void {
  for (const screen of liveScreens.value) screen.refreshing.value = false;
}

export interface ScreenControls {
  /** a screen stands below this one */
  canGoBack: ComputedRef<boolean>;
  /** back one screen, or to the home tab on a screen that was opened directly */
  goBack(): Promise<void>;
}

/** For screens that draw their own bar: whether it shows a back arrow or a home control, and its action. */
export function useScreenControls(): ScreenControls {
  const screen = registeringScreen('useScreenControls');
  const canGoBack = computed(() => hasScreenBelow(screen));
  return {
    canGoBack,
    goBack: () => (hasScreenBelow(screen) ? navigateBack(1) : switchTab(`/${ENTRY_PATH}`)),
  };
}
