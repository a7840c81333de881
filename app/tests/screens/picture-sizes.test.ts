/*
 * Checks which picture addresses the screens ask for, at which sizes and when. The shop's own
 * pictures come in widths of 200, 400 and 800 px through srcset, and sizes tells the browser how
 * wide they are shown; pictures from other sites are left as they are. The asked helper reads all
 * this from an img element. Carousels add their pictures step by step, and the last group holds
 * the view back to see what waits for the scroll.
 */
import { describe, expect, it, vi } from 'vitest';
import { indexBanner, indexMenu, productCard, userProfile } from '../fixtures';
import { holdView, reveal, watchedWith } from '../fake-viewport';
import { mountScreen, type MountedScreen } from '../harness';
import { openDetails, productDetail } from './goods-details-fixture';
import { cartLine, COUNTERS, order } from './order-list-fixtures';

const HOME = 'pages/tabBar/index/index';

/** The addresses a picture asks for, by width ("200": "/static/demo/w200/..."), and what it is left as. */
function asked(picture: Element) {
  // A picture without srcset reads as an empty string and ends up with an empty byWidth.
  const srcset = picture.getAttribute('srcset') ?? '';
  // "/a.jpg 200w, /b.jpg 400w" becomes { 200: '/a.jpg', 400: '/b.jpg' }. Splitting an empty string
  // still gives one empty piece, which filter(Boolean) removes. Addresses with a comma or a space
  // in them would be cut apart.
  const byWidth = Object.fromEntries(
    srcset
      .split(',')
      .filter(Boolean)
      .map((candidate) => candidate.trim().split(' '))
      .map(([address, width]) => [String(width).replace('w', ''), address]),
  );
  return { byWidth, sizes: picture.getAttribute('sizes'), src: picture.getAttribute('src'), loading: picture.getAttribute('loading'), priority: picture.getAttribute('fetchpriority') };
}

/**
 * The shop's data mixes the kinds of address the tests compare: demo pictures, an uploaded banner
 * and a menu picture from another site.
 */
function openHome() {
  return mountScreen(HOME, {}, {
    backend: (backend) => {
      backend.on('getIndexData', {
        site_name: '全球好物',
        logoUrl: '/static/demo/logo.png',
        banner: [
          indexBanner({ id: 1, pic: '/static/demo/banners/home-1.jpg', url: '', color: '' }),
          indexBanner({ id: 2, pic: '/uploads/202501/0123456789abcdef0123456789abcdef.jpg', url: '', color: '' }),
        ],
        menus: [indexMenu({ id: 1, pic: 'https://img.test/m1.png', name: '品牌街', url: '/pages/columnGoods/BrandStreet', show: '0' })],
        category: [{ cid: 5, title: '精选', title_lite: '猜你喜欢' }],
      });
      backend.on('getIndexThemeData', []);
      backend.on('getSeckillIndex', []);
      backend.on('getSeckillHome', []);
      backend.on('getIndexProductslist', [productCard({ id: 8, image: '/static/demo/products/p08-1.jpg', store_name: '有机燕麦片', activity: [] })]);
    },
  });
}

/**
 * Gives every slide of the track, the copies at both ends included, so the first real slide is at
 * index 1.
 */
const slides = (app: MountedScreen, carousel = '.banner') => [...app.find(carousel).querySelectorAll('.slide')];

describe('pictures at the size they are shown', () => {
  // The vw value is the share of the layout: 345 / 750 = 46%. On wide screens the layout stands at
  // 480 px, and 345 / 750 x 480 = 220.8, written as 220px.
  it("a product card asks for its picture at 200, 400 and 800 px, for a card half the screen wide, and lazily", async () => {
    const app = await openHome();
    const card = asked(app.find('.good img'));
    // The width goes in as a folder of its own after the root of the picture store: /static/demo/
    // is followed by w200/, and the rest of the path stays.
    expect(card.byWidth).toEqual({
      200: '/static/demo/w200/products/p08-1.jpg',
      400: '/static/demo/w400/products/p08-1.jpg',
      800: '/static/demo/w800/products/p08-1.jpg',
    });
    // 345 of the 750 layout units: 172.5 px on a 375 px phone, so a 2x phone takes the 400 px picture
    expect(card.sizes).toBe('(min-width: 481px) 220px, 46vw');
    expect(card.src).toBe('/static/demo/products/p08-1.jpg');
    expect(card.loading).toBe('lazy');
  });

  it('the banner loads its first slide first, eagerly and before anything else, then the slides next to the one that shows', async () => {
    const app = await openHome();
    // the track: a copy of the last slide, the two slides, a copy of the first
    const loaded = () => slides(app).map((slide) => slide.querySelector('img'));
    // Only the first real slide has an img yet. The other slides are there without one, so they
    // cost no request.
    expect(loaded().map(Boolean)).toEqual([false, true, false, false]);
    const first = asked(loaded()[1]!);
    expect(first.byWidth[800]).toBe('/static/demo/w800/banners/home-1.jpg');
    expect([first.loading, first.priority]).toEqual(['eager', 'high']);

    // The load event is sent by hand, and it is what lets the neighbours in: index 0 and 2 on
    // either side of index 1. Index 3 is two steps away and still waits.
    loaded()[1]!.dispatchEvent(new Event('load'));
    await app.flush();
    expect(loaded().map(Boolean)).toEqual([true, true, true, false]);
    // For an uploaded picture the width folder comes right after /uploads/, before the month.
    expect(asked(loaded()[2]!).byWidth[400]).toBe('/uploads/w400/202501/0123456789abcdef0123456789abcdef.jpg');
    // The neighbours must not compete with the first slide, so the high priority stays with that
    // one picture.
    expect(loaded().filter((picture) => picture?.getAttribute('fetchpriority') === 'high')).toHaveLength(1);

    // the carousel turns to the second slide: the copy of the first beyond it comes
    await app.advance(3000);
    expect(loaded().map(Boolean)).toEqual([true, true, true, true]);
  });

  it("a picture from another site loads as it is, and the shop's logo keeps its place while the shop answers", async () => {
    const app = await openHome();
    // No smaller versions are known for another site's picture, so it has neither srcset nor
    // sizes, only its plain src.
    const menu = asked(app.find('.menu-pic'));
    expect(menu).toMatchObject({ byWidth: {}, sizes: null, src: 'https://img.test/m1.png', loading: 'eager' });
    expect(asked(app.find('.logo')).byWidth[200]).toBe('/static/demo/w200/logo.png');
  });

  it("product details' gallery asks for its first picture at the full width, before the others", async () => {
    const gallery = ['/static/demo/products/p07-1.jpg', '/static/demo/products/p07-2.jpg'];
    const app = await openDetails({ detail: productDetail({}, { slider_image: gallery }) });
    const shown = slides(app, '.product-swiper').map((slide) => slide.querySelector('img'));
    // Two pictures make a track of four: the copy of the second, the first, the second, the copy
    // of the first.
    expect(shown.map(Boolean)).toEqual([false, true, false, false]);
    const first = asked(shown[1]!);
    expect(first).toMatchObject({ src: gallery[0], sizes: '(min-width: 481px) 480px, 100vw', loading: 'eager', priority: 'high' });
    expect(first.byWidth[800]).toBe('/static/demo/w800/products/p07-1.jpg');

    shown[1]!.dispatchEvent(new Event('load'));
    await app.flush();
    // Looked up afresh, because the img elements of the neighbours did not exist when shown was
    // read. The last slide still has none, hence the undefined in the expectation.
    const all = slides(app, '.product-swiper').map((slide) => slide.querySelector('img'));
    // the slides either side of the one that shows, for a swipe either way
    expect(all.map((picture) => picture?.getAttribute('src'))).toEqual([gallery[1], gallery[0], gallery[1], undefined]);
  });

  it("the pictures in a product's description load as the reader comes near them, the shop's own at the screen's width", async () => {
    const description = '<p>新西兰牧场奶源</p><img src="/static/demo/products/p07-3.jpg"><img src="https://img.example/d.jpg">';
    const app = await openDetails({ detail: productDetail({}, { description }) });
    // the description comes with its own code, a moment after the screen
    const shown = await vi.waitFor(() => app.find('.rich-text'));
    // In the order of the description: the shop's own picture first, then the one from elsewhere.
    const [ours, theirs] = [...shown.querySelectorAll('img')].map(asked);
    expect(ours).toMatchObject({ src: '/static/demo/products/p07-3.jpg', loading: 'lazy', sizes: '(min-width: 481px) 480px, 100vw' });
    expect(ours!.byWidth[800]).toBe('/static/demo/w800/products/p07-3.jpg');
    expect(theirs).toMatchObject({ src: 'https://img.example/d.jpg', loading: 'lazy', sizes: null, byWidth: {} });
  });

  it("an order's goods line asks for a small picture", async () => {
    const line = cartLine(1, { productInfo: { id: 101, image: '/uploads/202501/0123456789abcdef0123456789abcdef.png', store_name: '进口奶粉', price: '59.90' } });
    const app = await mountScreen('pages/users/order_list/index', {}, {
      login: true,
      backend: (backend) => {
        // Any page after the first is empty, so the list holds this one order however often it
        // asks.
        backend.on('getOrderList', (data) => (Number(data.page) === 1 ? [order(1, 0, { cartInfo: [line] })] : []));
        backend.on('orderData', COUNTERS);
        backend.on('getUserInfo', userProfile({ uid: 1 }));
      },
    });
    // 130 / 750 is 17.33% of the screen's width, and 130 / 750 x 480 = 83.2 gives the 83px for
    // wide screens.
    const picture = asked(app.find('.goods-image'));
    expect(picture.byWidth[200]).toBe('/uploads/w200/202501/0123456789abcdef0123456789abcdef.png');
    // 130 layout units: 65 px on a phone, so even a 3x phone takes the 200 px picture
    expect(picture.sizes).toBe('(min-width: 481px) 83px, 17.33vw');
  });
});

describe('pictures below the first view wait for the scroll', () => {
  it('asks for a product card\'s picture only once the card comes near the view, then at its shown size', async () => {
    // Comes before the mount, so that the pictures start out of view and stay there until reveal
    // is called for one of them.
    holdView();
    const app = await openHome();
    const card = app.find('.good img');
    // Before the reveal not even srcset is set, as the browser would pick an address from it and
    // start loading.
    expect(asked(card)).toMatchObject({ byWidth: {}, sizes: null, loading: 'lazy' });
    // a clear pixel meanwhile, so no broken-picture frame shows
    expect(asked(card).src).toMatch(/^data:image\/gif;base64,/);
    // it looks ahead down the screen and along a sideways row, so the picture is there as it scrolls in
    expect(watchedWith(card)).toEqual([expect.objectContaining({ rootMargin: '400px', scrollMargin: '400px' })]);

    // Brings only this card into view; its real address, srcset and sizes then arrive together
    // with the next render.
    reveal(card);
    await app.flush();
    expect(asked(card)).toMatchObject({ src: '/static/demo/products/p08-1.jpg', sizes: '(min-width: 481px) 220px, 46vw' });
    expect(asked(card).byWidth[400]).toBe('/static/demo/w400/products/p08-1.jpg');
  });

  it('loads the first view\'s own pictures at once: the logo, the first banner slide and the menus', async () => {
    holdView();
    const app = await openHome();
    // Nothing has been revealed in this test, so each address found here was set without waiting
    // for the view.
    expect(asked(app.find('.logo')).byWidth[200]).toBe('/static/demo/w200/logo.png');
    expect(asked(slides(app)[1]!.querySelector('img')!).byWidth[800]).toBe('/static/demo/w800/banners/home-1.jpg');
    expect(asked(app.find('.menu-pic')).src).toBe('https://img.test/m1.png');
    // The logo is not watched at all, which is why holding the view back has no effect on it.
    expect(watchedWith(app.find('.logo'))).toEqual([]);
  });
});
