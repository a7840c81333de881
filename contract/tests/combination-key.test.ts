/*
 * Pins how a list of values becomes one key: sorted as text and joined with commas, whatever order
 * the values come in.
 */
import { describe, expect, it } from 'vitest';
import { combinationKey } from '../src';

describe('the combination key', () => {
  it.each([
    { values: ['雪白', '39'], key: '39,雪白' },
    { values: ['39', '雪白'], key: '39,雪白' },
    // "M" is U+004D, "黑" U+9ED1; "10" sorts before "9" as text
    { values: ['黑色', 'M'], key: 'M,黑色' },
    { values: ['9', '10'], key: '10,9' },
    { values: ['150ml'], key: '150ml' },
    { values: [], key: '' },
  ])('keys $values as "$key"', ({ values, key }) => {
    expect(combinationKey(values)).toBe(key);
  });

  it('leaves the values it is given in their order', () => {
    // Given out of key order, so a sort done in place would turn the array round and fail here.
    const values = ['雪白', '39'];
    combinationKey(values);
    expect(values).toEqual(['雪白', '39']);
  });
});
