/*
 * Checks that the page loads its code image from the configured static address, and that tapping
 * the copy button puts the account name on the clipboard and confirms it with a toast.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/core/config';
import { mountScreen } from '../harness';

describe('the service-account page', () => {
  it('shows the code and copies the account name', async () => {
    const app = await mountScreen('pages/columnGoods/attention');
    expect(app.find('img.code').getAttribute('src')).toBe(`${config.GlobalStatic}fwh.png`);
    expect(app.text()).toContain('关注微信服务号,享专属客服,订单通知抢先');

    await app.tap('复制服务号,去微信搜索');
    expect(app.fake.clipboard).toEqual(['Quelvane']);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['复制成功']);
  });
});
