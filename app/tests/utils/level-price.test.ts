/*
 * Checks which of a product's four prices a caller sees and which reference price stands beside
 * it. Login is decided first, so a visitor gets the login prompt whatever the level; after that
 * the level picks the price field, and 0, 7 or an absent level reads as level 1.
 */
import { describe, expect, it } from 'vitest';
import { levelPriceRow, levelPriceText, priceText } from '@/utils/level-price';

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

  // An absent level price does not fall back to the consumer price: level 2 gets ￥0 although 9.90
  // is there. Numbers are not padded either, so 12.5 stays ￥12.5.
  it('reads an absent price as 0', () => {
    expect(levelPriceText({ consumers_price: '9.90' }, true, 2)).toBe('￥0');
    expect(priceText(null)).toBe('￥0');
    expect(priceText(12.5)).toBe('￥12.5');
  });

  // Level 1 is shown the service price 139.00 as its reference, with the `vip` mark; levels 2 and
  // 4 are shown the consumer price 199.00 without it.
  it.each([
    { who: 'a visitor', isLogin: false, level: 4, row: { price: '价格登录可见' } },
    { who: 'an ordinary user', isLogin: true, level: 1, row: { price: '￥199.00', reference: '￥139.00', vip: true } },
    { who: 'an unknown level', isLogin: true, level: 0, row: { price: '￥199.00', reference: '￥139.00', vip: true } },
    { who: 'a buyer', isLogin: true, level: 2, row: { price: '￥179.00', reference: '￥199.00' } },
    { who: 'a service provider', isLogin: true, level: 4, row: { price: '￥139.00', reference: '￥199.00' } },
  ])('gives $who the price row $row.price', ({ isLogin, level, row }) => {
    expect(levelPriceRow(product, isLogin, level)).toEqual(row);
  });

  // The gift's own pair replaces the product's prices, so levels 1 and 3 get the same row, but the
  // login check still comes first.
  it('shows a gift its own price against its reference, at every level, and nothing to a visitor', () => {
    const gift = { price: '0.00', ot_price: '59.00' };
    expect(levelPriceRow(product, true, 1, gift)).toEqual({ price: '￥0.00', reference: '￥59.00' });
    expect(levelPriceRow(product, true, 3, gift)).toEqual({ price: '￥0.00', reference: '￥59.00' });
    expect(levelPriceRow(product, false, 3, gift)).toEqual({ price: '价格登录可见' });
  });
});
