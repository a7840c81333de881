import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl } from './browser';

/** Calls the shop's API as the user logged in on the page (for setting the scene and reading what it holds). */
export async function api<T>(page: Page, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const login = (await cacheEntry(page, 'LOGIN_STATUS_TOKEN')) as { token: string };
  const answer = await fetch(`${baseUrl}${path}`, {
    method,
    headers: { 'Authori-zation': `Bearer ${login.token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await answer.json()) as { status: number; msg: string; data: T };
  if (envelope.status !== 200) throw new Error(`${path}: ${envelope.msg}`);
  return envelope.data;
}

/** Logs the current user out and another in. */
export async function switchUser(page: Page, phone: string, password = 'quelvane123'): Promise<void> {
  await page.evaluate(() => localStorage.clear());
  await page.context().clearCookies();
  await logInWithPassword(page, phone, password);
}

/** The screen the user sees: the one shown on top of the stack. */
export const visibleScreen = (page: Page) => page.locator('section.screen:visible');

export async function topScreenPath(page: Page): Promise<string | null> {
  return visibleScreen(page).getAttribute('data-screen');
}

export async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('nav.tab-bar button', { hasText: text }).click();
}

/** A device-cache entry as the app stored it ({value, expires?} in local storage). */
export async function cacheEntry(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((name) => localStorage.getItem(name), key);
  return raw === null ? undefined : (JSON.parse(raw) as { value: unknown }).value;
}

export async function tickAgreement(page: Page): Promise<void> {
  await visibleScreen(page).getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click();
}

export async function logInWithPassword(page: Page, account: string, password: string): Promise<void> {
  await page.goto('/pages/users/login/index');
  await visibleScreen(page).getByPlaceholder('输入手机号码').fill(account);
  await visibleScreen(page).getByPlaceholder('填写登录密码').fill(password);
  await tickAgreement(page);
  await visibleScreen(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => topScreenPath(page)).toBe('pages/tabBar/index/index');
}

/** With E2E_SHOTS_DIR set, keeps a picture of the screen at this step (for looking at the journeys). */
export async function snap(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS_DIR;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}

/** The latest SMS code sent to `phone`, from the dev inbox. */
export async function latestSmsCode(phone: string): Promise<string> {
  const answer = await fetch(`${baseUrl}/api/dev/sms?phone=${phone}`);
  const body = (await answer.json()) as { status: number; data: { code: string } };
  if (body.status !== 200) throw new Error(`no SMS code for ${phone}`);
  return body.data.code;
}

/** On the login screen's form `form` ("快速登录", "立即注册"): types the phone, asks for a code and types the code that arrived. */
async function fillPhoneAndCode(page: Page, form: string, phone: string): Promise<void> {
  const screen = visibleScreen(page);
  await page.goto('/pages/users/login/index');
  await screen.getByText(form).click();
  await screen.getByPlaceholder('输入手机号码').fill(phone);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(() => latestSmsCode(phone).catch(() => '')).toMatch(/^\d{6}$/);
  await screen.getByPlaceholder('填写验证码').fill(await latestSmsCode(phone));
}

/** Logs in on the quick login with a code sent to `number` (a new number signs up so); answers at the home screen. */
export async function logInWithSmsCode(page: Page, number: string): Promise<void> {
  const screen = visibleScreen(page);
  await fillPhoneAndCode(page, '快速登录', number);
  await tickAgreement(page);
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => topScreenPath(page)).toBe('pages/tabBar/index/index');
}

/** Fills the registration form (from the login screen) with a code sent to `phone`, and sends it. */
export async function register(page: Page, phone: string, inviteCode: string): Promise<void> {
  const screen = visibleScreen(page);
  await fillPhoneAndCode(page, '立即注册', phone);
  await screen.getByPlaceholder('填写您的登录密码').fill('shop2026a');
  await screen.getByPlaceholder('填写您的邀请码').fill(inviteCode);
  await tickAgreement(page);
  await screen.getByRole('button', { name: '注册', exact: true }).click();
}

/** The sandbox's WeChat cashier page, where an ordinary mobile browser pays: waits for it and confirms there. */
export async function confirmAtWechatCashier(page: Page): Promise<void> {
  await page.waitForURL(/\/api\/sandbox\/cashier\//, { timeout: 10000 });
  await page.getByRole('button', { name: '确认支付' }).click();
}

/** Pays an order at the WeChat cashier page; answers the order number from the payment status screen it returns to. */
export async function payAtWechatCashier(page: Page): Promise<string> {
  await confirmAtWechatCashier(page);
  await page.waitForURL(/\/pages\/columnGoods\/order_pay_status\/index/, { timeout: 10000 });
  await expect.poll(() => topScreenPath(page), { timeout: 10000 }).toBe('pages/columnGoods/order_pay_status/index');
  await expect.poll(() => visibleScreen(page).getByText('订单支付成功').isVisible()).toBe(true);
  const orderId = new URL(page.url()).searchParams.get('order_id') ?? '';
  expect(orderId).not.toBe('');
  return orderId;
}
