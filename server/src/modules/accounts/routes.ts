import { operations } from '@quelvane/contract';
import { z } from 'zod';
import { identifyCaller } from '../../http/auth';
import { ok, Refusal, refusalAnswer, refuse } from '../../http/envelope';
import { sendAnswer } from '../../http/errors';
import { route } from '../../http/route';
import { DevSmsInbox, logSms } from '../../providers/sms';
import { wechatAuthOf } from '../../providers/wechat-auth';
import type { ShopModule } from '../index';
import { regionTree } from './regions';
import {
  bindPhone,
  changePassword,
  editProfile,
  loginWithCode,
  loginWithPassword,
  loginWithWechat,
  profileOf,
  register,
  requestCode,
  resetPassword,
  type AccountsContext,
} from './service';
import { drawCaptcha, issueVerifyKey } from './verification';

const text = (max: number) => z.string().max(max);
/** Share links carry the sharer's id as a number or a text; anything unusable simply counts as none. */
const spread = z.union([z.number(), text(20)]).nullish();
const password = text(64);
const smsCode = text(16);

const session = z.object({ token: z.string(), expires_time: z.number().int() });
const verifyKey = z.object({ key: z.string() });
const money = z.string();

const profile = z.object({
  uid: z.number().int(),
  account: z.string(),
  nickname: z.string(),
  avatar: z.string(),
  phone: z.string(),
  level: z.number().int(),
  vip: z.boolean(),
  vip_name: z.string(),
  invitation_code: z.string(),
  brokerage: money,
  spread_count: z.number().int(),
  shop_number: z.number().int(),
  expire_date: z.string(),
  orderStatusNum: z.object({
    unpaid_count: z.number().int(),
    unshipped_count: z.number().int(),
    received_count: z.number().int(),
    evaluated_count: z.number().int(),
    refund_count: z.number().int(),
  }),
  now_money: money,
  integral: z.number().int(),
  recharge: money,
  orderStatusSum: money,
  recharge_switch: z.number().int(),
  commissionCount: money,
  broken_commission: money,
  broken_day: z.number().int(),
  is_agent: z.number().int(),
  parent: z.object({ uid: z.number().int(), nickname: z.string(), phone: z.string(), invite_code: z.string() }).nullable(),
  is_day_sgin: z.boolean(),
  is_staff: z.boolean(),
  adminid: z.number().int(),
});

const regions = z.array(
  z.object({ n: z.string(), c: z.array(z.object({ n: z.string(), c: z.array(z.object({ n: z.string() })) })) }),
);

/** Flood limits per address for the steps that write a row each time. */
const KEY_LIMIT = { max: 30, timeWindow: '1 minute' };
const STEP_LIMIT = { max: 20, timeWindow: '1 minute' };

export const accountsModule: ShopModule = {
  name: 'accounts',
  operations: [
    'getCodeApi',
    'verifyCode',
    'smsCaptcha',
    'registerVerify',
    'devSmsInbox',
    'register',
    'loginMobile',
    'loginH5',
    'appAuth',
    'bindingAppPhone',
    'resetPassword',
    'changePassword',
    'editUserInfo',
    'getUserInfo',
    'getCity',
  ],
  register(app) {
    const inbox = app.config.smsDevInbox ? new DevSmsInbox() : null;
    const context: AccountsContext = { db: app.db, config: app.config, sms: logSms(app.log), inbox, wechat: wechatAuthOf(app.config) };

    route(app, 'getCodeApi', { response: verifyKey, rateLimit: KEY_LIMIT }, async () => ok({ key: await issueVerifyKey(app.db) }));
    route(app, 'verifyCode', { response: verifyKey, rateLimit: KEY_LIMIT }, async () => ok({ key: await issueVerifyKey(app.db) }));

    // A picture, not an envelope: mounted without the envelope helper, at the operation's own path.
    app.route({
      method: operations.smsCaptcha.method,
      url: `/${operations.smsCaptcha.path}`,
      onRequest: identifyCaller,
      config: { rateLimit: KEY_LIMIT },
      schema: { querystring: z.object({ key: text(64) }).strict() },
      handler: async (request, reply) => {
        const { key } = request.query as { key: string };
        const picture = await drawCaptcha(app.db, key);
        if (picture instanceof Refusal) return sendAnswer(reply, refusalAnswer(picture));
        return reply.header('cache-control', 'no-store').type('image/svg+xml').send(picture);
      },
    });

    route(
      app,
      'registerVerify',
      {
        body: z.object({
          phone: text(20),
          type: z.enum(['login', 'register', 'reset']),
          key: text(64).default(''),
          code: text(16).default(''),
        }),
        response: z.null(),
      },
      async ({ body, request }) => {
        const sent = await requestCode(context, body, request.ip);
        return sent instanceof Refusal ? sent : ok(null, '验证码已发送');
      },
    );

    route(
      app,
      'devSmsInbox',
      { query: z.object({ phone: text(20) }), response: z.object({ phone: z.string(), code: z.string(), type: z.string() }) },
      async ({ query }) => {
        // Off, the inbox answers exactly like a path that does not exist.
        if (!inbox) return refuse.notFound('接口不存在');
        const latest = inbox.latest(query.phone.trim());
        return latest ? ok(latest) : refuse.notFound('该手机号暂无验证码');
      },
    );

    route(
      app,
      'register',
      {
        body: z.object({ account: text(20), captcha: smsCode, password, invite_code: text(16).default(''), spread }),
        response: z.null(),
        rateLimit: STEP_LIMIT,
      },
      async ({ body }) => {
        const registered = await register(context, body);
        return registered instanceof Refusal ? registered : ok(null, '注册成功');
      },
    );

    route(
      app,
      'loginMobile',
      { body: z.object({ phone: text(20), captcha: smsCode, spread }), response: session, rateLimit: STEP_LIMIT },
      async ({ body }) => {
        const login = await loginWithCode(context, body);
        return login instanceof Refusal ? login : ok(login, '登录成功');
      },
    );

    route(
      app,
      'loginH5',
      { body: z.object({ account: text(32), password, spread }), response: session },
      async ({ body, request }) => {
        const login = await loginWithPassword(context, body, request.ip);
        return login instanceof Refusal ? login : ok(login, '登录成功');
      },
    );

    route(
      app,
      'appAuth',
      {
        // The profile fields the WeChat platform hands over. Who the user is comes from `code` alone.
        body: z.object({
          nickName: text(100).optional(),
          avatarUrl: text(4096).optional(),
          gender: z.union([z.number(), text(8)]).optional(),
          city: text(64).optional(),
          province: text(64).optional(),
          country: text(64).optional(),
          language: text(16).optional(),
          openId: text(128).optional(),
          unionId: text(128).optional(),
          code: text(512),
          access_token: text(512).default(''),
          refresh_token: text(512).default(''),
        }),
        response: z.union([
          z.object({ status: z.literal(1), token: z.string(), expires_time: z.number().int() }),
          z.object({ status: z.literal(0), uid: z.literal(0), state: z.string() }),
        ]),
        rateLimit: STEP_LIMIT,
      },
      async ({ body }) => {
        const login = await loginWithWechat(context, body);
        if (login instanceof Refusal) return login;
        return ok(login, login.status === 1 ? '登录成功' : '请绑定手机号');
      },
    );

    route(
      app,
      'bindingAppPhone',
      {
        // `uid` is what the WeChat login answered (0); the ticket in `state` says who is binding.
        body: z.object({
          phone: text(20),
          captcha: smsCode,
          invite_code: text(16).default(''),
          uid: z.union([z.number(), text(20)]).optional(),
          state: text(128).default(''),
        }),
        response: session,
        rateLimit: STEP_LIMIT,
      },
      async ({ body, caller }) => {
        const login = await bindPhone(context, caller, body);
        return login instanceof Refusal ? login : ok(login, '绑定成功');
      },
    );

    route(
      app,
      'resetPassword',
      { body: z.object({ account: text(20), captcha: smsCode, password }), response: z.null(), rateLimit: STEP_LIMIT },
      async ({ body, caller }) => {
        const reset = await resetPassword(context, caller, body);
        return reset instanceof Refusal ? reset : ok(null, '密码已重置');
      },
    );

    route(
      app,
      'changePassword',
      { body: z.object({ password, qr_password: password, captcha: smsCode }), response: z.null() },
      async ({ body, caller }) => {
        const changed = await changePassword(context, caller, body);
        return changed instanceof Refusal ? changed : ok(null, '密码修改成功');
      },
    );

    route(
      app,
      'editUserInfo',
      { body: z.object({ nickname: text(100).optional(), avatar: text(1024).optional() }), response: z.null() },
      async ({ body, caller }) => {
        const saved = await editProfile(context, caller, body);
        return saved instanceof Refusal ? saved : ok(null, '保存成功');
      },
    );

    route(app, 'getUserInfo', { response: profile }, async ({ caller }) => {
      const found = await profileOf(context, caller);
      return found instanceof Refusal ? found : ok(found);
    });

    route(app, 'getCity', { response: regions }, async () => ok(regionTree()));
    // The regions change with a new release only.
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.routeOptions.url === `/${operations.getCity.path}` && reply.statusCode === 200) {
        reply.header('cache-control', 'public, max-age=86400');
      }
      return payload;
    });
  },
};
