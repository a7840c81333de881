import { describe, expect, it, vi } from 'vitest';
import { createProduct, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { checkout, createAddress, createShopper } from './support/orders';
import { useShop } from './support/shop';

/** The six random digits of the next order numbers, in turn; afterwards they are random again. */
const drawn = vi.hoisted(() => ({ digits: [] as number[] }));

vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>();
  const randomInt = ((min: number, max: number) =>
    min === 0 && max === 1_000_000 && drawn.digits.length > 0 ? drawn.digits.shift()! : crypto.randomInt(min, max)) as typeof crypto.randomInt;
  return { ...crypto, default: { ...crypto, randomInt }, randomInt };
});

describe.each(databases)('order numbers on $name', (target) => {
  const shop = useShop(target);
  const api = checkout(shop);

  it('draws again when two orders of one second draw the same number', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id });
      const buyers = await Promise.all([1, 2].map(async () => {
        const shopper = await createShopper(shop.db, { now_money_fen: 100000 });
        return { ...shopper, address: await createAddress(shop.db, shopper.user.id) };
      }));
      drawn.digits = [123, 123, 456];
      const answers = [];
      for (const buyer of buyers) answers.push(await api.order(buyer.headers, product.id, { addressId: buyer.address.id }));
      expect(answers.map((answer) => answer.data.status)).toEqual(['SUCCESS', 'SUCCESS']);
      const numbers = answers.map((answer) => answer.data.result.orderId as string);
      expect(numbers[0]).toMatch(/^wx\d{14}000123$/);
      expect(numbers[1]).toBe(numbers[0]!.replace(/000123$/, '000456'));
    } finally {
      vi.useRealTimers();
    }
  });
});
