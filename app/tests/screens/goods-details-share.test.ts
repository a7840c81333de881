import { describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config';
import type { MountedScreen } from '../harness';
import { openDetails, productDetail, type OpenOptions } from './goods-details-fixture';

const drawn = vi.hoisted(() => ({ posters: [] as unknown[], failure: undefined as Error | undefined }));

// the canvas itself is drawn in a browser (e2e and the drawer's own tests); here the screen's side of it
vi.mock('@/components/share/draw-poster', async (original) => {
  const actual = await original<typeof import('@/components/share/draw-poster')>();
  return {
    ...actual,
    drawPoster: vi.fn(async (_canvas: HTMLCanvasElement, poster: unknown) => {
      drawn.posters.push(poster);
      if (drawn.failure) throw drawn.failure;
    }),
  };
});

const { PosterPictureError } = await import('@/components/share/draw-poster');

const CODE = '/uploads/202512/0123456789abcdef0123456789abcdef.png';
const EMBEDDED = 'data:image/jpeg;base64,/9j/AAAA';
const toastTitles = (app: MountedScreen) => app.toasts.map((toast) => toast.title);

function open(options: OpenOptions & { code?: string } = {}) {
  drawn.posters.length = 0;
  drawn.failure = undefined;
  const { code = CODE, setup, ...rest } = options;
  return openDetails({
    login: true,
    ...rest,
    setup: (backend) => {
      backend.on('getProductCode', { code });
      backend.on('imageBase64', { image: EMBEDDED, code: '' });
      setup?.(backend);
    },
  });
}

/** The poster pop-up loads with the first poster asked for: wait for its answer (a pop-up or a toast). */
async function posterSettled(app: MountedScreen): Promise<void> {
  await vi.waitFor(() => expect(app.exists('.poster-pop') || app.toasts.length > 0).toBe(true));
  await app.flush();
}

async function openPanel(app: MountedScreen): Promise<void> {
  await app.tap('.share');
  expect(app.exists('.share-panel')).toBe(true);
}

describe('the share panel', () => {
  it('lists 微信好友, 朋友圈 and 保存至相册, and downloads the sharer’s promotion code', async () => {
    const app = await open();
    await openPanel(app);
    expect(app.wrapper.findAll('.entry-name').map((entry) => entry.text())).toEqual(['微信好友', '朋友圈', '保存至相册']);
    expect(app.backend.callsOf('getProductCode')).toEqual([{ id: '7' }]);
    expect(app.fake.downloads).toEqual([CODE]);

    await app.tap('.share-panel-layer .mask');
    expect(app.exists('.share-panel')).toBe(false);
  });

  it.each([
    ['http://img.example/code.png', 'https://img.example/code.png'],
    ['https://img.example/code.png', 'https://img.example/code.png'],
    ['https://img.example/go?to=http://b.example/c.png', 'https://img.example/go?to=http://b.example/c.png'],
    [CODE, CODE],
  ])('downloads the code %s from %s', async (code, downloaded) => {
    const app = await open({ code });
    await openPanel(app);
    expect(app.fake.downloads).toEqual([downloaded]);
  });

  it('asks a visitor for no code: a visitor has none', async () => {
    const app = await open({ login: false });
    await openPanel(app);
    expect(app.backend.callsOf('getProductCode')).toEqual([]);
  });
});

describe('sharing to WeChat', () => {
  const appLink = '/pages/goods_details/index?id=7&spid=1';
  const webLink = `${config.MOBILE_WEB_URL}/pages/goods_details/index?id=7&spread=1`;

  it.each([
    ['微信好友', 'session'],
    ['朋友圈', 'timeline'],
  ] as const)('%s sends the mini-program card with both links carrying the sharer’s uid', async (entry, scene) => {
    const app = await open();
    await openPanel(app);
    await app.tap(entry);
    expect(app.fake.wechat.shares).toEqual([
      {
        scene,
        shareType: 5,
        title: '澳洲进口婴儿配方奶粉',
        imageUrl: 'https://img.example/7.jpg',
        href: webLink,
        miniProgram: { id: config.MINI_PROGRAM_ID, path: appLink, webUrl: webLink, type: 0 },
      },
    ]);
    expect(app.modals).toEqual([{ content: '已分享', showCancel: false }]);
    expect(app.exists('.share-panel')).toBe(false);
  });

  it('shows the platform’s error and keeps the panel when the share fails', async () => {
    const app = await open();
    app.fake.wechat.shareResult = new Error('用户取消分享');
    await openPanel(app);
    await app.tap('微信好友');
    expect(app.modals).toEqual([{ content: '用户取消分享', showCancel: false }]);
    expect(app.exists('.share-panel')).toBe(true);
  });

  it('a visitor shares plain links that name nobody', async () => {
    const app = await open({ login: false });
    await openPanel(app);
    await app.tap('微信好友');
    expect(app.fake.wechat.shares[0]?.miniProgram).toMatchObject({
      path: '/pages/goods_details/index?id=7',
      webUrl: `${config.MOBILE_WEB_URL}/pages/goods_details/index?id=7`,
    });
  });
});

describe('the poster', () => {
  it('is drawn from the product picture, name, prices and the downloaded code, then saved as a PNG named after the product', async () => {
    const app = await open();
    expect(app.backend.callsOf('imageBase64')).toEqual([{ image: 'https://img.example/7.jpg', code: '' }]);
    await openPanel(app);
    await app.tap('保存至相册');
    await posterSettled(app);
    expect(drawn.posters).toEqual([
      {
        background: `${config.GlobalStatic}posterbackgd.png`,
        picture: EMBEDDED,
        title: '澳洲进口婴儿配方奶粉',
        prices: [
          { text: '￥99.90', kind: 'main' },
          { text: '￥129.00', kind: 'struck' },
        ],
        code: `blob:fake/${CODE}`,
        footer: ['长按识别二维码', `来自${config.SITE_NAME}的好物分享`],
      },
    ]);
    expect(app.exists('.share-panel')).toBe(false);
    expect(app.find('.poster-image').getAttribute('src')).toMatch(/^data:image\/png/);

    await app.tap('保存到手机');
    expect(app.fake.savedImages).toEqual([{ src: expect.stringMatching(/^data:image\/png/), fileName: '澳洲进口婴儿配方奶粉.png' }]);
    expect(app.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    expect(app.exists('.poster-pop')).toBe(false);
  });

  it('draws a picture of this shop as it is, without embedding it', async () => {
    const detail = productDetail({}, { image: '/static/demo/products/7.jpg' });
    const app = await open({ detail });
    await openPanel(app);
    await app.tap('保存至相册');
    await posterSettled(app);
    expect(app.backend.callsOf('imageBase64')).toEqual([]);
    expect(drawn.posters[0]).toMatchObject({ picture: '/static/demo/products/7.jpg' });
  });

  it('keeps the pop-up open when saving fails', async () => {
    const app = await open();
    await openPanel(app);
    await app.tap('保存至相册');
    await posterSettled(app);
    app.fake.failures.saveImage = new Error('denied');
    await app.tap('保存到手机');
    expect(toastTitles(app)).toEqual(['保存失败']);
    expect(app.exists('.poster-pop')).toBe(true);
    await app.tap('.poster-close');
    expect(app.exists('.poster-pop')).toBe(false);
  });

  it('says so when a picture does not load, and offers nothing to save', async () => {
    const app = await open();
    drawn.failure = new PosterPictureError('picture', EMBEDDED);
    await openPanel(app);
    await app.tap('保存至相册');
    await posterSettled(app);
    expect(toastTitles(app)).toEqual(['海报图片加载失败，请稍后再试']);
    expect(app.exists('.poster-pop')).toBe(false);
    expect(app.fake.savedImages).toEqual([]);
  });

  it('waits for the code: asked for while it downloads, it says 正在下载海报,请稍后再试！', async () => {
    let answer: (value: { code: string }) => void = () => undefined;
    const app = await open({ setup: (backend) => backend.on('getProductCode', () => new Promise((resolve) => (answer = resolve))) });
    await openPanel(app);
    await app.tap('保存至相册');
    expect(toastTitles(app)).toEqual(['正在下载海报,请稍后再试！']);
    expect(drawn.posters).toEqual([]);

    answer({ code: CODE });
    await app.flush();
    await openPanel(app);
    await app.tap('保存至相册');
    await vi.waitFor(() => expect(drawn.posters).toHaveLength(1));
  });

  it('asks for the code again when the first download failed, and says 海报二维码生成失败！ when that fails too', async () => {
    const app = await open({ setup: (backend) => backend.fail('getProductCode', '该商品已下架或不存在') });
    await openPanel(app);
    await app.tap('保存至相册');
    expect(app.backend.callsOf('getProductCode')).toHaveLength(2);
    expect(toastTitles(app)).toEqual(['海报二维码生成失败！']);
    expect(drawn.posters).toEqual([]);
  });

  it('sends a visitor to the login screen for a poster: it carries their own code', async () => {
    const app = await open({ login: false });
    await openPanel(app);
    await app.tap('保存至相册');
    expect(app.navigation).toContainEqual({ type: 'push', url: '/pages/users/login/index' });
    expect(app.toasts).toEqual([]);
    expect(drawn.posters).toEqual([]);
  });

  it('stops without a word when the code picture cannot be read', async () => {
    const app = await open();
    app.fake.failures.imageInfo = new Error('unreadable');
    await openPanel(app);
    await app.tap('保存至相册');
    expect(app.toasts).toEqual([]);
    expect(drawn.posters).toEqual([]);
  });
});
