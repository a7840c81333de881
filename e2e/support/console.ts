import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { snap, switchUser, topScreenPath, visibleScreen } from './app';

/** The staff account of the demo shop. */
export const STAFF = '13800000000';

/** As the staff, types the pick-up code into the console's write-off, finds the order and confirms the write-off. */
export async function writeOffAtConsole(page: Page, code: string, orderNo: string): Promise<void> {
  const screen = visibleScreen(page);
  await switchUser(page, STAFF);
  await page.goto('/pages/admin/order/index');
  await screen.getByText('订单核销').click();
  await expect.poll(() => topScreenPath(page)).toBe('pages/admin/order_cancellation/index');
  await screen.getByPlaceholder('请输入核销码').fill(code);
  await screen.getByRole('button', { name: '立即核销' }).click();
  await expect.poll(() => screen.getByText(orderNo).isVisible(), { timeout: 5000 }).toBe(true);
  await snap(page, 'write-off-found');
  await screen.getByRole('button', { name: '确认核销' }).click();
}
