/*
 * Checks the operation table for clashing routes, malformed paths and staff operations without a
 * login, then how fillPath splits its data between path and rest.
 */
import { describe, expect, it } from 'vitest';
import { fillPath, operations } from '../src';

const entries = Object.entries(operations);

describe('operation table', () => {
  it('gives every operation its own method and path', () => {
    const seen = new Map<string, string>();
    for (const [name, op] of entries) {
      // Parameter names are levelled first, so GET a/:id and GET a/:uni count as the same route.
      const key = `${op.method} ${op.path.replace(/:[A-Za-z_]+/g, ':param')}`;
      expect(seen.get(key), `${name} shares ${key}`).toBeUndefined();
      seen.set(key, name);
    }
  });

  it('keeps every path below the base address and every staff operation behind a login', () => {
    for (const [name, op] of entries) {
      expect(op.path, name).toMatch(/^api\/[a-z0-9_/:A-Z]+$/);
      if (op.staff) expect(op.login, name).toBe(true);
    }
  });
});

describe('fillPath', () => {
  it('fills path values and leaves the rest as data', () => {
    // Values are URL-encoded, so the slash in 'wx 1/2' cannot open another segment; uni is used up
    // and only type remains.
    expect(fillPath('api/order/detail/:uni', { uni: 'wx 1/2', type: 1 })).toEqual({
      path: 'api/order/detail/wx%201%2F2',
      rest: { type: 1 },
    });
  });

  it.each([undefined, null, ''])('refuses a missing path value (%s)', (value) => {
    expect(() => fillPath('api/product/detail/:id', { id: value })).toThrow('missing path value id');
  });
});
