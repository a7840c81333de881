/*
 * Exercises the screen stack from the outside: tests call the navigation functions or tap the
 * bars, then compare the stack, the recorded navigations and the log of lifecycle events kept by
 * the probe screens. The log is shared by the probes and emptied on each `mountProbes`, so an
 * event list covers one mount. Scroll and touch tests send hand-made DOM events to the screen
 * body. The browser tests also bind the window's history and have to unbind it when they finish.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  bindBrowserHistory,
  currentPage,
  liveScreens,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
} from '@/core/navigation';
import { eventsOf, probeLog } from './fixtures/probe-log';
import { CATEGORIES, HOME, ORDERS, PRODUCT, PROFILE, USER, mountProbes } from './probes';

/**
 * Lists the stack from bottom to top and marks the shown screen, so one comparison checks order,
 * depth and visibility.
 */
const stackPaths = () => liveScreens.value.map((screen) => `${screen.path}${screen.state === 'shown' ? ' (shown)' : ''}`);

describe('the screen stack', () => {
  it('pushes a screen over the tab and comes back to it: load once, show on every return', async () => {
    const app = await mountProbes(HOME);
    expect(eventsOf(HOME)).toEqual(['load {}', 'show', 'ready']);

    await navigateTo(`/${PROFILE}?from=home`);
    expect(app.topPath()).toBe(PROFILE);
    // The query is parsed before `load`, and `load` comes before `show` and `ready`.
    expect(eventsOf(PROFILE)).toEqual(['load {"from":"home"}', 'show', 'ready']);
    expect(app.text()).toContain('个人资料');

    await navigateBack();
    expect(app.topPath()).toBe(HOME);
    expect(eventsOf(PROFILE)).toEqual(['load {"from":"home"}', 'show', 'ready', 'unload']);
    // Home stayed alive under the profile screen, so its return adds a `show` but no second `load`
    // or `ready`. The profile screen was closed and ends with `unload`.
    expect(eventsOf(HOME)).toEqual(['load {}', 'show', 'ready', 'hide', 'show']);
  });

  it('keeps several instances of one screen, each with its own query and state', async () => {
    const app = await mountProbes(HOME);
    await navigateTo(`/${PRODUCT}?id=1`);
    await app.tap('加一');
    // Same path, new instance: its counter starts at 0 while the first one keeps its 1 underneath.
    await navigateTo(`/${PRODUCT}?id=2`);
    expect(app.text()).toContain('{"id":"2"}');
    expect(app.text()).toContain('计数 0');

    await navigateBack();
    expect(app.text()).toContain('{"id":"1"}');
    expect(app.text()).toContain('计数 1');
    expect(currentPage()).toEqual({ path: PRODUCT, query: { id: '1' }, fullPath: `/${PRODUCT}?id=1` });
  });

  it('replaces the current screen on redirect, so back skips it', async () => {
    const app = await mountProbes(HOME);
    await navigateTo(`/${ORDERS}`);
    await redirectTo(`/${PROFILE}`);
    expect(eventsOf(ORDERS)).toContain('unload');
    // Orders has been replaced rather than covered, so the stack is still two deep and the step
    // back goes straight to home.
    expect(stackPaths()).toEqual([HOME, `${PROFILE} (shown)`]);

    await navigateBack();
    expect(app.topPath()).toBe(HOME);
  });

  it('switches tabs: screens above close, tab screens keep their state and show again', async () => {
    const app = await mountProbes(HOME);
    await app.tap('加一');
    await navigateTo(`/${PROFILE}`);
    await navigateTo(`/${ORDERS}`);

    await switchTab(`/${USER}`);
    expect(eventsOf(ORDERS).at(-1)).toBe('unload');
    expect(eventsOf(PROFILE).at(-1)).toBe('unload');
    expect(eventsOf(HOME)).not.toContain('unload');
    expect(stackPaths()).toEqual([HOME, `${USER} (shown)`]);

    // Home was hidden, not closed, so its counter still reads 1 and its log holds a single `load`.
    await app.tap('首页');
    expect(app.topPath()).toBe(HOME);
    expect(app.text()).toContain('计数 1');
    expect(eventsOf(HOME).filter((event) => event.startsWith('load'))).toHaveLength(1);
    expect(eventsOf(HOME).at(-1)).toBe('show');
    expect(eventsOf(USER).at(-1)).toBe('hide');
  });

  it('refuses to push a tab screen, and logs why', async () => {
    const app = await mountProbes(PROFILE, {}, { below: `/${HOME}` });
    // The spy keeps the expected errors out of the test output and counts them: one for the
    // refused push and one for the refused redirect, hence 2. Both calls must also reject and
    // leave the stack as it was.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await expect(navigateTo(`/${CATEGORIES}?cid=3`)).rejects.toThrow(/switchTab/);
    await expect(redirectTo(`/${USER}`)).rejects.toThrow(/switchTab/);
    expect(consoleError).toHaveBeenCalledTimes(2);
    expect(app.topPath()).toBe(PROFILE);
    consoleError.mockRestore();
  });

  it('does nothing on back from the bottom-most tab screen', async () => {
    const app = await mountProbes(HOME);
    // Nothing lies below, so there is no hide or show either; the event list is the same as right
    // after mounting.
    await navigateBack();
    expect(app.topPath()).toBe(HOME);
    expect(eventsOf(HOME)).toEqual(['load {}', 'show', 'ready']);
  });

  it('goes back several screens at once, but never below the bottom one', async () => {
    const app = await mountProbes(HOME);
    await navigateTo(`/${PROFILE}`);
    await navigateTo(`/${ORDERS}`);
    // Two screens lie above home, so a step of 5 is cut to 2 and home remains.
    await navigateBack(5);
    expect(stackPaths()).toEqual([`${HOME} (shown)`]);
    expect(app.topPath()).toBe(HOME);
  });

  it('re-launches: every screen closes, tab screens too, and the new one stands alone', async () => {
    const app = await mountProbes(HOME);
    await navigateTo(`/${PROFILE}`);
    await reLaunch(`/${ORDERS}?status=1`);
    expect(eventsOf(HOME).at(-1)).toBe('unload');
    expect(eventsOf(PROFILE).at(-1)).toBe('unload');
    expect(stackPaths()).toEqual([`${ORDERS} (shown)`]);
    // The new screen is no tab and has nothing beneath it, so its bar offers home.
    expect(app.exists('[aria-label="首页"]')).toBe(true);
  });

  it('stays put on an address that is no screen, telling the user', async () => {
    const app = await mountProbes(HOME);
    // An unknown address resolves and shows a toast, whereas pushing a tab screen rejects.
    await navigateTo('/pages/users/nowhere/index?id=1');
    expect(app.topPath()).toBe(HOME);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['页面不存在']);
  });

  it('runs the operations in the order they were called, even when called together', async () => {
    const app = await mountProbes(HOME);
    // In call order the stack grows to home, profile, orders, and the step back then removes
    // orders. Had the back run first, it would have found home alone and done nothing, leaving
    // orders on top.
    await Promise.all([navigateTo(`/${PROFILE}`), navigateTo(`/${ORDERS}`), navigateBack()]);
    expect(stackPaths()).toEqual([HOME, `${PROFILE} (shown)`]);
    expect(app.topPath()).toBe(PROFILE);
  });
});

describe('the bars', () => {
  it('opens a shared link alone, with a home control that switches to the home tab', async () => {
    // Without `below` the screen is the sole one in the stack, so there is nothing to go back to.
    const app = await mountProbes(PROFILE, { id: '3' });
    expect(app.exists('[aria-label="返回"]')).toBe(false);
    expect(app.exists('.tab-bar')).toBe(false);

    await app.tap('[aria-label="首页"]');
    expect(app.topPath()).toBe(HOME);
    expect(eventsOf(PROFILE).at(-1)).toBe('unload');
    expect(app.exists('.tab-bar')).toBe(true);
  });

  it('shows a back arrow over another screen', async () => {
    const app = await mountProbes(PROFILE, {}, { below: `/${HOME}` });
    await app.tap('[aria-label="返回"]');
    expect(app.topPath()).toBe(HOME);
  });

  it('draws no platform bar for screens with their own, and colours the red ones', async () => {
    const app = await mountProbes(HOME);
    expect(app.exists('.nav-bar')).toBe(false);

    await navigateTo('/pages/users/user_spread_user/index');
    const bar = app.find('.nav-bar') as HTMLElement;
    // The DOM may keep the colour as written or turn it into rgb; hex E9, 20 and 2F are 233, 32
    // and 47.
    expect(bar.style.background.toLowerCase()).toMatch(/#e9202f|rgb\(233, 32, 47\)/);
    expect(bar.textContent).toContain('我的推广');
  });

  it('tells a screen with its own bar whether to offer back or home', async () => {
    const app = await mountProbes(PRODUCT, { id: '7' });
    expect(app.exists('.nav-bar')).toBe(false);
    await app.tap('自绘回首页');
    expect(app.topPath()).toBe(HOME);

    await navigateTo(`/${PRODUCT}?id=8`);
    await app.tap('自绘返回');
    expect(app.topPath()).toBe(HOME);
    // The first tap had no screen below, so it switched to the home tab; the second had home below
    // and went back.
    expect(app.navigation.map((record) => record.type)).toEqual(['switchTab', 'push', 'back']);
  });

  it('keeps a title set at run time for as long as its screen lives', async () => {
    const app = await mountProbes(HOME);
    await navigateTo(`/${PROFILE}`);
    await app.tap('改标题');
    expect(app.find('.nav-title').textContent).toBe('新标题');

    // A second instance of the same path gets the registered title, which shows that a title set
    // at run time belongs to the instance and not to the address.
    await navigateTo(`/${PROFILE}`);
    expect(app.find('.nav-title').textContent).toBe('个人资料');
    await navigateBack();
    expect(app.find('.nav-title').textContent).toBe('新标题');
  });

  it('switches tabs from the tab bar and marks the chosen one', async () => {
    const app = await mountProbes(HOME);
    await app.tap('分类');
    expect(app.topPath()).toBe(CATEGORIES);
    expect(app.find('.tab.selected').textContent).toContain('分类');
    expect(app.find('.tab.selected img').getAttribute('src')).toBe('/static/images/2-002.png');
    expect(app.navigation).toEqual([{ type: 'switchTab', url: `/${CATEGORIES}` }]);
  });
});

describe('scrolling and pull-down', () => {
  // The test DOM does no layout, so both heights are defined on the element itself. They must be
  // configurable, because later calls on the same element define them again. Setting `scrollTop`
  // is followed by a scroll event sent by hand.
  function scrollTo(element: Element, scrollTop: number, scrollHeight: number, clientHeight = 600) {
    Object.defineProperty(element, 'scrollHeight', { configurable: true, value: scrollHeight });
    Object.defineProperty(element, 'clientHeight', { configurable: true, value: clientHeight });
    element.scrollTop = scrollTop;
    element.dispatchEvent(new Event('scroll'));
  }

  it('reports scrolling, and reaching the bottom once per arrival within 50px of the end', async () => {
    const app = await mountProbes(ORDERS);
    const body = app.find('.screen-body');

    // The distance to the end is scrollHeight - scrollTop - clientHeight. The first call leaves
    // 1300. 1360 leaves 40, inside the 50px, and reports the bottom; 1380 leaves 20 and stays
    // silent because the end was never left. With a height of 3000 the same position leaves 1020,
    // which arms the report again, and 2360 leaves 40 and fires it a second time.
    scrollTo(body, 100, 2000);
    scrollTo(body, 1360, 2000);
    scrollTo(body, 1380, 2000);
    // a new page has arrived: the end is far again
    scrollTo(body, 1380, 3000);
    scrollTo(body, 2360, 3000);

    expect(eventsOf(ORDERS).filter((event) => /scroll|reachBottom/.test(event))).toEqual([
      'scroll 100',
      'scroll 1360',
      'reachBottom',
      'scroll 1380',
      'scroll 1380',
      'scroll 2360',
      'reachBottom',
    ]);
  });

  it('refreshes on pull-down only where it is on, until the screen stops it', async () => {
    const app = await mountProbes(HOME);
    await app.pullDown();
    expect(eventsOf(HOME)).toContain('pullDownRefresh');
    expect(app.refreshing()).toBe(true);
    expect(app.exists('.spinner.spinning')).toBe(true);

    const { stopPullDownRefresh } = await import('@/core/lifecycle');
    // The refresh has no end of its own here: the probe does not stop it, so the spinner turns
    // until this call.
    stopPullDownRefresh();
    await app.flush();
    expect(app.refreshing()).toBe(false);

    const other = await mountProbes(PROFILE);
    // The profile screen has pull-down off, so the harness refuses the gesture and no indicator is
    // drawn.
    await expect(other.pullDown()).rejects.toThrow(/no pull-down/);
    expect(other.exists('.pull-indicator')).toBe(false);
  });

  it('starts the refresh from the gesture: a pull past the trigger at the top of the screen', async () => {
    const app = await mountProbes(HOME);
    const body = app.find('.screen-body');
    // A plain cancelable event with `touches` attached stands for a touch event, carrying just the
    // vertical position.
    const touch = (type: string, clientY: number) =>
      body.dispatchEvent(Object.assign(new Event(type, { cancelable: true }), { touches: [{ clientY }] }));

    // A pull of 40 px (100 to 140) must fall short of the trigger, and the later one of 160 px
    // (100 to 260) must pass it. The body has not been scrolled, so both begin at the top.
    touch('touchstart', 100);
    touch('touchmove', 140);
    touch('touchend', 140);
    expect(probeLog.some((line) => line.endsWith('pullDownRefresh'))).toBe(false);

    touch('touchstart', 100);
    touch('touchmove', 260);
    touch('touchend', 260);
    expect(eventsOf(HOME)).toContain('pullDownRefresh');
  });
});

describe('the browser', () => {
  it('shows the top screen in the address bar and goes back one screen on the back button', async () => {
    const app = await mountProbes(HOME);
    // Binding comes after mounting, so home is the entry the browser starts from. `unbind` at the
    // end keeps this binding from reacting to the next test's navigation.
    const unbind = bindBrowserHistory();
    await navigateTo(`/${PRODUCT}?id=7`);
    await navigateTo(`/${PRODUCT}?id=8&isGift=false`);
    expect(window.location.pathname + window.location.search).toBe(`/${PRODUCT}?id=8&isGift=false`);

    // The browser reports its step back asynchronously; the flush lets the app follow it. The app
    // records it like its own back, with a delta of 1.
    window.history.back();
    await app.flush();
    expect(currentPage()?.fullPath).toBe(`/${PRODUCT}?id=7`);
    expect(window.location.search).toBe('?id=7');
    expect(app.navigation.at(-1)).toEqual({ type: 'back', delta: 1 });

    // going back in the app moves the browser back as well, without a new entry
    await navigateBack();
    expect(window.location.pathname).toBe(`/${HOME}`);
    expect(liveScreens.value).toHaveLength(1);
    unbind();
  });

  it('rewinds the browser history when a tab switch closes the screens above', async () => {
    const app = await mountProbes(HOME);
    const unbind = bindBrowserHistory();
    // Taken before any push, as the base for the count below.
    const entries = window.history.length;
    await navigateTo(`/${PROFILE}`);
    await navigateTo(`/${ORDERS}`);
    await switchTab(`/${USER}`);
    expect(window.location.pathname).toBe(`/${USER}`);

    // the entries of the closed screens are gone from the back button's way: the next push replaces them
    await navigateTo(`/${PROFILE}`);
    // The two pushes added two entries, and the tab switch moved the browser back to the base one.
    // A push from there discards the entries ahead and adds one, so the length is base + 1;
    // without the rewind it would be base + 3.
    expect(window.history.length).toBe(entries + 1);
    window.history.back();
    await app.flush();
    expect(app.topPath()).toBe(USER);
    unbind();
  });
});
