import { describe, expect, it } from 'vitest';
import { levelPriceText, priceText } from '@/utils/level-price';

const product = {
  consumers_price: '199.00',
  little_shopkeeper_price: '179.00',
  large_shopkeeper_price: '159.00',
  service_price: '139.00',
};

describe('level price', () => {
  it.each([
    [1, '￥199.00'],
    [2, '￥179.00'],
    [3, '￥159.00'],
    [4, '￥139.00'],
    ['3', '￥159.00'],
    [0, '￥199.00'],
    [7, '￥199.00'],
    [undefined, '￥199.00'],
  ])('level %s sees %s', (level, text) => {
    expect(levelPriceText(product, true, level)).toBe(text);
  });

  it('hides every price from a visitor, whatever the level', () => {
    expect(levelPriceText(product, false, 4)).toBe('价格登录可见');
  });

  it('reads an absent price as 0', () => {
    expect(levelPriceText({ consumers_price: '9.90' }, true, 2)).toBe('￥0');
    expect(priceText(null)).toBe('￥0');
    expect(priceText(12.5)).toBe('￥12.5');
  });
});
