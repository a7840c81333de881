import { defineComponent, h, inject, nextTick, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { onTestFinished, vi } from 'vitest';
import App from '@/App.vue';
import type { UserProfile } from '@/api';
import { resetNavigationGuard } from '@/core/guard';
import { connectSession } from '@/core/login';
import { SCREEN_KEY, startPullDownRefresh } from '@/core/lifecycle';
import {
  formatAddress,
  navigateTo,
  onNavigation,
  overrideScreenComponents,
  resetNavigation,
  runScreenHooks,
  startNavigation,
  topScreen,
  type NavigationRecord,
  type ScreenInstance,
} from '@/core/navigation';
import { useSessionStore } from '@/core/session-store';
import { installPlatform } from '@/platform';
import { APP_FRAME_ID } from '@/platform/browser/system';
import type { SystemInfo } from '@/platform/types';
import { createFakeBackend, type FakeBackend } from './fake-backend';
import { createFakePlatform } from './fake-platform';
import { userProfile } from './fixtures';

/**
 * Mounts one screen inside the real shell, over a fake platform, a fake backend and fake timers:
 *
 *   const screen = await mountScreen('pages/goods_details/index', { id: 7 }, { backend, login: true });
 *   await screen.tap('立即购买');
 *   expect(screen.navigation).toContainEqual({ type: 'push', url: '/pages/users/order_confirm/index?new=1&cartId=3' });
 *
 * Every other screen is a stand-in that shows its own address, so a test sees where a tap led without
 * the next screen calling the backend; `screens` puts real or fixture components there instead.
 */

export interface MountOptions {
  /** answers set up before the screen loads: a backend, or a function that sets one up */
  backend?: FakeBackend | ((backend: FakeBackend) => void);
  /** a logged-in user; `user` implies it */
  login?: boolean;
  /** profile fields over a level-1 demo user */
  user?: Partial<UserProfile>;
  /** device storage before the app starts */
  storage?: Record<string, unknown>;
  systemInfo?: Partial<SystemInfo>;
  /** the clock at start */
  now?: Date | number;
  /** a screen address opened first, so that going back returns to it */
  below?: string;
  /** the component to mount for the screen under test (fixtures), instead of its file */
  component?: Component;
  /** components for other screens, by registry path */
  screens?: Record<string, Component>;
}

export const HARNESS_TOKEN = 'harness-token';

export const DEMO_USER: UserProfile = userProfile({
  uid: 1,
  account: '13800138000',
  nickname: '测试用户',
  avatar: 'https://example.com/avatar.png',
  phone: '13800138000',
  level: 1,
});

// taken before any test fakes the timers: flushing must really yield to the event loop
const realSetTimeout = globalThis.setTimeout;

const StandIn = defineComponent({
  name: 'StandInScreen',
  setup() {
    const screen = inject(SCREEN_KEY);
    return () => h('div', { class: 'stand-in', 'data-stand-in': screen?.path }, screen?.fullPath);
  },
});

// elements that flow inside a line: no space between their text and their neighbours
const INLINE_TAGS = new Set(['A', 'ABBR', 'B', 'DEL', 'EM', 'I', 'INS', 'LABEL', 'MARK', 'S', 'SMALL', 'SPAN', 'STRONG', 'SUB', 'SUP', 'U']);

function isHidden(element: Element): boolean {
  return element instanceof HTMLElement && (element.style.display === 'none' || element.hidden);
}

/** The text a user sees: hidden elements (v-show, `hidden`) left out, whitespace folded. */
export function visibleText(root: Element): string {
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    else if (node instanceof Element && !isHidden(node) && !['SCRIPT', 'STYLE'].includes(node.tagName)) {
      const separate = !INLINE_TAGS.has(node.tagName);
      if (separate) parts.push(' ');
      node.childNodes.forEach(walk);
      if (separate) parts.push(' ');
    }
  };
  walk(root);
  return parts.join('').replace(/\s+/g, ' ').trim();
}

function isVisible(element: Element, root: Element): boolean {
  for (let node: Element | null = element; node && node !== root.parentElement; node = node.parentElement) {
    if (isHidden(node)) return false;
  }
  return true;
}

function looksLikeSelector(text: string): boolean {
  return /^[.#[]/.test(text) || /^[a-z][a-z0-9-]*([.#[:]|$)/.test(text);
}

/** The innermost visible element whose text is `text` (or, failing that, contains it). */
function findByText(root: Element, text: string): Element | undefined {
  const candidates = [...root.querySelectorAll('*')].filter((element) => isVisible(element, root));
  const innermost = (matches: Element[]) => matches.find((element) => !matches.some((other) => other !== element && element.contains(other)));
  const exact = candidates.filter((element) => visibleText(element) === text);
  if (exact.length > 0) return innermost(exact);
  return innermost(candidates.filter((element) => visibleText(element).includes(text)));
}

let unmountCurrent: (() => void) | undefined;

export async function mountScreen(path: string, query: Record<string, string | number | boolean> = {}, options: MountOptions = {}) {
  unmountCurrent?.();
  vi.useFakeTimers();
  if (options.now !== undefined) vi.setSystemTime(options.now);

  const fake = createFakePlatform({ storage: options.storage, systemInfo: options.systemInfo });
  const backend = typeof options.backend === 'object' ? options.backend : createFakeBackend();
  if (typeof options.backend === 'function') options.backend(backend);
  fake.setRequestHandler(backend.handle);
  installPlatform(fake.platform);

  const pinia = createPinia();
  setActivePinia(pinia);
  connectSession();
  if (options.login || options.user) {
    const session = useSessionStore();
    session.LOGIN({ token: HARNESS_TOKEN, time: 30 * 24 * 3600 });
    session.UPDATE_USERINFO({ ...DEMO_USER, ...options.user });
  }

  resetNavigation();
  resetNavigationGuard();
  const navigation: NavigationRecord[] = [];
  onNavigation((record) => navigation.push(record));
  overrideScreenComponents((screenPath) => {
    if (screenPath === path) return options.component;
    return options.screens?.[screenPath] ?? StandIn;
  });

  const wrapper: VueWrapper = mount(App, { attachTo: document.body, global: { plugins: [pinia] } });
  const url = formatAddress(path, query);
  if (options.below) {
    await startNavigation(options.below);
    await navigateTo(url);
  } else {
    await startNavigation(url);
  }
  const screen = topScreen.value as ScreenInstance;
  if (screen?.path !== path) throw new Error(`mountScreen: ${path} did not open (is it registered?)`);
  navigation.length = 0;

  const unmount = () => {
    wrapper.unmount();
    resetNavigation();
    vi.useRealTimers();
    unmountCurrent = undefined;
  };
  unmountCurrent = unmount;
  onTestFinished(() => unmountCurrent?.());

  async function flush(): Promise<void> {
    for (let round = 0; round < 3; round += 1) {
      await new Promise((resolve) => realSetTimeout(resolve, 0));
      await nextTick();
    }
  }

  /** what the user sees: the top screen and the tab bar (screens below are hidden) */
  function view(): Element {
    const frame = wrapper.element.ownerDocument.getElementById(APP_FRAME_ID);
    if (!frame) throw new Error('the app is not mounted');
    return frame;
  }

  function find(textOrSelector: string): Element {
    const root = view();
    const bySelector = looksLikeSelector(textOrSelector)
      ? [...root.querySelectorAll(textOrSelector)].find((element) => isVisible(element, root))
      : undefined;
    const element = bySelector ?? findByText(root, textOrSelector);
    if (!element) throw new Error(`"${textOrSelector}" is not on screen; the screen shows: ${visibleText(root)}`);
    return element;
  }

  await flush();

  return {
    wrapper,
    /** the screen instance under test */
    screen,
    fake,
    backend,
    /** every navigation call made after the screen opened */
    navigation,
    toasts: fake.toasts,
    modals: fake.modals,
    flush,
    unmount,
    /** what the user sees: the top screen with its bar title, and the tab bar */
    text: () => visibleText(view()),
    /** the path of the screen on top */
    topPath: () => topScreen.value?.path,
    find,
    exists: (textOrSelector: string) => {
      try {
        find(textOrSelector);
        return true;
      } catch {
        return false;
      }
    },
    async tap(textOrSelector: string) {
      const element = find(textOrSelector);
      (element as HTMLElement).click();
      await flush();
    },
    async type(selector: string, value: string) {
      const element = find(selector);
      if (!(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) throw new Error(`${selector} is not a text field`);
      element.value = value;
      element.dispatchEvent(new Event('input', { bubbles: true }));
      element.dispatchEvent(new Event('change', { bubbles: true }));
      await flush();
    },
    /** the user comes back to the screen (it hides and shows again) */
    async show() {
      runScreenHooks(screen, 'hide');
      runScreenHooks(screen, 'show');
      await flush();
    },
    async reachBottom() {
      runScreenHooks(screen, 'reachBottom');
      await flush();
    },
    async pullDown() {
      if (!screen.entry.pullDown) throw new Error(`${path} has no pull-down refresh`);
      startPullDownRefresh();
      await flush();
    },
    /** a pull-down refresh is running (its indicator shows) */
    refreshing: () => screen.refreshing.value,
    /** lets time pass: timers run, answers arrive */
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms);
      await flush();
    },
  };
}

export type MountedScreen = Awaited<ReturnType<typeof mountScreen>>;
