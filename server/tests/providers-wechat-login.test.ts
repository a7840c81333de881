/*
 * Posts OAuth codes to the app login route on each configured database and follows what the shop
 * makes of them. A code ends in a session token when its openid or unionid already belongs to a
 * member. Otherwise the answer carries a `state`, whose SHA-256 finds a row in `binding_tickets`
 * that waits for a phone number. Codes come from `platform.consent`, which fixes the openid,
 * unionid, profile and scope WeChat will report. The tests share one shop and one platform, and
 * keep apart by using fresh openids.
 */
import { describe, expect, it } from 'vitest';
import { sha256 } from '../src/modules/accounts/verification';
import { accountsClient, createMember, envelopeOf, randomPhone } from './support/accounts';
import { databases } from './support/databases';
import { authHeaders } from './support/factories';
import { useShop } from './support/shop';
import { MP_APP, OPEN_APP, wechatOAuthPlatform } from './support/wechat-oauth-platform';

describe.each(databases)('WeChat login through OAuth on $name', (target) => {
  const platform = wechatOAuthPlatform();
  platform.use();
  // binding a phone reads its code from the dev inbox
  platform.env.SMS_DEV_INBOX = 'on';
  const shop = useShop(target, { env: platform.env });
  // The nickname is only what the client claims. Avatar and tokens go out empty, so an avatar
  // found on a ticket must have come from WeChat's profile.
  const login = (code: string, nickName = '') =>
    shop.app.inject({ method: 'POST', url: '/api/wechat/app/auth', payload: { code, nickName, avatarUrl: '', access_token: '', refresh_token: '' } });
  let sequence = 0;
  // The counter keeps two openids apart when both are made within the same millisecond.
  const openid = () => `oWx${Date.now()}${(sequence += 1)}`;

  it.each([
    ['the app\'s code', OPEN_APP.id],
    ['the mobile web snsapi_userinfo code', MP_APP.id],
  ])('turns %s into WeChat\'s user and profile, and a linked user logs in', async (_case, appId) => {
    const user = openid();
    const code = platform.consent(appId, { openid: user, unionid: `u-${user}`, nickname: '微信小满', headimgurl: 'https://thirdwx.qlogo.cn/mmopen/abc/132' });
    // The client sends another nickname than WeChat holds. The ticket below must carry WeChat's,
    // so the profile wins over the payload.
    const answer = (await login(code, '改过的昵称')).json();
    expect(answer).toMatchObject({ status: 200, msg: '请绑定手机号', data: { status: 0, uid: 0, state: expect.any(String) } });
    // The row holds a hash of the state, so the state handed to the client has to be hashed again
    // to find its ticket.
    const ticket = await shop.db.selectFrom('binding_tickets').selectAll().where('ticket_hash', '=', sha256(answer.data.state)).executeTakeFirstOrThrow();
    expect(ticket).toMatchObject({ openid: user, unionid: `u-${user}`, app_id: appId, nickname: '微信小满', avatar: 'https://thirdwx.qlogo.cn/mmopen/abc/132' });

    const member = await createMember(shop.db);
    // This identity has neither unionid nor app_id, so the login that follows can match on the
    // openid alone.
    await shop.db.insertInto('wechat_identities').values({ user_id: member.id, openid: user, unionid: null, created_at: 1 }).execute();
    const again = (await login(platform.consent(appId, { openid: user }))).json();
    expect(again).toMatchObject({ status: 200, msg: '登录成功', data: { token: expect.any(String) } });
  });

  describe("one shopper through both of the shop's WeChat apps (one unionid)", () => {
    // Sorting by id returns the identities in the order they were linked, which the exact
    // comparisons below depend on.
    const identitiesOf = (userId: number) =>
      shop.db.selectFrom('wechat_identities').select(['openid', 'unionid', 'app_id']).where('user_id', '=', userId).orderBy('id').execute();

    it.each([
      ['the official account, then the mobile app', MP_APP.id, OPEN_APP.id],
      ['the mobile app, then the official account', OPEN_APP.id, MP_APP.id],
    ])('linked through %s: logged in to the same account, and the new app recorded', async (_case, firstApp, secondApp) => {
      const member = await createMember(shop.db);
      const first = openid();
      const unionid = `u-${first}`;
      await shop.db.insertInto('wechat_identities').values({ user_id: member.id, openid: first, unionid, app_id: firstApp, created_at: 1 }).execute();
      // The second openid is new to the shop, so the shared unionid is the only thing that can
      // lead to the member.
      const second = openid();
      const answer = (await login(platform.consent(secondApp, { openid: second, unionid }))).json();
      expect(answer).toMatchObject({ status: 200, msg: '登录成功', data: { token: expect.any(String) } });
      // A token alone would not show whose it is, so it is used to ask the shop which account it
      // opens.
      const me = await shop.app.inject({ method: 'GET', url: '/api/user', headers: authHeaders(answer.data.token) });
      expect(me.json().data.uid).toBe(member.id);
      expect(await identitiesOf(member.id)).toEqual([
        { openid: first, unionid, app_id: firstApp },
        { openid: second, unionid, app_id: secondApp },
      ]);
      // A login settled by unionid must not also open a binding for the same openid.
      expect(await shop.db.selectFrom('binding_tickets').select('id').where('openid', '=', second).execute()).toEqual([]);
    });

    it('notes the unionid of an identity linked before WeChat gave one, so the other app finds the account', async () => {
      const member = await createMember(shop.db);
      const first = openid();
      await shop.db.insertInto('wechat_identities').values({ user_id: member.id, openid: first, unionid: null, app_id: MP_APP.id, created_at: 1 }).execute();
      const unionid = `u-${first}`;
      // This login matches by openid and must fill in the null unionid on the way. Without that,
      // the next login, with a new openid from the other app, would match nothing and be asked for
      // a phone.
      expect((await login(platform.consent(MP_APP.id, { openid: first, unionid }))).json().msg).toBe('登录成功');
      const second = openid();
      expect((await login(platform.consent(OPEN_APP.id, { openid: second, unionid }))).json().msg).toBe('登录成功');
      expect((await identitiesOf(member.id)).map((identity) => [identity.openid, identity.unionid])).toEqual([
        [first, unionid],
        [second, unionid],
      ]);
    });

    it('a ticket whose WeChat user meanwhile linked through the other app binds only to that account', async () => {
      const client = accountsClient(shop);
      const unionid = `u-${openid()}`;
      // The ticket has to be issued before the identity below exists. In the other order the
      // unionid would match and the login would return a token instead of a state.
      const { state } = (await login(platform.consent(OPEN_APP.id, { openid: openid(), unionid }))).json().data;
      const member = await createMember(shop.db);
      await shop.db.insertInto('wechat_identities').values({ user_id: member.id, openid: openid(), unionid, app_id: MP_APP.id, created_at: 1 }).execute();
      // Both attempts redeem the same `state`, so the refused one must leave the ticket usable for
      // the member's own phone.
      const bindTo = async (phone: string) =>
        client.post('/api/wechat/app/binding', { invite_code: '', uid: '', state, phone, captcha: await client.sendCode(phone, 'reset') });
      const stranger = randomPhone();
      expect(envelopeOf(await bindTo(stranger))).toMatchObject({ http: 409, msg: '该微信已绑定其他账号' });
      // The refusal has to come before an account is created for the stranger's phone.
      expect(await shop.db.selectFrom('users').select('id').where('phone', '=', stranger).execute()).toEqual([]);
      expect((await bindTo(member.phone!)).json()).toMatchObject({ status: 200, data: { token: expect.any(String) } });
      expect(await identitiesOf(member.id)).toHaveLength(2);
    });

    it('a unionid no account has, or none at all, still asks for the phone', async () => {
      const member = await createMember(shop.db);
      await shop.db.insertInto('wechat_identities').values({ user_id: member.id, openid: openid(), unionid: 'u-someone-else', app_id: MP_APP.id, created_at: 1 }).execute();
      // A missing unionid must behave like an unknown one and must not match a stored identity.
      for (const unionid of ['u-nobody-yet', undefined]) {
        const answer = (await login(platform.consent(OPEN_APP.id, { openid: openid(), unionid }))).json();
        expect(answer).toMatchObject({ msg: '请绑定手机号', data: { status: 0, state: expect.any(String) } });
      }
      expect(await identitiesOf(member.id)).toHaveLength(1);
    });
  });

  it('keeps the details the app sent when the shopper granted only the base scope', async () => {
    // With the base scope WeChat gives no profile, so the nickname in the payload is the only one
    // there is to keep.
    const answer = (await login(platform.consent(MP_APP.id, { openid: openid(), scope: 'snsapi_base' }), '小雨')).json();
    const ticket = await shop.db.selectFrom('binding_tickets').selectAll().where('ticket_hash', '=', sha256(answer.data.state)).executeTakeFirstOrThrow();
    expect(ticket.nickname).toBe('小雨');
  });

  // The table is built while tests are collected, before the shop can answer, so each code comes
  // from a function that the test calls later.
  it.each([
    ['a code WeChat never issued', async () => 'no-such-code', 400, '微信授权已失效，请重新登录'],
    ['a code used once already', async () => {
      const code = platform.consent(OPEN_APP.id, { openid: openid() });
      await login(code);
      return code;
    }, 400, '微信授权已使用，请重新登录'],
  ])('refuses %s with a clear message', async (_case, codeOf, http, msg) => {
    const answer = await login(await codeOf());
    expect([answer.statusCode, answer.json()]).toEqual([http, { status: http, msg, data: null }]);
  });

  it('says the shop\'s WeChat settings are wrong when WeChat refuses the secret, and never logs it', async () => {
    const code = platform.consent(OPEN_APP.id, { openid: openid() });
    // The code is issued before the secret changes, so the code itself is good and only the secret
    // can be the cause of the refusal.
    platform.changeSecret(OPEN_APP.id);
    const answer = await login(code);
    expect([answer.statusCode, answer.json()]).toEqual([503, { status: 503, msg: '微信登录配置有误，请联系商城客服', data: null }]);
    // Serialising whole log lines also searches their nested fields, not just the messages.
    expect(JSON.stringify(shop.logLines)).not.toContain(OPEN_APP.secret);
    expect(shop.logLines.some((line) => line.msg === 'WeChat OAuth refused the code exchange' && line.errcode === 40125)).toBe(true);
  });
});
