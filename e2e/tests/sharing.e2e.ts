/*
 * Tests sharing from both ends: a sharer sends a WeChat card and saves the poster, and a visitor
 * who signs up through a shared link is credited to that sharer. The browser does the steps under
 * test, while the api helper asks the server directly for the product and the sharer's uid that
 * the links must carry. The second test builds its link from those values itself, so it does not
 * depend on the first.
 */
import { readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logInWithPassword, logInWithSmsCode, snap, topScreenPath, visibleScreen } from '../support/app';
import { baseUrl, journey, usePhone } from '../support/browser';

/**
 * The uid of this account is looked up in each test instead of being written down, so the order in
 * which accounts are created does not matter.
 */
const SHARER = '13800000002';
const PASSWORD = 'quelvane123';

/**
 * Calls the server from Node, so it shares no session with the page. A body makes the call a POST,
 * and path comes without a leading slash, since one is added here.
 */
async function api<T>(path: string, init: { token?: string; body?: object } = {}): Promise<T> {
  const answer = await fetch(`${baseUrl}/${path}`, {
    method: init.body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(init.token ? { 'Authori-zation': `Bearer ${init.token}` } : {}) },
    ...(init.body ? { body: JSON.stringify(init.body) } : {}),
  });
  const envelope = (await answer.json()) as { status: number; msg: string; data: T };
  // Success is judged by the status inside the envelope, not by the HTTP one. Anything but 200
  // throws with the path and the server's message, so callers receive plain data.
  if (envelope.status !== 200) throw new Error(`${path}: ${envelope.msg}`);
  return envelope.data;
}

/**
 * Logs in for a token of its own, apart from the browser's login, and works for accounts that have
 * the shared PASSWORD.
 */
async function profileOf(account: string): Promise<{ uid: number }> {
  const { token } = await api<{ token: string }>('api/login', { body: { account, password: PASSWORD, spread: 0 } });
  return api('api/user', { token });
}

/**
 * Asks for a list of one, so this is whichever product the server puts first; the catalogue must
 * not be empty.
 */
async function firstProduct(): Promise<{ id: number; store_name: string }> {
  const [product] = await api<Array<{ id: number; store_name: string }>>('api/products?page=1&limit=1');
  return product!;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG opens with 8 signature bytes, then the header chunk's length and type at 4 bytes each,
  // which puts the width at offset 16 and the height at 20.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Sheets rise and pop-ups fade in; a picture of the screen waits until they stand still. */
async function settled(page: Page): Promise<void> {
  // runs in the page, whose DOM this project's types leave out
  type PageWithAnimations = { document: { getAnimations(): Array<{ playState: string }> } };
  // With no animations the list is empty and every() passes at once; one that repeats without end
  // would hold this until the timeout.
  await page.waitForFunction(() => (globalThis as unknown as PageWithAnimations).document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/**
 * Returns when the panel is visible, perhaps still rising, so call settled() before taking a
 * picture.
 */
async function openSharePanel(page: Page, productId: number): Promise<void> {
  await page.goto(`/pages/goods_details/index?id=${productId}`);
  await visibleScreen(page).getByRole('button', { name: '分享' }).click();
  await expect.poll(() => visibleScreen(page).locator('.share-panel').isVisible()).toBe(true);
}

journey('sharing a product', () => {
  const phone = usePhone();

  it('sends a WeChat card whose links name the sharer, then draws the poster and saves it as a PNG', async () => {
    const page = phone.page();
    const product = await firstProduct();
    const { uid } = await profileOf(SHARER);
    await logInWithPassword(page, SHARER, PASSWORD);

    // the promotion code downloads as the panel opens the first time; the poster waits for it
    const codeArrived = page.waitForResponse((response) => /\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/.test(response.url()));
    // The wait for the code's response is already set up above; started after this step, it could
    // miss the response.
    await openSharePanel(page, product.id);
    expect((await codeArrived).status()).toBe(200);
    await settled(page);
    await snap(page, 'share-panel');
    await visibleScreen(page).getByRole('button', { name: '微信好友' }).click();
    const sheet = page.locator('.overlay-layer [role="dialog"]');
    // The link must hold both the product to open and the sharer to credit, as in id=12&spread=3.
    await expect.poll(() => sheet.innerText()).toContain(`/pages/goods_details/index?id=${product.id}&spread=${uid}`);
    await settled(page);
    await snap(page, 'share-sheet');
    await sheet.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => page.locator('.overlay-layer .modal').innerText()).toContain('已分享');
    await page.locator('.overlay-layer .modal').getByRole('button').click();

    await visibleScreen(page).getByRole('button', { name: '分享' }).click();
    await visibleScreen(page).getByRole('button', { name: '保存至相册' }).click();
    // Gives false while the image loads and 0 if it is broken, so 750 proves a loaded poster of
    // full width, whatever its size on screen.
    await expect.poll(() => page.locator('.poster-image').evaluate((image: { complete: boolean; naturalWidth: number }) => image.complete && image.naturalWidth)).toBe(750);
    await settled(page);
    await snap(page, 'poster');

    // The wait for the download starts before the tap, so the event cannot slip by.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '保存到手机' }).click()]);
    expect(download.suggestedFilename()).toBe(`${product.store_name}.png`);
    const bytes = await readFile((await download.path())!);
    expect(pngSize(bytes)).toEqual({ width: 750, height: 1190 });
    await expect.poll(() => page.locator('.poster-pop').count()).toBe(0);
  });

  it('credits the sharer with a visitor who opens the shared link and signs up with an SMS code', async () => {
    const page = phone.page();
    const product = await firstProduct();
    const { uid } = await profileOf(SHARER);
    // Opened before any login, so the app has to hold on to the sharer's uid until the sign-up.
    await page.goto(`/pages/goods_details/index?id=${product.id}&spread=${uid}`);
    await expect.poll(() => topScreenPath(page)).toBe('pages/goods_details/index');

    const number = `137${String(Date.now()).slice(-8)}`;
    await logInWithSmsCode(page, number);

    // Takes the visitor's token from the page's storage, where the entry is wrapped in value, so
    // the profile read below is the visitor's own.
    const token = await page.evaluate(() => {
      const raw = localStorage.getItem('LOGIN_STATUS_TOKEN');
      return raw ? (JSON.parse(raw) as { value: { token: string } }).value.token : '';
    });
    const profile = await api<{ phone: string; parent: { uid: number } | null }>('api/user', { token });
    expect(profile.parent?.uid).toBe(uid);
  });
});
