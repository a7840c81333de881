import { describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config';
import type { CombinationDetail, SeckillDetail } from '@/api';
import { combinationInfo, seckillInfo } from '../fixtures';
import { mountScreen, type MountedScreen } from '../harness';

const drawn = vi.hoisted(() => ({ posters: [] as unknown[] }));

// the canvas itself is drawn in a browser (e2e and the drawer's own tests); here the screen's side of it
vi.mock('@/components/share/draw-poster', async (original) => {
  const actual = await original<typeof import('@/components/share/draw-poster')>();
  return {
    ...actual,
    drawPoster: vi.fn(async (_canvas: HTMLCanvasElement, poster: unknown) => {
      drawn.posters.push(poster);
    }),
  };
});

const DETAILS = 'pages/activity/goods_seckill_details/index';
const CODE = '/uploads/202512/0123456789abcdef0123456789abcdef.png';
const NO_CODE = '小程序二维码需要发布正式版后才能获取到';

const detail: SeckillDetail = {
  storeInfo: seckillInfo({ id: 5, product_id: 76, title: '婴儿手口湿巾 限时秒杀', image: '/static/demo/products/76.jpg', price: '40.10', ot_price: '59.00' }),
  productAttr: [],
  productValue: {},
  reply: null,
  replyCount: 0,
  replyChance: 0,
};

function open({ login = true, code = CODE as string | Error } = {}) {
  drawn.posters.length = 0;
  return mountScreen(
    DETAILS,
    { id: '5', time: '1900000000', status: '1', product_id: '76' },
    {
      login,
      backend: (backend) => {
        backend.on('getSeckillDetail', detail);
        if (code instanceof Error) backend.fail('getProductCode', code.message);
        else backend.on('getProductCode', { code });
      },
    },
  );
}

const toastTitles = (app: MountedScreen) => app.toasts.map((toast) => toast.title);

describe('the flash-sale poster', () => {
  it('offers only 生成海报 and draws the sale’s title and price with the code of the product the link names', async () => {
    const app = await open();
    await app.tap('.share');
    expect(app.wrapper.findAll('.entry-name').map((entry) => entry.text())).toEqual(['生成海报']);
    expect(app.backend.callsOf('getProductCode')).toEqual([{ id: '76' }]);
    await vi.waitFor(() => expect(app.fake.downloads).toEqual([CODE]));

    await app.tap('生成海报');
    await vi.waitFor(() => expect(app.exists('.poster-pop')).toBe(true));
    expect(drawn.posters).toEqual([
      {
        background: `${config.GlobalStatic}posterbackgd.png`,
        picture: '/static/demo/products/76.jpg',
        title: '婴儿手口湿巾 限时秒杀',
        prices: [{ label: '秒杀价', text: '￥40.10', kind: 'main' }],
        code: `blob:fake/${CODE}`,
        footer: ['长按识别二维码', `来自${config.SITE_NAME}的好物分享`],
      },
    ]);
    await app.tap('保存到手机');
    expect(app.fake.savedImages).toEqual([{ src: expect.stringMatching(/^data:image\/png/), fileName: '婴儿手口湿巾 限时秒杀.png' }]);
  });

  it('says the code is missing when it could not be fetched, and draws nothing', async () => {
    const app = await open({ code: new Error('该商品已下架或不存在') });
    await app.tap('.share');
    expect(app.exists('.share-panel')).toBe(true);
    await app.tap('生成海报');
    await vi.waitFor(() => expect(toastTitles(app)).toEqual([NO_CODE]));
    expect(drawn.posters).toEqual([]);
  });

  it('does nothing for a visitor', async () => {
    const app = await open({ login: false });
    await app.tap('.share');
    expect(app.exists('.share-panel')).toBe(false);
    expect(app.backend.callsOf('getProductCode')).toEqual([]);
  });
});

describe('the group poster', () => {
  const GROUP = 'pages/activity/goods_combination_details/index';
  const group = (code_base: string): CombinationDetail => ({
    storeInfo: combinationInfo({ id: 8, product_id: 76, title: '有机燕麦片 三人团', image: '/static/demo/products/76.jpg', images: [], price: '29.00', product_price: '59.00', code_base }),
    pink: [],
    pink_ok_list: [],
    pink_ok_sum: 0,
    productAttr: [],
    productValue: {},
    reply: null,
    replyCount: 0,
    replyChance: 0,
  });
  const openGroup = (code_base: string) => {
    drawn.posters.length = 0;
    return mountScreen(GROUP, { id: '8' }, { login: true, backend: (backend) => backend.on('getCombinationDetail', group(code_base)) });
  };

  it('draws the activity’s title and group price with the activity’s own code, asking for no other', async () => {
    const app = await openGroup(CODE);
    await app.tap('.share');
    expect(app.wrapper.findAll('.entry-name').map((entry) => entry.text())).toEqual(['生成海报']);
    await app.tap('生成海报');
    await vi.waitFor(() => expect(app.exists('.poster-pop')).toBe(true));
    expect(app.backend.callsOf('getProductCode')).toEqual([]);
    expect(drawn.posters).toEqual([expect.objectContaining({ title: '有机燕麦片 三人团', prices: [{ label: '拼团价', text: '￥29.00', kind: 'main' }], code: CODE })]);
  });

  it('says the code is missing when the activity has none', async () => {
    const app = await openGroup('');
    await app.tap('.share');
    await app.tap('生成海报');
    await vi.waitFor(() => expect(toastTitles(app)).toEqual([NO_CODE]));
    expect(drawn.posters).toEqual([]);
  });
});
