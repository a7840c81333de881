import { LOGIN_STATUS } from '@quelvane/contract';
import { describe, expect, it } from 'vitest';
import { nowSeconds } from '../src/db/time';
import { hashPassword } from '../src/modules/accounts/passwords';
import { sha256 } from '../src/modules/accounts/verification';
import { accountsClient, createMember, envelopeOf, movableClock, randomPhone } from './support/accounts';
import { databases } from './support/databases';
import { authHeaders, loginAs } from './support/factories';
import { useShop } from './support/shop';

describe.each(databases)('phone binding and passwords on $name', (target) => {
  const shop = useShop(target, { env: { SMS_DEV_INBOX: 'on' } });
  const client = accountsClient(shop);
  const clock = movableClock();

  let rightPassHash: Promise<string> | undefined;
  const rightPass = () => (rightPassHash ??= hashPassword('right-pass'));
  const userByPhone = (phone: string) => shop.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
  const profileWith = async (token: string) => (await client.get('/api/user', { headers: authHeaders(token) })).json().data;
  const passwordLogin = (account: string, password: string) => client.post('/api/login', { account, password, spread: 0 });
  const registered = () => createMember(shop.db);

  describe('WeChat login and phone binding', () => {
    const sandboxCode = () => `sandbox:${Math.random().toString(16).slice(2, 14)}`;
    const wechatLogin = (code: string) =>
      client.post('/api/wechat/app/auth', {
        nickName: '微信用户ab12',
        avatarUrl: 'data:image/svg+xml,%3Csvg%3E%3C/svg%3E',
        gender: 1,
        city: '',
        code,
        access_token: '',
        refresh_token: '',
      });
    const bind = (body: Record<string, unknown>, headers?: Record<string, string>) =>
      client.post('/api/wechat/app/binding', { invite_code: '', uid: '', state: '', ...body }, { headers });

    async function unknownWechatUser() {
      const code = sandboxCode();
      const answer = await wechatLogin(code);
      expect(answer.json()).toMatchObject({ status: 200, data: { status: 0, uid: 0, state: expect.any(String) } });
      return { code, state: answer.json().data.state as string };
    }

    it('refuses a code WeChat did not issue', async () => {
      expect(envelopeOf(await wechatLogin('made-up'))).toMatchObject({ http: 400, msg: '微信授权失败，请重新登录' });
    });

    it('binds an unknown WeChat user to a new phone, creating the account, then logs them in at once', async () => {
      const inviter = await registered();
      const { code, state } = await unknownWechatUser();
      const stored = await shop.db.selectFrom('binding_tickets').selectAll().where('ticket_hash', '=', sha256(state)).executeTakeFirst();
      expect(stored).toMatchObject({ used_at: null, expires_at: nowSeconds() + 600 });

      const phone = randomPhone();
      const captcha = await client.sendCode(phone, 'reset');
      const bound = await bind({ phone, captcha, state, uid: 0, invite_code: inviter.invitation_code });
      expect(bound.json()).toMatchObject({ status: 200, msg: '绑定成功', data: { token: expect.any(String) } });
      const user = (await userByPhone(phone))!;
      expect(user).toMatchObject({ nickname: '微信用户ab12', avatar: 'data:image/svg+xml,%3Csvg%3E%3C/svg%3E', parent_id: inviter.id });

      const again = await wechatLogin(code);
      expect(again.json()).toMatchObject({ status: 200, data: { status: 1, token: expect.any(String) } });
      expect((await profileWith(again.json().data.token)).uid).toBe(user.id);
    });

    it('links the WeChat user to the account that has the phone already', async () => {
      const owner = await registered();
      const { code, state } = await unknownWechatUser();
      const bound = await bind({ phone: owner.phone, captcha: await client.sendCode(owner.phone!, 'reset'), state });
      expect((await profileWith(bound.json().data.token)).uid).toBe(owner.id);
      expect((await profileWith((await wechatLogin(code)).json().data.token)).uid).toBe(owner.id);
    });

    const bindNewPhone = async (state: string) => {
      const phone = randomPhone();
      return bind({ phone, captcha: await client.sendCode(phone, 'reset'), state });
    };

    it.each([
      {
        name: 'used once already',
        spoil: async (state: string) => {
          expect((await bindNewPhone(state)).statusCode).toBe(200);
          return state;
        },
      },
      {
        name: 'ten minutes old',
        spoil: async (state: string) => {
          clock.advance(10 * 60);
          return state;
        },
      },
      { name: 'never issued', spoil: async () => 'made-up-ticket' },
    ])('refuses a ticket $name', async ({ spoil }) => {
      const { state } = await unknownWechatUser();
      const refused = await bindNewPhone(await spoil(state));
      expect(envelopeOf(refused)).toEqual({ http: 400, status: 400, msg: '授权已过期，请重新登录', data: null });
    });

    it('takes a ticket until its tenth minute', async () => {
      const { state } = await unknownWechatUser();
      clock.advance(10 * 60 - 1);
      expect((await bindNewPhone(state)).statusCode).toBe(200);
    });

    it('gives a logged-in user without a phone the phone, unless another account has it', async () => {
      const { user, headers } = await loginAs(shop.db);
      const taken = await registered();
      const refused = await bind({ phone: taken.phone, captcha: await client.sendCode(taken.phone!, 'reset') }, headers);
      expect(envelopeOf(refused)).toMatchObject({ http: 409, msg: '该手机号已被其他账号绑定' });

      const phone = randomPhone();
      const bound = await bind({ phone, captcha: await client.sendCode(phone, 'reset') }, headers);
      expect(bound.json()).toMatchObject({ status: 200, msg: '绑定成功', data: { token: expect.any(String) } });
      expect((await profileWith(bound.json().data.token)).phone).toBe(phone);
      expect((await userByPhone(phone))?.id).toBe(user.id);
    });

    it('asks for a login when there is neither a ticket nor a logged-in caller', async () => {
      const phone = randomPhone();
      const refused = await bind({ phone, captcha: await client.sendCode(phone, 'reset') });
      expect(envelopeOf(refused)).toMatchObject({ http: 401, status: LOGIN_STATUS.missing });
    });
  });

  describe('password reset and change', () => {
    async function member() {
      const session = await loginAs(shop.db, { phone: randomPhone(), password_hash: await rightPass() });
      const other = await loginAs(shop.db);
      await shop.db.updateTable('sessions').set({ user_id: session.user.id }).where('user_id', '=', other.user.id).execute();
      return { ...session, phone: session.user.phone!, otherHeaders: other.headers };
    }
    const canCall = async (headers: Record<string, string>) => (await client.get('/api/user', { headers })).statusCode === 200;

    it('resets a forgotten password and ends every session of the account', async () => {
      const { phone, headers, otherHeaders } = await member();
      const captcha = await client.sendCode(phone, 'reset');
      const reset = await client.post('/api/register/reset', { account: phone, captcha, password: 'new-pass-2' });
      expect(reset.json()).toEqual({ status: 200, msg: '密码已重置', data: null });
      expect(envelopeOf(await passwordLogin(phone, 'right-pass'))).toMatchObject({ msg: '账号或密码错误' });
      expect((await passwordLogin(phone, 'new-pass-2')).statusCode).toBe(200);
      expect(await canCall(headers)).toBe(false);
      expect(await canCall(otherHeaders)).toBe(false);
    });

    it('refuses a reset for a phone with no account, after checking its code', async () => {
      const phone = randomPhone();
      const captcha = await client.sendCode(phone, 'reset');
      const refused = await client.post('/api/register/reset', { account: phone, captcha, password: 'new-pass-2' });
      expect(envelopeOf(refused)).toMatchObject({ http: 400, msg: '该手机号未注册' });
    });

    it.each([
      { name: 'passwords that differ', body: { password: 'new-pass-2', qr_password: 'new-pass-3' }, msg: '两次输入的密码不一致' },
      { name: 'a simple password', body: { password: 'abc', qr_password: 'abc' }, msg: '您输入的密码过于简单' },
      { name: 'a wrong code', body: { password: 'new-pass-2', qr_password: 'new-pass-2', captcha: '000000x' }, msg: '验证码错误' },
    ])('refuses a change with $name', async ({ body, msg }) => {
      const { phone, headers } = await member();
      const captcha = await client.sendCode(phone, 'reset');
      const refused = await client.post('/api/user/password', { captcha, ...body }, { headers });
      expect(envelopeOf(refused)).toMatchObject({ http: 400, msg });
    });

    const steps = {
      registration: async (password: string) => {
        const phone = randomPhone();
        const captcha = await client.sendCode(phone, 'register');
        return { answer: await client.post('/api/register', { account: phone, captcha, password, invite_code: '' }), phone };
      },
      reset: async (password: string) => {
        const { phone } = await member();
        const captcha = await client.sendCode(phone, 'reset');
        return { answer: await client.post('/api/register/reset', { account: phone, captcha, password }), phone };
      },
      change: async (password: string) => {
        const { phone, headers } = await member();
        const captcha = await client.sendCode(phone, 'reset');
        return { answer: await client.post('/api/user/password', { password, qr_password: password, captcha }, { headers }), phone };
      },
    };
    describe.each(Object.entries(steps))('the one password rule, in the %s', (_, step) => {
      it.each(['!', '!!', 'é', ' ! ', '      ', 'abc123'])('refuses the password "%s" and keeps the old one', async (password) => {
        const { answer, phone } = await step(password);
        expect(envelopeOf(answer)).toEqual({ http: 400, status: 400, msg: '您输入的密码过于简单', data: null });
        expect((await passwordLogin(phone, password)).statusCode).toBe(400);
      });

      it('takes three characters of which one is a symbol', async () => {
        const { answer, phone } = await step('a!b');
        expect(answer.statusCode).toBe(200);
        expect((await passwordLogin(phone, 'a!b')).statusCode).toBe(200);
      });
    });

    it("changes the caller's password with a code sent to their phone, keeping only the caller's session", async () => {
      const { phone, headers, otherHeaders } = await member();
      const captcha = await client.sendCode(phone, 'reset');
      const changed = await client.post('/api/user/password', { password: 'new-pass-2', qr_password: 'new-pass-2', captcha }, { headers });
      expect(changed.json()).toEqual({ status: 200, msg: '密码修改成功', data: null });
      expect((await passwordLogin(phone, 'right-pass')).statusCode).toBe(400);
      expect((await passwordLogin(phone, 'new-pass-2')).statusCode).toBe(200);
      expect(await canCall(headers)).toBe(true);
      expect(await canCall(otherHeaders)).toBe(false);
    });
  });
});
