/*
 * Pins decimal arithmetic to exact results with `toBe`, leaving no tolerance: plain 0.1 + 0.2
 * gives 0.30000000000000004, while `add` must give 0.3.
 */
import { describe, expect, it } from 'vitest';
import { add, div, mul, sub, toMoney } from '@/utils/decimal';

describe('decimal arithmetic', () => {
  it.each([
    ['add', add(0.1, 0.2), 0.3],
    ['add texts', add('99.90', '0.10'), 100],
    ['sub', sub(1, 0.9), 0.1],
    ['sub texts', sub('0.3', '0.1'), 0.2],
    ['mul', mul('19.90', 3), 59.7],
    ['mul', mul(1.1, 1.1), 1.21],
    ['div', div(0.3, 0.1), 3],
    ['div', div('10', 4), 2.5],
  ])('%s is exact', (_name, result, expected) => {
    expect(result).toBe(expected);
  });

  // The number 1.005 is stored slightly below its decimal value, so `toFixed(2)` gives 1.00; the
  // expected 1.01 needs rounding on the decimal digits.
  it.each([
    [0.3, '0.30'],
    ['99.9', '99.90'],
    [3, '3.00'],
    [1.005, '1.01'],
    ['2.345', '2.35'],
    [-0.5, '-0.50'],
  ])('toMoney(%s) is %s', (value, text) => {
    expect(toMoney(value)).toBe(text);
  });

  it('refuses text that is not a number instead of computing with it', () => {
    expect(() => add('abc', 1)).toThrow();
  });
});
