import { describe, expect, it } from 'vitest';
import { sha256 } from '../src/modules/accounts/verification';
import { createMember } from './support/accounts';
import { databases } from './support/databases';
import { useShop } from './support/shop';
import { MP_APP, OPEN_APP, wechatOAuthPlatform } from './support/wechat-oauth-platform';

describe.each(databases)('WeChat login through OAuth on $name', (target) => {
  const platform = wechatOAuthPlatform();
  platform.use();
  const shop = useShop(target, { env: platform.env });
  const login = (code: string, nickName = '') =>
    shop.app.inject({ method: 'POST', url: '/api/wechat/app/auth', payload: { code, nickName, avatarUrl: '', access_token: '', refresh_token: '' } });
  let sequence = 0;
  const openid = () => `oWx${Date.now()}${(sequence += 1)}`;

  it.each([
    ['the app\'s code', OPEN_APP.id],
    ['the mobile web snsapi_userinfo code', MP_APP.id],
  ])('turns %s into WeChat\'s user and profile, and a linked user logs in', async (_case, appId) => {
    const user = openid();
    const code = platform.consent(appId, { openid: user, unionid: `u-${user}`, nickname: '微信小满', headimgurl: 'https://thirdwx.qlogo.cn/mmopen/abc/132' });
    const answer = (await login(code, '改过的昵称')).json();
    expect(answer).toMatchObject({ status: 200, msg: '请绑定手机号', data: { status: 0, uid: 0, state: expect.any(String) } });
    const ticket = await shop.db.selectFrom('binding_tickets').selectAll().where('ticket_hash', '=', sha256(answer.data.state)).executeTakeFirstOrThrow();
    expect(ticket).toMatchObject({ openid: user, unionid: `u-${user}`, app_id: appId, nickname: '微信小满', avatar: 'https://thirdwx.qlogo.cn/mmopen/abc/132' });

    const member = await createMember(shop.db);
    await shop.db.insertInto('wechat_identities').values({ user_id: member.id, openid: user, unionid: null, created_at: 1 }).execute();
    const again = (await login(platform.consent(appId, { openid: user }))).json();
    expect(again).toMatchObject({ status: 200, msg: '登录成功', data: { token: expect.any(String) } });
  });

  it('keeps the details the app sent when the shopper granted only the base scope', async () => {
    const answer = (await login(platform.consent(MP_APP.id, { openid: openid(), scope: 'snsapi_base' }), '小雨')).json();
    const ticket = await shop.db.selectFrom('binding_tickets').selectAll().where('ticket_hash', '=', sha256(answer.data.state)).executeTakeFirstOrThrow();
    expect(ticket.nickname).toBe('小雨');
  });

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
    platform.changeSecret(OPEN_APP.id);
    const answer = await login(code);
    expect([answer.statusCode, answer.json()]).toEqual([503, { status: 503, msg: '微信登录配置有误，请联系商城客服', data: null }]);
    expect(JSON.stringify(shop.logLines)).not.toContain(OPEN_APP.secret);
    expect(shop.logLines.some((line) => line.msg === 'WeChat OAuth refused the code exchange' && line.errcode === 40125)).toBe(true);
  });
});
