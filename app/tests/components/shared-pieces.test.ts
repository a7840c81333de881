/*
 * Checks the small pieces that several screens share: the recommendation list, the loading line
 * and the floating home button. Each is mounted alone through `hostOf` on the same screen path.
 * The list tests script the backend and compare its recorded calls, while the button tests vary
 * whether another screen lies below, since that decides who offers the way home.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import type { ProductItem } from '@/api/product';
import HomeButton from '@/components/common/HomeButton.vue';
import LoadingLine from '@/components/common/LoadingLine.vue';
import Recommend from '@/components/product/Recommend.vue';
import { productCard } from '../fixtures';
import { mountScreen } from '../harness';

const SCREEN = 'pages/users/user_goods_collection/index';

/** A screen that shows only `piece`. */
function hostOf(piece: Component, props: Record<string, unknown> = {}): Component {
  return defineComponent({ setup: () => () => h(piece, props) });
}

/**
 * The id is part of the name, so a text such as 推荐109 proves that this very product was drawn.
 */
function pick(id: number): ProductItem {
  return productCard({ id, image: `https://img.test/${id}.png`, store_name: `推荐${id}`, price: '10.00', consumers_price: '10.00' });
}

function picks(from: number, count: number): ProductItem[] {
  // Ids run on from `from`: `picks(100, 10)` gives 100 to 109.
  return Array.from({ length: count }, (_, index) => pick(from + index));
}

describe('the recommendation list', () => {
  const Host = hostOf(Recommend);

  it('shows the curated picks under "为你推荐" and pages on at the bottom of the screen', async () => {
    const app = await mountScreen(SCREEN, {}, { component: Host, backend: (backend) => {
      // Page 1 fills the limit of 10, so there may be more; page 2 brings only 3, which ends the
      // list.
      backend.on('getGroomList', (data) => ({ banner: [], list: data.page === 1 ? picks(100, 10) : picks(200, 3) }));
    } });
    expect(app.text()).toContain('为你推荐');
    expect(app.text()).toContain('推荐109');

    await app.reachBottom();
    // The second arrival at the bottom comes after the short page and must not ask for a page 3,
    // as the compared calls show.
    await app.reachBottom();

    expect(app.backend.callsOf('getGroomList')).toEqual([{ type: '1', page: 1, limit: 10 }, { type: '1', page: 2, limit: 10 }]);
    expect(app.text()).toContain('推荐202');
    expect(app.text()).toContain('我也是有底线的');
  });

  it('shows nothing when there are no picks', async () => {
    const app = await mountScreen(SCREEN, {}, { component: Host, backend: (backend) => backend.on('getGroomList', { banner: [], list: [] }) });
    expect(app.text()).not.toContain('为你推荐');
  });

  it('shows nothing when the picks fail, without a message', async () => {
    // A failed request looks the same as an empty answer: the heading stays away and no toast
    // appears.
    const app = await mountScreen(SCREEN, {}, { component: Host, backend: (backend) => backend.fail('getGroomList', '服务繁忙') });
    expect(app.text()).not.toContain('为你推荐');
    expect(app.toasts).toEqual([]);
  });
});

describe('the loading line', () => {
  // While loading there is a spinner and no text. Afterwards `loaded` chooses between the offer of
  // more and the end text, which `loadTitle` replaces.
  it.each([
    { props: { loading: true }, text: '', spinner: true },
    { props: { loading: false, loaded: false }, text: '加载更多', spinner: false },
    { props: { loading: false, loaded: true }, text: '我也是有底线的', spinner: false },
    { props: { loading: false, loaded: true, loadTitle: '- 成买手 购好物 -' }, text: '- 成买手 购好物 -', spinner: false },
  ])('$props', async ({ props, text, spinner }) => {
    const Host = hostOf(LoadingLine, props);
    const app = await mountScreen(SCREEN, {}, { component: Host });
    expect(app.find('.loading-line').textContent?.trim()).toBe(text);
    expect(app.exists('.spinner')).toBe(spinner);
  });
});

describe('the floating home button', () => {
  const Host = hostOf(HomeButton);

  it('switches to the home tab', async () => {
    // `below` puts another screen under this one; without it the floating button is not drawn, as
    // the next test shows.
    const app = await mountScreen(SCREEN, {}, { component: Host, below: '/pages/tabBar/user/index' });
    await app.tap('.home-button');
    expect(app.navigation).toEqual([expect.objectContaining({ type: 'switchTab', url: '/pages/tabBar/index/index' })]);
  });

  it('leaves the way home to the bar on a screen opened on its own', async () => {
    const app = await mountScreen(SCREEN, {}, { component: Host });
    expect(app.exists('.home-button')).toBe(false);
    // With nothing below, the bar carries the home button, found here by its accessible label.
    await app.tap('[aria-label="首页"]');
    expect(app.navigation).toEqual([expect.objectContaining({ type: 'switchTab', url: '/pages/tabBar/index/index' })]);
  });

  it('stays in its place in the bar when dragged, and the drag opens nothing', async () => {
    const app = await mountScreen(SCREEN, {}, { component: Host, below: '/pages/tabBar/user/index', systemInfo: { windowHeight: 800 } });
    const button = app.find('.home-button') as HTMLElement;
    // A drag 200 px upwards by one pointer. The tap that follows stands for the click a browser
    // may send after the release.
    button.dispatchEvent(new PointerEvent('pointerdown', { clientY: 500, pointerId: 1 }));
    button.dispatchEvent(new PointerEvent('pointermove', { clientY: 300, pointerId: 1 }));
    button.dispatchEvent(new PointerEvent('pointerup', { clientY: 300, pointerId: 1 }));
    await app.tap('.home-button');

    // An empty inline `top` means the drag has not moved the button.
    expect(button.style.top).toBe('');
    expect(app.navigation).toEqual([]);
  });
});
