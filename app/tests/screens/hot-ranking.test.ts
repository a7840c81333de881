/*
 * Opens the theme screen with different queries and checks where its banner and title come from,
 * and how it leaves when the theme cannot be loaded. Values in the query win over those of the
 * loaded theme.
 */
import { describe, expect, it } from 'vitest';
import type { ThemeProducts } from '@/api';
import { TOAST_DURATION_MS } from '@/core/toast';
import { productCard } from '../fixtures';
import { mountScreen } from '../harness';

const HOT_RANKING = 'pages/columnGoods/hotRanking';

const THEME: ThemeProducts = {
  id: 2,
  name: '春季护肤',
  pic: 'https://shop.example/static/demo/themes/2.png',
  pic_big: 'https://shop.example/static/demo/themes/2-big.png',
  goods: [productCard({ id: 9, image: 'https://shop.example/static/demo/p9.png', store_name: '玫瑰精华水', price: '99.00' })],
};

describe('the theme screen', () => {
  it('shows the banner and title it was opened with and the theme\'s products', async () => {
    const app = await mountScreen(HOT_RANKING, { banner: 1, project_id: 2, pic: 'https://shop.example/big.png', title: '春日焕新' }, {
      backend: (backend) => backend.on('getThemeProducts', THEME),
    });
    // The query held the number 2, but the request carries the string '2', as a value read from an
    // address does.
    expect(app.backend.callsOf('getThemeProducts')).toEqual([{ id: '2' }]);
    expect(app.find('img.banner').getAttribute('src')).toBe('https://shop.example/big.png');
    expect(app.find('.heading').textContent).toBe('春日焕新');
    expect(app.text()).toContain('玫瑰精华水');
  });

  it('falls back on the theme\'s own banner and name', async () => {
    const app = await mountScreen(HOT_RANKING, { project_id: 2 }, { backend: (backend) => backend.on('getThemeProducts', THEME) });
    // The large picture is the fallback; `pic` has a different address, so mixing up the two would
    // fail here.
    expect(app.find('img.banner').getAttribute('src')).toBe(THEME.pic_big);
    expect(app.find('.heading').textContent).toBe('春季护肤');
  });

  it('toasts a failed load and goes back', async () => {
    // `below` puts a screen underneath, so there is one to go back to.
    const app = await mountScreen(HOT_RANKING, { project_id: 2 }, {
      below: '/pages/tabBar/index/index',
      backend: (backend) => backend.fail('getThemeProducts', '专题已下线'),
    });
    expect(app.toasts.map((toast) => toast.title)).toEqual(['专题已下线']);
    // Going back waits for the toast to run its time, so the reason can be read first.
    await app.advance(TOAST_DURATION_MS);
    expect(app.navigation).toEqual([{ type: 'back', delta: 1 }]);
  });
});
