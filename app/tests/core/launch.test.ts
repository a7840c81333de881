/*
 * Checks what happens at app start: the navigation bar height is worked out at once, and the
 * update check runs on its own after the first screen has settled. `launch` is not awaited, so
 * tests wait for a visible effect such as a backend call or a dialog. Where nothing should happen,
 * they let pending promise steps finish first, since an assertion made too early would pass for
 * the wrong reason.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { globalData, launch } from '@/core/launch';
import { NETWORK_ERROR, type FakeBackend } from '../fake-backend';
import type { FakePlatform } from '../fake-platform';
import { setupCore } from './setup';

vi.mock('@/core/navigation', () => ({
  currentPage: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

let fake: FakePlatform;
let backend: FakeBackend;

beforeEach(() => {
  ({ fake, backend } = setupCore());
});

/** lets every queued promise step run, so that a decision still to come would have been made */
function settle() {
  // A timer callback runs only after the queued promise steps, including those they add
  // themselves.
  return new Promise((resolve) => setTimeout(resolve));
}

/** the update check runs on its own: wait for its call, then for what follows from the answer */
async function updateCheckDone() {
  // `waitFor` repeats the check until it holds, as the call starts some steps after `launch`
  // returns.
  await vi.waitFor(() => expect(backend.calls).toHaveLength(1));
  await settle();
}

describe('update check', () => {
  it.each(['open', 'failed'] as const)('asks only once the first screen has %s', async (outcome) => {
    backend.on('getUpdate', { status: false, version: '1.0.0', note: '', url: '' });
    // The promise's executor runs synchronously, so this is assigned before `launch` is called;
    // the `!` tells the compiler so.
    let settleScreen!: () => void;
    const firstScreen = new Promise<void>((resolve, reject) => {
      settleScreen = outcome === 'open' ? resolve : () => reject(new Error('页面加载失败'));
    });
    launch(firstScreen);
    await settle();
    // The first screen is still pending here. Whether it then opens or fails, the check has to
    // follow, so a broken page does not block updates.
    expect(backend.calls).toHaveLength(0);
    settleScreen();
    await updateCheckDone();
  });

  it('asks with the app id, version and system name', async () => {
    backend.on('getUpdate', { status: false, version: '1.0.0', note: '', url: '' });
    launch();
    await updateCheckDone();
    expect(backend.calls[0]?.data).toEqual({ appid: '__UNI__QUELVANE', version: '1.0.0', os: 'android' });
  });

  it.each([
    ['the note', '修复了已知问题', '修复了已知问题'],
    ['"是否选择更新" without a note', '', '是否选择更新'],
  ])('offers a newer version with %s; confirming opens its address', async (_case, note, content) => {
    backend.on('getUpdate', { status: true, version: '1.1.0', note, url: 'https://download.example.com/quelvane.apk' });
    // The answer is set before launching, because the dialog appears without the test taking part.
    fake.answerModals(true);
    launch();
    await vi.waitFor(() => expect(fake.opened).toEqual(['https://download.example.com/quelvane.apk']));
    expect(fake.modals).toEqual([{ title: '更新提示', content }]);
  });

  it('leaves the app as it is when the user cancels', async () => {
    backend.on('getUpdate', { status: true, version: '1.1.0', note: '', url: 'https://download.example.com/quelvane.apk' });
    fake.answerModals(false);
    launch();
    await vi.waitFor(() => expect(fake.modals).toHaveLength(1));
    // The dialog is on record before its answer has been acted upon; without this wait the empty
    // list would prove nothing.
    await settle();
    expect(fake.opened).toEqual([]);
  });

  // The first two rows carry a note and an address, so a misread status would show a dialog.
  // Refusals and lost connections stay silent too, without a toast.
  it.each<[string, (b: FakeBackend) => void]>([
    ['no newer version (false)', (b) => b.on('getUpdate', { status: false, version: '1.0.0', note: 'x', url: 'u' })],
    ['no newer version (0)', (b) => b.beyondContract('getUpdate', { status: 0, version: '1.0.0', note: 'x', url: 'u' }, 'a status of 0 for false')],
    ['a refusal', (b) => b.fail('getUpdate', '系统错误')],
    ['no answer', (b) => b.fail('getUpdate', NETWORK_ERROR)],
  ])('shows nothing on %s', async (_case, script) => {
    script(backend);
    launch();
    await updateCheckDone();
    expect(fake.modals).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(fake.opened).toEqual([]);
  });
});

describe('navigation bar height', () => {
  // The status bar is converted to a 750-unit wide layout and 91 is added: 20 px on 375 px gives
  // 20 × 2 + 91 = 131.
  it.each([
    [20, 375, 131],
    [44, 390, 44 * (750 / 390) + 91],
    [0, 750, 91],
  ])('status bar %d px on a %d px window -> %d layout units', (statusBarHeight, windowWidth, navHeight) => {
    fake.systemInfo.statusBarHeight = statusBarHeight;
    fake.systemInfo.windowWidth = windowWidth;
    backend.on('getUpdate', { status: false, version: '1.0.0', note: '', url: '' });
    launch();
    // Compared loosely, since 750 / 390 has no exact floating-point value.
    expect(globalData.navHeight).toBeCloseTo(navHeight, 10);
  });

  it('is set before the update check has an answer', () => {
    // A promise that stays pending, so the answer cannot arrive.
    backend.on('getUpdate', () => new Promise(() => {}));
    launch();
    // No `await` stands between `launch` and this read, so the height must be set synchronously.
    expect(globalData.navHeight).toBe(131);
  });
});
