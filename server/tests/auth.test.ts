/*
 * Checks who counts as logged in, on each listed database: which tokens are refused and with which
 * status, what is stored of a token, and how a session ends. Logout serves as the ordinary
 * operation that needs a login, while a probe route mounted for these tests shows what the staff
 * guard passes on. Helpers create users with a session row and the matching headers, and tests
 * then alter those rows directly. The rule underneath is that the session and the staff flag are
 * judged afresh on each call.
 */
import { LOGIN_STATUS, TOKEN_HEADER } from '@quelvane/contract';
import { describe, expect, it } from 'vitest';
import { requireStaff } from '../src/http/auth';
import { hashToken } from '../src/modules/sessions/service';
import { databases } from './support/databases';
import { authHeaders, loginAs, sessionCount } from './support/factories';
import { useShop } from './support/shop';

describe.each(databases)('logins on $name', (target) => {
  const shop = useShop(target, {
    prepare(app) {
      // No staff operation is mounted yet; this one shows what the staff guard lets through.
      app.get('/probe/staff', { onRequest: requireStaff }, async (request) => ({ status: 200, msg: 'ok', data: request.caller }));
    },
  });
  const logout = (headers: Record<string, string>) => shop.app.inject({ method: 'POST', url: '/api/logout', headers, payload: {} });

  // Headers come from async functions because the expired case has to insert its session while the
  // test runs. The HTTP code is 401 throughout; the `status` in the body tells a client whether
  // the token was missing, unknown or expired.
  it.each([
    { name: 'no header', headers: async () => ({}), status: LOGIN_STATUS.missing, msg: '请先登录' },
    { name: 'an empty bearer', headers: async () => ({ [TOKEN_HEADER]: 'Bearer ' }), status: LOGIN_STATUS.missing, msg: '请先登录' },
    { name: 'a token never issued', headers: async () => authHeaders('made-up-token'), status: LOGIN_STATUS.unknown, msg: '登录已失效，请重新登录' },
    {
      name: 'an expired token',
      headers: async () => (await loginAs(shop.db, {}, { expired: true })).headers,
      status: LOGIN_STATUS.expired,
      msg: '登录已过期，请重新登录',
    },
  ])('refuses $name with 401 and status $status', async ({ headers, status, msg }) => {
    const answer = await logout(await headers());
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ status, msg, data: null });
  });

  it('removes an expired session when it is presented', async () => {
    const { user, token } = await loginAs(shop.db, {}, { expired: true });
    // The refused call has a side effect: it deletes the expired row, so the count drops from one
    // to zero.
    await logout(authHeaders(token));
    expect(await sessionCount(shop.db, user.id)).toBe(0);
  });

  it('stores only the hash of a token', async () => {
    const { user, token } = await loginAs(shop.db);
    const stored = await shop.db.selectFrom('sessions').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow();
    // Searching the serialized row covers every column, so the token may not turn up in another
    // field either.
    expect(JSON.stringify(stored)).not.toContain(token);
    expect(stored.token_hash).toBe(hashToken(token));
    // The token is base64url text that decodes to 32 bytes.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
  });

  it('logout ends the session it was called with, and only that one', async () => {
    const { user, token, headers } = await loginAs(shop.db);
    // A second session for the same user, inserted by hand with an expiry in the year 2100, stands
    // for another device.
    await shop.db.insertInto('sessions').values({ user_id: user.id, token_hash: hashToken('other-device'), expires_at: 4102444800, created_at: 0 }).execute();

    const answer = await logout(headers);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: 200, msg: '已退出登录', data: null });
    expect(await sessionCount(shop.db, user.id)).toBe(1);

    // The row is gone, so the old token is now reported as unknown and not as expired.
    const again = await logout(authHeaders(token));
    expect(again.json()).toMatchObject({ status: LOGIN_STATUS.unknown });
    expect((await logout(authHeaders('other-device'))).statusCode).toBe(200);
  });

  it('lets staff through the staff guard and refuses everyone else', async () => {
    const staff = await loginAs(shop.db, { is_staff: 1 });
    // A high member level must not open staff operations; only `is_staff` counts.
    const member = await loginAs(shop.db, { level: 4 });

    const allowed = await shop.app.inject({ method: 'GET', url: '/probe/staff', headers: staff.headers });
    expect(allowed.json().data).toMatchObject({ userId: staff.user.id, isStaff: true });

    const refused = await shop.app.inject({ method: 'GET', url: '/probe/staff', headers: member.headers });
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ status: 403, msg: '没有操作权限', data: null });

    const anonymous = await shop.app.inject({ method: 'GET', url: '/probe/staff' });
    expect(anonymous.json()).toMatchObject({ status: LOGIN_STATUS.missing });
  });

  // `void (await ...)` drops the differing query results, so each `make` resolves to nothing.
  // Losing the session gives 401, but losing the staff flag gives 403 because the login itself is
  // still valid.
  it.each([
    { change: 'a logout', status: 401, make: async (staff: Awaited<ReturnType<typeof loginAs>>) => void (await logout(staff.headers)) },
    { change: 'the session removed (a password change elsewhere)', status: 401, make: async (staff: Awaited<ReturnType<typeof loginAs>>) => void (await shop.db.deleteFrom('sessions').where('user_id', '=', staff.user.id).execute()) },
    { change: 'the session running out', status: 401, make: async (staff: Awaited<ReturnType<typeof loginAs>>) => void (await shop.db.updateTable('sessions').set({ expires_at: 1 }).where('user_id', '=', staff.user.id).execute()) },
    { change: 'the staff flag taken away', status: 403, make: async (staff: Awaited<ReturnType<typeof loginAs>>) => void (await shop.db.updateTable('users').set({ is_staff: 0 }).where('id', '=', staff.user.id).execute()) },
  ])('a login just let through is refused on the very next call after $change', async ({ make, status }) => {
    const staff = await loginAs(shop.db, { is_staff: 1 });
    // Three successful calls come first, so a remembered login would already be in place and would
    // show up as a wrong 200 afterwards.
    for (let call = 0; call < 3; call += 1) expect((await shop.app.inject({ method: 'GET', url: '/probe/staff', headers: staff.headers })).statusCode).toBe(200);
    await make(staff);
    const next = await shop.app.inject({ method: 'GET', url: '/probe/staff', headers: staff.headers });
    expect(next.statusCode).toBe(status);
  });

  it('serves open operations to callers whose token is unknown or expired', async () => {
    const expired = await loginAs(shop.db, {}, { expired: true });
    // A bad token must not turn an open operation into a 401; the caller is served as if not
    // logged in.
    for (const headers of [authHeaders('made-up-token'), expired.headers]) {
      const answer = await shop.app.inject({ method: 'GET', url: '/api/app/update?version=1.0.0', headers });
      expect(answer.statusCode).toBe(200);
    }
  });
});
