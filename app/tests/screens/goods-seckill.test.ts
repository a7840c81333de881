/*
 * Mounts the flash-sale list screen over a scripted backend and checks what a user sees of it:
 * slot labels, grab buttons, sold shares, prices per user level and the pages it opens. The slot
 * and grab builders make the answers, openList hands them to the backend, and small readers turn
 * the DOM and the navigation log into plain strings to compare. Each case mounts its own screen.
 */
import { describe, expect, it } from 'vitest';
import type { SeckillGrabTab, SeckillSlot } from '@/api';
import { seckillGrabProduct, seckillProduct, seckillSlot } from '../fixtures';
import { mountScreen, type MountOptions } from '../harness';

const LIST = 'pages/activity/goods_seckill/index';

/**
 * The caller's fields are spread last, so they win over the stock image, title and prices. Without
 * products the slot gets an empty product list, which the single-slot case uses.
 */
const slot = (id: number, day: string, products: Parameters<typeof seckillProduct>[0][] = []): SeckillSlot =>
  seckillSlot({ id, day, product: products.map((fields) => seckillProduct({ image: 'https://img.test/s.png', title: '秒杀好物', price: '9.90', ot_price: '19.90', ...fields })) });

/**
 * The four level prices all differ, so a price found in a row shows which field it came from. The
 * id goes into the name too, so grab(12, 0, 8) can be tapped as 爆款12.
 */
const grab = (id: number, sales: number, stock: number) =>
  seckillGrabProduct({ id, image: `https://img.test/${id}.png`, store_name: `爆款${id}`, sales, stock, consumers_price: '99.00', little_shopkeeper_price: '89.00', large_shopkeeper_price: '79.00', service_price: '69.00' });

function openList(options: { slots?: SeckillSlot[]; tabs?: SeckillGrabTab[] } & MountOptions = {}) {
  // Taking slots and tabs out leaves only mount options to forward. Because backend is set after
  // the spread, one passed in by a caller would be replaced.
  const { slots = [], tabs = [], ...mount } = options;
  return mountScreen(LIST, {}, {
    ...mount,
    backend: (backend) => {
      backend.on('getSeckillIndex', slots);
      backend.on('getSeckillList', tabs);
    },
  });
}

const pushes = (app: Awaited<ReturnType<typeof openList>>) => app.navigation.flatMap((record) => (record.type === 'push' && 'url' in record ? [record.url] : []));
const slotTexts = (app: Awaited<ReturnType<typeof openList>>) => [...app.wrapper.element.querySelectorAll('.slot')].map((element) => element.textContent?.trim());
const rowText = (app: Awaited<ReturnType<typeof openList>>, index = 0) => app.wrapper.element.querySelectorAll('.row')[index]?.textContent ?? '';

describe('the flash-sale list', () => {
  it('labels the slots by position alone: the first runs, every other is still to come', async () => {
    // The product statuses run against the labels, 0 in the running slot and 1 in the coming one,
    // so the case would fail if the label were taken from status.
    const app = await openList({ slots: [slot(1, '06-30 10:00', [{ status: 0 }]), slot(2, '06-30 12:00', [{ status: 1 }])] });
    expect(slotTexts(app)).toEqual(['10:00活动进行中', '12:00敬请期待']);
    const single = await openList({ slots: [slot(3, '06-30 20:00')] });
    expect(slotTexts(single)).toEqual(['20:00活动进行中']);
  });

  it('"马上抢" opens the product in its flash-sale variant; a product not open shows a disabled "敬请期待"', async () => {
    // Id 5 and product_id 76 differ, so the URL expected at the end proves which of the two is
    // passed on.
    const app = await openList({ slots: [slot(1, '06-30 10:00', [{ id: 5, product_id: 76, status: 1 }]), slot(2, '06-30 12:00', [{ id: 6, product_id: 77, status: 0, title: '午场好物' }])] });
    await app.tap('12:00');
    expect(app.text()).toContain('午场好物');
    const waiting = app.find('.grab.waiting') as HTMLButtonElement;
    expect(waiting.textContent).toBe('敬请期待');
    expect(waiting.disabled).toBe(true);
    expect(app.exists('马上抢')).toBe(false);

    await app.tap('10:00');
    await app.tap('马上抢');
    expect(pushes(app)).toEqual(['/pages/goods_details/index?id=76&status=1']);
  });

  // The share is sales / (sales + stock): 1 sold and 2 left give 1 / 3, so 33.33. With 0 and 0 the
  // divisor is zero, and the expected 0.00 rules out a NaN in the text or the bar width.
  it.each([
    [1, 2, '33.33'],
    [0, 5, '0.00'],
    [0, 0, '0.00'],
    [4, 0, '100.00'],
  ])('shows %i sold and %i left as the share %s in text and bar', async (sales, stock, percent) => {
    const app = await openList({ tabs: [{ tag: '正在疯抢', product: [grab(9, sales, stock)] }] });
    expect(rowText(app)).toContain(`已抢 ${percent}%`);
    expect((app.find('.bar-fill') as HTMLElement).style.width).toBe(`${percent}%`);
  });

  it.each([
    ['a visitor', false, 1, '价格登录可见', undefined],
    ['a level-1 user: the consumer price, then the service price with the badge', true, 1, '￥99.00', '￥69.00'],
    ['a level-2 user: the buyer price, then the consumer price', true, 2, '￥89.00', '￥99.00'],
    ['a level-3 user: the super buyer price, then the consumer price', true, 3, '￥79.00', '￥99.00'],
    ['a level-4 user: the service price, then the consumer price', true, 4, '￥69.00', '￥99.00'],
  ] as const)('prices a must-grab row for %s', async (_case, login, level, main, compare) => {
    const app = await openList({ tabs: [{ tag: '正在疯抢', product: [grab(9, 1, 2)] }], ...(login ? { user: { level } } : {}) });
    expect(app.find('.row .price').textContent).toBe(main);
    if (compare === undefined) expect(app.exists('.row .compare')).toBe(false);
    else expect(app.find('.row .compare').textContent?.trim()).toBe(compare);
    expect(app.exists('.row .badge')).toBe(login && level === 1);
  });

  it('switches the must-grab tabs and opens a row in the ordinary product screen', async () => {
    const app = await openList({
      tabs: [
        { tag: '正在疯抢', product: [grab(9, 1, 2)] },
        { tag: '即将开抢', product: [grab(12, 0, 8)] },
      ],
    });
    await app.tap('即将开抢');
    expect(rowText(app)).toContain('爆款12');
    await app.tap('爆款12');
    expect(pushes(app)).toEqual(['/pages/goods_details/index?id=12']);
  });

  it('shows the empty picture when there is nothing to grab, and stays quiet when the lists fail', async () => {
    // openList registers an answer for both calls, so a failing backend has to be mounted
    // directly.
    const app = await mountScreen(LIST, {}, {
      backend: (backend) => {
        backend.fail('getSeckillIndex', '服务繁忙');
        backend.fail('getSeckillList', '服务繁忙');
      },
    });
    expect(app.exists('.empty')).toBe(true);
    expect(app.exists('.slot')).toBe(false);
    expect(app.toasts).toEqual([]);
  });
});
