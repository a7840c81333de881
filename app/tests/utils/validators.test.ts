/*
 * Tables of texts that `isMoney` and `checkPhone` must accept or refuse as a whole, so a blank or
 * line break at the end is enough to fail.
 */
import { describe, expect, it } from 'vitest';
import { checkPhone, isMoney } from '@/utils/validators';

describe('isMoney', () => {
  it.each(['12', '12.5', '12.50', '0', '0.5', '0.05', '0.00', '3.14', '10.5', '1000000'])('accepts %j', (value) => {
    expect(isMoney(value)).toBe(true);
  });

  // A leading zero passes only right before the point or alone: 0.05 is accepted, 012 is not.
  it.each(['', '00', '01', '012', '.5', '1.', '1.234', '1.005', '-1', '1,5', ' 1', '1 ', '1. 5', '12.5\n', '+1', '１２', 'abc'])(
    'refuses %j',
    (value) => {
      expect(isMoney(value)).toBe(false);
    },
  );
});

describe('checkPhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['138 0013 800', false],
    ['13800138000\n', false],
    ['', false],
  ])('%j -> %s', (value, valid) => {
    expect(checkPhone(value)).toBe(valid);
  });
});
