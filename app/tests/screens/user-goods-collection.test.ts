/*
 * Mounts the favourites screen on a fake backend and checks its paging, its restart on every show
 * and the removal of an entry. Tests build numbered products, hand them to the opener as pages or
 * through a handler of their own, then drive the screen by scrolling, showing, tapping or
 * advancing time. Results are read from the rendered names, the toasts and the recorded backend
 * calls. Time has to be advanced by hand, because a removed row disappears only after the toast's
 * duration.
 */
import { describe, expect, it } from 'vitest';
import type { CollectProduct } from '@/api';
import { config } from '@/core/config';
import { TOAST_DURATION_MS } from '@/core/toast';
import type { FakeBackend } from '../fake-backend';
import { productCard } from '../fixtures';
import { mountScreen, type MountedScreen } from '../harness';

const FAVOURITES = 'pages/users/user_goods_collection/index';

/**
 * Ids run on from `from`, and id, picture and name share the number, so a rendered name identifies
 * its product. For example, favourites(3, 9) gives 9, 10 and 11, which follows favourites(8)
 * without a duplicate.
 */
function favourites(count: number, from = 1): CollectProduct[] {
  return Array.from({ length: count }, (_, i) =>
    productCard({
      id: from + i,
      image: `https://shop.example/static/demo/p${from + i}.png`,
      store_name: `收藏商品${from + i}`,
      price: '59.00',
      consumers_price: '59.00',
      little_shopkeeper_price: '52.00',
      large_shopkeeper_price: '48.00',
      service_price: '45.00',
      trade_name: '跨境直邮',
      activity: [],
    }),
  );
}

/** Favourites of a logged-in level-2 member; `pages` answers the pages in order. */
function openFavourites(pages: CollectProduct[][], arrange?: (backend: FakeBackend) => void, below?: string) {
  return mountScreen(FAVOURITES, {}, {
    user: { level: 2 },
    below,
    backend: (backend) => {
      // Requested pages count from 1 and the array from 0, so page 1 reads pages[0]. A page past
      // the end is answered with an empty list.
      backend.on('getCollectUserList', (data) => pages[Number(data.page) - 1] ?? []);
      backend.on('collectDel', null);
      backend.on('getGroomList', { banner: [], list: [] });
      // Runs last so that a test can replace a default answer, as the tests with a changing list
      // do for getCollectUserList.
      arrange?.(backend);
    },
  });
}

/**
 * The name element also contains the trade label that every built product carries; it is cut out
 * so that the bare names can be compared.
 */
const names = (app: MountedScreen) => app.wrapper.findAll('.collect-item .name').map((name) => name.text().replace('跨境直邮', ''));
/**
 * Takes a zero-based index while nth-child counts from 1: removeButton(2) selects the third row,
 * which holds id 3 in a fresh favourites(5).
 */
const removeButton = (index: number) => `.collect-item:nth-child(${index + 1}) .remove`;

describe('the favourites list', () => {
  it('pages by 8 and shows the price of the member level', async () => {
    const app = await openFavourites([favourites(8), favourites(3, 9)]);
    expect(app.backend.callsOf('getCollectUserList')).toEqual([{ page: 1, limit: 8 }]);
    expect(app.find('.collect-item .price').textContent).toBe('￥52.00');
    expect(app.text()).toContain('加载更多');

    await app.reachBottom();
    expect(names(app)).toHaveLength(11);
    expect(app.text()).toContain('我也是有底线的');

    // The second page brought 3 entries where 8 were asked for, so the list has ended and reaching
    // the bottom again must send no third request.
    await app.reachBottom();
    expect(app.backend.callsOf('getCollectUserList')).toHaveLength(2);
  });

  it('starts again on every show', async () => {
    let stored = favourites(3);
    // The handler reads the variable at call time, so assigning a new list changes the next answer
    // without registering it again.
    const app = await openFavourites([], (backend) => backend.on('getCollectUserList', () => stored));
    stored = favourites(2, 20);
    await app.show();
    expect(app.backend.callsOf('getCollectUserList').map((data) => data.page)).toEqual([1, 1]);
    expect(names(app)).toEqual(['收藏商品20', '收藏商品21']);
  });

  it('a show while a page loads drops that answer and asks for page 1 once it is in', async () => {
    // Collects the resolvers of pending requests, which lets the test decide when each page
    // arrives.
    const answers: ((list: CollectProduct[]) => void)[] = [];
    const app = await openFavourites([], (backend) =>
      backend.on('getCollectUserList', () => new Promise<CollectProduct[]>((resolve) => answers.push(resolve))),
    );
    await app.show();
    // The second show sends nothing yet, as the first request is still open.
    expect(answers).toHaveLength(1);

    answers[0]?.(favourites(2, 50));
    await app.flush();
    // Products 50 and 51 belong to the load before the show, so they are never rendered; their
    // arrival only releases the new request.
    expect(names(app)).toEqual([]);
    expect(answers).toHaveLength(2);

    answers[1]?.(favourites(1, 70));
    await app.flush();
    expect(names(app)).toEqual(['收藏商品70']);
  });

  it('an empty list shows the empty picture, the recommendations and the home button', async () => {
    const app = await openFavourites([[]], undefined, '/pages/tabBar/user/index');
    expect(app.find('img.empty-image').getAttribute('src')).toBe(`${config.GlobalStatic}noCollection.png`);
    expect(app.backend.callsOf('getGroomList')).toHaveLength(1);
    expect(app.exists('[aria-label="回到首页"]')).toBe(true);
  });

  it('sends a visitor to the login screen', async () => {
    const app = await mountScreen(FAVOURITES);
    expect(app.topPath()).toBe('pages/users/login/index');
    expect(app.backend.calls).toEqual([]);
  });
});

describe('removing a favourite', () => {
  it('removing the third of five leaves four in the same order, once the toast has shown', async () => {
    const app = await openFavourites([favourites(5)]);
    await app.tap(removeButton(2));
    expect(app.backend.callsOf('collectDel')).toEqual([{ id: 3 }]);
    expect(app.toasts).toEqual([expect.objectContaining({ title: '取消收藏成功', icon: 'success' })]);
    // The backend has already confirmed, yet all five rows stay until the toast's time is up.
    expect(names(app)).toHaveLength(5);

    await app.advance(TOAST_DURATION_MS);
    expect(names(app)).toEqual(['收藏商品1', '收藏商品2', '收藏商品4', '收藏商品5']);
  });

  it('a refused removal changes nothing', async () => {
    const app = await openFavourites([favourites(5)], (backend) => backend.fail('collectDel', '操作失败'));
    await app.tap(removeButton(1));
    await app.advance(TOAST_DURATION_MS);
    expect(names(app)).toHaveLength(5);
    expect(app.toasts).toEqual([]);
  });

  it('a removal that completes after the list started again removes no other entry', async () => {
    let stored = favourites(5);
    const app = await openFavourites([], (backend) => backend.on('getCollectUserList', () => stored));
    await app.tap(removeButton(2));
    // the product left the favourites on another screen meanwhile, and the list started again
    stored = favourites(5, 11);
    await app.show();
    await app.advance(TOAST_DURATION_MS);
    expect(names(app)).toEqual(['收藏商品11', '收藏商品12', '收藏商品13', '收藏商品14', '收藏商品15']);
  });
});
