/*
 * Exercises the app's HTTP protections through injected requests: which origins may call it, which
 * headers its answers carry, what reaches the log and how a route limit refuses. The suite runs
 * once per entry of databases, on a shop configured to accept one foreign site. The origin cases
 * mostly send a logout with a live session, so a refusal can also be proved by the session row
 * that is still there. The log cases read what the shop collected in logLines and search it by
 * content.
 */
import { describe, expect, it } from 'vitest';
import { databases } from './support/databases';
import { loginAs, sessionCount } from './support/factories';
import { TEST_PUBLIC_URL, useShop } from './support/shop';

/**
 * The one origin put into CORS_ORIGINS. The listed-site test sends it and expects it back word for
 * word in access-control-allow-origin.
 */
const FRIEND = 'https://partner.example.com';

describe.each(databases)('security on $name', (target) => {
  const shop = useShop(target, {
    env: { CORS_ORIGINS: FRIEND },
    prepare(app) {
      // registered as a plugin, as modules are, so that the limiter sees it
      app.register(async (scope) => {
        // Two calls are allowed in 60,000 ms, so the third within a minute is refused. No other
        // test here calls this route and uses up its count.
        scope.get('/probe/limited', { config: { rateLimit: { max: 2, timeWindow: 60_000 } } }, async () => ({ status: 200, msg: 'ok', data: null }));
      });
    },
  });
  // A logout is a POST that changes state, so the session count afterwards tells whether a refused
  // call still reached its handler.
  const logout = (headers: Record<string, string>) => shop.app.inject({ method: 'POST', url: '/api/logout', headers, payload: {} });

  it('refuses a call from a site CORS_ORIGINS does not list, before it changes anything', async () => {
    const { user, headers } = await loginAs(shop.db);
    const answer = await logout({ ...headers, origin: 'https://evil.example.com' });
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ status: 403, msg: '不允许跨域访问', data: null });
    // Without this header a browser does not let the calling page read the answer, not even the
    // refusal.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // loginAs left one session for this user. Still finding 1 shows that the refusal came before
    // the logout took effect.
    expect(await sessionCount(shop.db, user.id)).toBe(1);
  });

  it('refuses the preflight of an unlisted site', async () => {
    // A browser sends this OPTIONS request ahead of a cross-site POST with a JSON body or a login
    // header. Refusing it keeps the real call from being sent.
    const answer = await shop.app.inject({
      method: 'OPTIONS',
      url: '/api/logout',
      headers: { origin: 'https://evil.example.com', 'access-control-request-method': 'POST' },
    });
    expect(answer.statusCode).toBe(403);
  });

  it('answers a listed site, and lets its preflight send the login header', async () => {
    const preflight = await shop.app.inject({
      method: 'OPTIONS',
      url: '/api/logout',
      headers: { origin: FRIEND, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authori-zation,content-type' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(FRIEND);
    // Header names ignore case, so the list is lowercased before the search. String() turns a
    // missing header into the text 'undefined', which fails the match rather than throwing.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('authori-zation');

    const { headers } = await loginAs(shop.db);
    const answer = await logout({ ...headers, origin: FRIEND });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(FRIEND);
    // Lets pages of another origin load what the shop serves; with same-origin the browser would
    // block such loads.
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  // Neither origin is in CORS_ORIGINS. No host is passed, so inject fills in its default,
  // localhost:80, and the second origin agrees with that.
  it.each([TEST_PUBLIC_URL, 'http://localhost:80'])('answers the shop’s own pages (Origin %s)', async (origin) => {
    const { headers } = await loginAs(shop.db);
    const answer = await logout({ ...headers, origin });
    expect(answer.statusCode).toBe(200);
  });

  // In the first three rows Origin and Host name the same host, so comparing just those two would
  // let them through: the scheme must count, and so must the host being a name and not an address.
  // The last row changes nothing but the port, 9090 against 8080.
  it.each([
    { origin: 'https://shop.test', host: 'shop.test', why: 'the shop’s name over another scheme' },
    { origin: 'http://rebound.evil.test', host: 'rebound.evil.test', why: 'a name that points at the shop (DNS rebinding)' },
    { origin: 'https://127.0.0.1:8080', host: '127.0.0.1:8080', why: 'the shop’s address over another scheme' },
    { origin: 'http://127.0.0.1:9090', host: '127.0.0.1:8080', why: 'another port of the shop’s address' },
  ])('refuses $why', async ({ origin, host }) => {
    const { user, headers } = await loginAs(shop.db);
    const answer = await logout({ ...headers, origin, host });
    expect(answer.statusCode).toBe(403);
    expect(await sessionCount(shop.db, user.id)).toBe(1);
  });

  // Literal addresses, IPv6 in brackets included, pass when Origin and Host agree over http.
  // Unlike the rebinding case above, no DNS name is involved that could be pointed elsewhere.
  it.each(['127.0.0.1:8080', '192.168.1.5:8080', '[::1]:8080'])('answers the shop opened by its address %s', async (host) => {
    const { headers } = await loginAs(shop.db);
    const answer = await logout({ ...headers, origin: `http://${host}`, host });
    expect(answer.statusCode).toBe(200);
  });

  it('keeps personal answers and their refusals out of every cache', async () => {
    const { headers } = await loginAs(shop.db);
    // The second entry is a refusal for want of a login; from a cache it could still be shown
    // after the user logs in. The third is an open address that becomes personal once a login is
    // sent, as the call without headers below shows.
    const personal = [
      await shop.app.inject({ method: 'GET', url: '/api/user', headers }),
      await shop.app.inject({ method: 'GET', url: '/api/user' }),
      await shop.app.inject({ method: 'GET', url: '/api/app/update?version=1.0.0', headers }),
    ];
    expect(personal.map((answer) => answer.headers['cache-control'])).toEqual(['no-store', 'no-store', 'no-store']);
    const open = await shop.app.inject({ method: 'GET', url: '/api/app/update?version=1.0.0' });
    expect(open.headers['cache-control']).toBeUndefined();
  });

  it('sends security headers with a policy the built app can run under', async () => {
    const answer = await shop.app.inject({ method: 'GET', url: '/api/app/update?version=1.0.0' });
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
    // data: and blob: cover pictures the page makes itself, https: those hosted elsewhere.
    expect(policy).toContain("img-src 'self' data: blob: https:");
    expect(policy).toContain("object-src 'none'");
    // the shop is also opened over plain http on a local network
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  // One row for each way a request can end: answered, no route found, input refused, login
  // missing. Headers set by the handlers alone would be absent from the last three.
  it.each([
    ['a success', '/api/app/update?version=1.0.0', 200],
    ['an unknown address', '/api/no-such-thing', 404],
    ['a refused input', '/api/products?page=x', 400],
    ['a missing login', '/api/user', 401],
  ])('sends the security headers with %s too', async (_kind, url, http) => {
    const answer = await shop.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(http);
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'cross-origin-resource-policy': 'cross-origin',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
    });
    expect(String(answer.headers['content-security-policy'])).toContain("default-src 'self'");
  });

  it('never writes a token into the log', async () => {
    const { token, headers } = await loginAs(shop.db);
    await logout(headers);
    await shop.app.inject({ method: 'GET', url: '/api/app/update?version=1.0.0', headers });
    const log = shop.logLines.map((line) => JSON.stringify(line)).join('\n');
    // Finding the logout address first proves that requests are logged at all; in an empty log the
    // absence of the token would mean nothing.
    expect(log).toContain('/api/logout');
    expect(log).not.toContain(token);
  });

  it('redacts secrets from whatever a module logs', async () => {
    // The secrets sit in a request header and in form fields, so redaction has to reach nested
    // objects. The message 'probe' is the handle by which the line is found again.
    shop.app.log.info({ req: { headers: { 'authori-zation': 'Bearer abc123' } }, form: { password: 'hunter22', captcha: '123456' } }, 'probe');
    const logged = JSON.stringify(shop.logLines.find((line) => line.msg === 'probe'));
    expect(logged).not.toMatch(/abc123|hunter22|123456/);
  });

  it('answers 429 with a Chinese envelope once a limited route is called too often', async () => {
    const answers = [];
    // The calls go out one after another, so the order of the answers is the order of the calls:
    // two within the limit, the third over it.
    for (let call = 0; call < 3; call += 1) answers.push(await shop.app.inject({ method: 'GET', url: '/probe/limited' }));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 429]);
    expect(answers[2]?.json()).toEqual({ status: 429, msg: '操作过于频繁，请稍后再试', data: null });
  });
});
