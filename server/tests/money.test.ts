/*
 * Checks the conversion between whole fen and yuan text in both directions, including which typed
 * texts fenOf answers with null.
 */
import { describe, expect, it } from 'vitest';
import { fenOf, yuan } from '../src/money';

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [100, '1.00'],
    [1250, '12.50'],
    [9990, '99.90'],
    [123456789, '1234567.89'],
  ])('writes %d fen as %j', (fen, text) => {
    expect(yuan(fen)).toBe(text);
    expect(fenOf(text)).toBe(fen);
  });

  it.each([
    ['0', 0],
    ['12', 1200],
    ['12.5', 1250],
    ['0.05', 5],
    ['  99.9 ', 9990],
    ['99999999.99', 9_999_999_999],
  ])('reads the typed %j as %d fen', (text, fen) => {
    expect(fenOf(text)).toBe(fen);
  });

  // The largest amount lies between 99999999.99, read above, and 100000000, refused here;
  // full-width digits are refused as well.
  it.each(['', ' ', '007', '01.50', '00', '.5', '1.', '1.234', '-1', '+1', '1,5', '1e3', '0x10', '１２', 'abc', '100000000', '12.5.0'])(
    'refuses %j',
    (text) => {
      expect(fenOf(text)).toBeNull();
    },
  );
});
