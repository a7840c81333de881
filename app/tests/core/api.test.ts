/*
 * Checks how an operation name turns into a request: path values are taken from the data, the
 * login rule is applied, and the rest is sent. Each test gets a fresh platform and backend from
 * `setupCore`; the platform shows the raw request, the backend the operation it recognised. The
 * last block runs through the whole contract table, so a new operation is tested without adding a
 * row here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { operations, operationSchemas, orderComputedSchema, type OperationName, type OperationSchemas } from '@quelvane/contract';
import { callOperation, getUpdate } from '@/api';
import { navigateTo } from '@/core/navigation';
import { useSessionStore } from '@/core/session-store';
import type { FakeBackend } from '../fake-backend';
import type { FakePlatform } from '../fake-platform';
import { blankOf } from '../fixtures';
import { setupCore } from './setup';

// Vitest hoists this above the imports, so the core modules receive the replacement too and no
// screen is really opened.
vi.mock('@/core/navigation', () => ({
  currentPage: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

let fake: FakePlatform;
let backend: FakeBackend;

beforeEach(() => {
  ({ fake, backend } = setupCore());
  // Clears the recorded calls but keeps the resolved promise as the answer.
  vi.mocked(navigateTo).mockClear();
});

describe('callOperation', () => {
  it('fills path values from the data and sends the rest', async () => {
    useSessionStore().LOGIN({ token: 't', time: 60 });
    backend.on('postOrderComputed', blankOf(orderComputedSchema));
    await callOperation('postOrderComputed', { key: 'k 1', addressId: 3 });

    expect(fake.requests[0]).toMatchObject({ method: 'POST', data: { addressId: 3 } });
    // The space is escaped as `%20`, and `key` no longer appears in the body.
    expect(fake.requests[0]?.url).toMatch(/\/api\/order\/computed\/k%201$/);
    // The backend puts the path value back into the data, so here the call looks the way the
    // caller wrote it.
    expect(backend.calls[0]).toMatchObject({ name: 'postOrderComputed', data: { key: 'k 1', addressId: 3 } });
  });

  it('lets an operation that needs no login go out while logged out', async () => {
    backend.on('getUpdate', { status: false, version: '1.0.0', note: '', url: '' });
    await expect(getUpdate({ appid: 'a', version: '1.0.0', os: 'ios' })).resolves.toMatchObject({ data: { status: false } });
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('holds back an operation that needs a login while logged out', async () => {
    await expect(callOperation('getOrderList', { type: 0, page: 1 })).rejects.toEqual({ msg: '未登陆' });
    // The gate sits before the platform, so a rejected call leaves no trace on the wire.
    expect(fake.requests).toHaveLength(0);
    expect(navigateTo).toHaveBeenCalledWith('/pages/users/login/index');
  });

  it('fails, without sending, when a path value is missing, with the text of any failed request', async () => {
    // @ts-expect-error the path value is left out on purpose
    await expect(callOperation('getProductDetail', {})).rejects.toBe('请求失败');
    expect(fake.requests).toHaveLength(0);
  });
});

describe('the operation table', () => {
  // every operation reaches the backend under its own name, with its own method
  it.each(Object.keys(operations) as OperationName[])('%s', async (name) => {
    // Operations that need a login would otherwise be held back before reaching the backend.
    useSessionStore().LOGIN({ token: 't', time: 60 });
    // Not every operation has a schema, hence the `Partial`; those without one answer with null.
    const data = (operationSchemas as Partial<Record<OperationName, OperationSchemas>>)[name]?.data;
    backend.on(name, data ? blankOf(data) : null);
    // Each `:name` in the path gets a dummy value, so a path with `:id` yields `{ id: 'v1' }`.
    const pathValues = Object.fromEntries([...operations[name].path.matchAll(/:([A-Za-z_]+)/g)].map(([, param]) => [param, 'v1']));
    await callOperation(name, pathValues);

    // Comparing the whole list also proves that one call was made, not several.
    expect(backend.calls).toEqual([expect.objectContaining({ name, method: operations[name].method })]);
  });
});
