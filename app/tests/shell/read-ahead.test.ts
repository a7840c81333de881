import { defineComponent, h } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { getIndexData } from '@/api';
import { SECKILL_BACKGROUNDS } from '@/core/read-ahead';
import type { OperationName } from '@quelvane/contract';
import type { FakeBackend } from '../fake-backend';
import { indexMenu } from '../fixtures';
import { mountScreen } from '../harness';
import { productDetail } from '../screens/goods-details-fixture';

const HOME = 'pages/tabBar/index/index';
const DETAILS = 'pages/goods_details/index';
const HOME_READS: OperationName[] = ['getIndexData', 'getIndexThemeData', 'getSeckillIndex', 'getSeckillHome'];

function answerHome(backend: FakeBackend): void {
  const menu = indexMenu({ id: 1, pic: 'https://img.test/m1.png', name: '品牌街', url: '/pages/columnGoods/BrandStreet', show: '0' });
  backend.on('getIndexData', { site_name: '全球好物', logoUrl: '', banner: [], menus: [menu], category: [] });
  backend.on('getIndexThemeData', []);
  backend.on('getSeckillIndex', []);
  backend.on('getSeckillHome', []);
}

/** A stand-in for a screen's code that notes which reads had gone out when it came. */
function notingScreen(seen: string[], backend: () => FakeBackend) {
  return defineComponent({
    setup() {
      seen.push(...backend().calls.map((call) => call.name));
      return () => h('div', '已打开');
    },
  });
}

describe("the reads of the screen the app opens at go out with the screen's code", () => {
  it('sends home\'s four reads before its code has come, and the screen takes them without asking again', async () => {
    let backend!: FakeBackend;
    const seen: string[] = [];
    await mountScreen(HOME, {}, {
      component: notingScreen(seen, () => backend),
      backend: (fake) => {
        backend = fake;
        answerHome(fake);
      },
    });
    // The order does not matter and further calls are allowed, but the four must be among them.
    expect(seen).toEqual(expect.arrayContaining(HOME_READS));

    // Now the real screen is mounted. Had it asked again instead of taking the answers, the counts
    // would be 2.
    const app = await mountScreen(HOME, {}, { backend: answerHome });
    expect(HOME_READS.map((name) => app.backend.callsOf(name).length)).toEqual([1, 1, 1, 1]);
    expect(app.text()).toContain('品牌街');
  });

  it("asks for the flash-sale block's backgrounds with them, before home's code has come", async () => {
    const asked: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        /**
         * Assigning `src` is what makes a browser fetch a picture, so the setter is the place to
         * note a request.
         */
        set src(address: string) {
          asked.push(address);
        }
      },
    );
    let backend!: FakeBackend;
    try {
      await mountScreen(HOME, {}, {
        component: notingScreen([], () => backend),
        backend: (fake) => {
          backend = fake;
          answerHome(fake);
        },
      });
    } finally {
      // In `finally`, so a failed mount does not leave the stub in place for the tests after it.
      vi.unstubAllGlobals();
    }
    expect(asked).toEqual(Object.values(SECKILL_BACKGROUNDS));
  });

  it("asks for a product's first gallery picture, at the screen's width, as soon as its details have come", async () => {
    const asked: Array<{ src: string; srcset: string; fetchPriority: string }> = [];
    vi.stubGlobal(
      'Image',
      class {
        srcset = '';
        sizes = '';
        fetchPriority = '';
        /**
         * Takes `srcset` and `fetchPriority` as they are at this moment, so they have to be set
         * before `src`; set afterwards, they would be recorded as empty text.
         */
        set src(src: string) {
          asked.push({ src, srcset: this.srcset, fetchPriority: this.fetchPriority });
        }
      },
    );
    let backend!: FakeBackend;
    const gallery = ['/static/demo/products/p07-1.jpg', '/static/demo/products/p07-2.jpg'];
    try {
      await mountScreen(DETAILS, { id: '7' }, {
        component: notingScreen([], () => backend),
        backend: (fake) => {
          backend = fake;
          fake.on('getProductDetail', productDetail({}, { slider_image: gallery }));
        },
      });
    } finally {
      vi.unstubAllGlobals();
    }
    // The gallery has two pictures, and exactly one request is expected, for the first.
    expect(asked).toEqual([{ src: gallery[0], srcset: expect.stringContaining('/static/demo/w800/products/p07-1.jpg 800w'), fetchPriority: 'high' }]);
  });

  it("sends them too when the app opens at the shop's root address, which shows home", async () => {
    const seen: string[] = [];
    let backend!: FakeBackend;
    await mountScreen(DETAILS, { id: '7' }, {
      below: '/',
      screens: { [HOME]: notingScreen(seen, () => backend) },
      backend: (fake) => {
        backend = fake;
        answerHome(fake);
        fake.on('getProductDetail', productDetail());
      },
    });
    expect(seen).toEqual(expect.arrayContaining(HOME_READS));
  });

  it.each([
    ['a product', { id: '7' }, [{ id: '7' }]],
    ['its flash-sale variant', { id: '7', status: '1' }, [{ id: '7', status: '1' }]],
  ])("reads %s's details once, with the screen's own input", async (_case, query, sent) => {
    // With the real screen mounted, one call proves that the early read had the same input as the
    // screen's own. In the second row `status` must be part of it; a read sent without it would
    // not match.
    const app = await mountScreen(DETAILS, query, { backend: (backend) => backend.on('getProductDetail', productDetail()) });
    expect(app.backend.callsOf('getProductDetail')).toEqual(sent);
  });

  it('drops a read the screen did not take, so a later call asks the shop afresh', async () => {
    let backend!: FakeBackend;
    await mountScreen(HOME, {}, {
      component: notingScreen([], () => backend),
      backend: (fake) => {
        backend = fake;
        answerHome(fake);
      },
    });
    await getIndexData();
    expect(backend.callsOf('getIndexData')).toHaveLength(2);
  });
});
