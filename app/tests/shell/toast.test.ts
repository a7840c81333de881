/*
 * Checks what a toast does to the stack of screens: it is shown at once, and the follow-up given
 * to `Tips` runs only when the toast's duration has passed. Stack cases build three screens, call
 * `Tips` without awaiting it, then move time by hand with `app.advance` and compare the paths in
 * `liveScreens`. The title may also be a record or an error, whose text is shown; an empty title
 * skips both the toast and the wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { liveScreens, navigateTo } from '@/core/navigation';
import { Tips, type TipsFollowUp } from '@/core/toast';
import { HOME, ORDERS, PRODUCT, PROFILE, mountProbes } from './probes';

/** A stack of three screens: home tab, product, order list on top. */
async function threeScreens() {
  const app = await mountProbes(HOME);
  await navigateTo(`/${PRODUCT}?id=7`);
  await navigateTo(`/${ORDERS}`);
  app.navigation.length = 0;
  return app;
}

const paths = () => liveScreens.value.map((screen) => screen.path);

describe('Tips', () => {
  it.each<[string, TipsFollowUp | undefined, string[]]>([
    ['no follow-up: the toast only', undefined, [HOME, PRODUCT, ORDERS]],
    ['tab 3 without url: back one screen', { tab: 3 }, [HOME, PRODUCT]],
    ['tab 3 with url 1: back one screen', { tab: 3, url: 1 }, [HOME, PRODUCT]],
    ['tab 3 with url 2: back two screens', { tab: 3, url: 2 }, [HOME]],
    ['tab 5: the address replaces the current screen', { tab: 5, url: `/${PROFILE}?order_id=9` }, [HOME, PRODUCT, PROFILE]],
    ['tab 4: the address replaces the current screen', { tab: 4, url: `/${PROFILE}` }, [HOME, PRODUCT, PROFILE]],
    ['an address: pushed', `/${PROFILE}`, [HOME, PRODUCT, ORDERS, PROFILE]],
  ])('%s, once the toast has been shown', async (_case, follow, after) => {
    const app = await threeScreens();
    // Left unawaited so that the stack can be examined while the toast is still up.
    void Tips({ title: '操作成功' }, follow);
    await app.flush();
    expect(app.toasts).toEqual([{ title: '操作成功', icon: 'none', duration: 1500 }]);
    expect(paths()).toEqual([HOME, PRODUCT, ORDERS]);

    // The default duration is 1500 ms: at 1499 the three screens still stand, and one millisecond
    // more brings the follow-up.
    await app.advance(1499);
    expect(paths()).toEqual([HOME, PRODUCT, ORDERS]);
    await app.advance(1);
    expect(paths()).toEqual(after);
  });

  it('calls a function follow-up after the toast, not before', async () => {
    const app = await threeScreens();
    const follow = vi.fn();
    void Tips({ title: '已取消', icon: 'success', duration: 1000, mask: true }, follow);
    // Read with no flush in between, so `Tips` has to raise the toast synchronously.
    expect(app.toasts).toEqual([{ title: '已取消', icon: 'success', duration: 1000, mask: true }]);
    await app.advance(999);
    expect(follow).not.toHaveBeenCalled();
    await app.advance(1);
    expect(follow).toHaveBeenCalledOnce();
  });

  it.each<[string, unknown, string]>([
    ['a text', '库存不足', '库存不足'],
    ['the record of a call that needed a login', { msg: '未登陆' }, '未登陆'],
    ['a login-needed envelope', { status: 410001, msg: '登录已过期', data: null }, '登录已过期'],
    ['an error', new Error('请求失败'), '请求失败'],
  ])('shows %s as its text', async (_case, title, shown) => {
    const app = await mountProbes(HOME);
    void Tips({ title });
    expect(app.toasts.map((toast) => toast.title)).toEqual([shown]);
  });

  it('carries out the follow-up at once when there is no text to show', async () => {
    const app = await threeScreens();
    void Tips({ title: '' }, { tab: 3 });
    await app.flush();
    // Zero milliseconds must be enough: with no toast on screen, going back may not sit behind the
    // 1500 ms default.
    await app.advance(0);
    expect(app.toasts).toEqual([]);
    expect(paths()).toEqual([HOME, PRODUCT]);
  });
});
