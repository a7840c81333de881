/*
 * Fixes the limits of the shared field schemas for record ids, texts, money and paging, with many
 * cases at a bound or one past it. Ids may come as numbers or as digits in text. Blank input is
 * read differently by each schema: recordId refuses it, optionalId gives undefined, idOrNone gives
 * 0 and the paging fields take their defaults.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { idOrNone, isMoneyText, MAX_ID, moneyText, optionalId, pageQuery, recordId, wireText } from '../src';

describe('record ids', () => {
  it.each([
    [1, 1],
    ['42', 42],
    [MAX_ID, MAX_ID],
    [String(MAX_ID), MAX_ID],
  ])('accepts %j', (value, expected) => {
    expect(recordId.parse(value)).toBe(expected);
  });

  it.each([0, -1, 1.5, MAX_ID + 1, String(MAX_ID + 1), 'abc', ''])('refuses %j', (value) => {
    expect(recordId.safeParse(value).success).toBe(false);
  });

  it('lets an optional id be left out or sent blank, but not be out of range', () => {
    expect(optionalId.parse(undefined)).toBeUndefined();
    expect(optionalId.parse('')).toBeUndefined();
    expect(optionalId.parse('7')).toBe(7);
    // 2 ** 31 is 2147483648, one more than a signed 32-bit integer holds.
    expect(optionalId.safeParse(String(2 ** 31)).success).toBe(false);
  });

  it.each([
    [0, 0],
    ['', 0],
    ['12', 12],
    [MAX_ID, MAX_ID],
  ])('reads a choice not made or made as %j', (value, expected) => {
    expect(idOrNone.parse(value)).toBe(expected);
  });

  // Number() would turn '1e3' into 1000 and true into 1, so plain coercion would let both through.
  it.each([-1, 1.5, 'x1', '1e3', String(MAX_ID + 1), MAX_ID + 1, true])('refuses the choice %j', (value) => {
    expect(idOrNone.safeParse(value).success).toBe(false);
  });
});

describe('texts', () => {
  it('holds the length and refuses U+0000 anywhere', () => {
    const name = wireText(4);
    expect(name.parse('张三丰')).toBe('张三丰');
    expect(name.safeParse('12345').success).toBe(false);
    // Three characters fit the limit of 4, so only the U+0000 can cause the refusal.
    expect(name.safeParse('a\u0000b').success).toBe(false);
    expect(name.safeParse('\u0000').success).toBe(false);
  });
});

describe('money texts', () => {
  it.each(['12', '12.5', '12.50', '0', '0.5', '0.05', '0.00', '3.14', '10.5', '1000000', '99999999.99'])('may be typed: %j', (value) => {
    expect(isMoneyText(value)).toBe(true);
  });

  // The whole part goes up to eight digits, so 100000000 is too long while 99999999.99 passes. One
  // case is written in full-width digits.
  it.each(['', '00', '01', '012', '007', '.5', '1.', '1.234', '1.005', '-1', '1,5', ' 1', '1 ', '12.5\n', '+1', '１２', 'abc', '100000000'])(
    'may not be typed: %j',
    (value) => {
      expect(isMoneyText(value)).toBe(false);
    },
  );

  it.each([
    ['0.00', true],
    ['99.90', true],
    ['123456789012.00', true],
    ['99.9', false],
    ['99', false],
    ['099.90', false],
    ['-1.00', false],
  ])('leaves the server with two places: %j -> %s', (value, valid) => {
    // Stricter on decimals than isMoneyText, which takes 12.5, yet wider in size: 123456789012.00
    // passes here.
    expect(moneyText.safeParse(value).success).toBe(valid);
  });
});

describe('page and limit', () => {
  const query = z.object(pageQuery(10, 50));

  it('defaults a page left out or blank, and reads digits', () => {
    expect(query.parse({})).toEqual({ page: 1, limit: 10 });
    expect(query.parse({ page: '', limit: '' })).toEqual({ page: 1, limit: 10 });
    // 50 is the maximum given to pageQuery above, so it still passes; 51 is refused below.
    expect(query.parse({ page: '3', limit: '50' })).toEqual({ page: 3, limit: 50 });
  });

  it.each([{ page: '0' }, { page: '100001' }, { page: '1.5' }, { limit: '0' }, { limit: '51' }, { limit: 'ten' }])('refuses %j', (value) => {
    expect(query.safeParse(value).success).toBe(false);
  });

  it('allows up to 100 rows unless told otherwise', () => {
    const wide = z.object(pageQuery(20));
    expect(wide.parse({ limit: '100' }).limit).toBe(100);
    expect(wide.safeParse({ limit: '101' }).success).toBe(false);
  });
});
