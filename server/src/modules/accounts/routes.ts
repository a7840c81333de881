/*
 * Connects the shop's account operations to HTTP: verification keys and pictures, SMS codes,
 * registration, three ways to log in, phone binding, passwords, the profile and the region list.
 * Registering the module builds one context of database, settings and providers, which the
 * handlers hand to the account service together with the request body and, where needed, the
 * caller or client address. The service answers with a value or a Refusal. Most operations go
 * through the route helper; the picture is mounted directly and so turns its own refusals into
 * answers.
 */
import { operations, operationSchemas } from '@quelvane/contract';
import { identifyCaller } from '../../http/auth';
import { refusalAnswer } from '../../http/envelope';
import { sendAnswer } from '../../http/errors';
import { route } from '../../http/route';
import { DevSmsInbox, smsOf } from '../../providers/sms';
import { wechatAuthOf } from '../../providers/wechat-auth';
import { ok, Refusal, refuse } from '../../results';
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
    // The same inbox object goes into the context and is read by devSmsInbox below, so both must
    // share this one instance; null means the setting is off.
    const inbox = app.config.smsDevInbox ? new DevSmsInbox() : null;
    const context: AccountsContext = { db: app.db, config: app.config, sms: smsOf(app.config, app.log), inbox, wechat: wechatAuthOf(app.config, app.log) };

    route(app, 'getCodeApi', { rateLimit: KEY_LIMIT }, async () => ({ key: await issueVerifyKey(app.db) }));
    route(app, 'verifyCode', { rateLimit: KEY_LIMIT }, async () => ({ key: await issueVerifyKey(app.db) }));

    // A picture, not an envelope: mounted without the envelope helper, at the operation's own path.
    app.route({
      method: operations.smsCaptcha.method,
      url: `/${operations.smsCaptcha.path}`,
      onRequest: identifyCaller,
      config: { rateLimit: KEY_LIMIT },
      schema: { querystring: operationSchemas.smsCaptcha.query.strict() },
      handler: async (request, reply) => {
        const { key } = request.query as { key: string };
        const picture = await drawCaptcha(app.db, key);
        if (picture instanceof Refusal) return sendAnswer(reply, refusalAnswer(picture));
        // Without no-store, a repeated request for the same key could show a cached picture
        // without reaching drawCaptcha.
        return reply.header('cache-control', 'no-store').type('image/svg+xml').send(picture);
      },
    });

    route(app, 'registerVerify', { msg: '验证码已发送' }, async ({ body, caller, request }) => requestCode(context, caller, body, request.ip));

    route(app, 'devSmsInbox', async ({ query }) => {
      // Off, the inbox answers exactly like a path that does not exist.
      if (!inbox) return refuse.notFound('接口不存在');
      return inbox.latest(query.phone.trim()) ?? refuse.notFound('该手机号暂无验证码');
    });

    route(app, 'register', { msg: '注册成功', rateLimit: STEP_LIMIT }, async ({ body }) => register(context, body));
    route(app, 'loginMobile', { msg: '登录成功', rateLimit: STEP_LIMIT }, async ({ body }) => loginWithCode(context, body));
    // No route limit is set here; loginWithPassword tracks tries itself by account name and client
    // address, hence request.ip.
    route(app, 'loginH5', { msg: '登录成功' }, async ({ body, request }) => loginWithPassword(context, body, request.ip));

    route(app, 'appAuth', { rateLimit: STEP_LIMIT }, async ({ body }) => {
      const login = await loginWithWechat(context, body);
      if (login instanceof Refusal) return login;
      // The message depends on the outcome: status 1 carries a session, while status 0 carries a
      // ticket in state, which the client sends back through bindingAppPhone.
      return ok(login, login.status === 1 ? '登录成功' : '请绑定手机号');
    });

    // The caller may be null here: a non-empty state decides first, then a logged-in caller, and
    // with neither the answer is login_missing.
    route(app, 'bindingAppPhone', { msg: '绑定成功', rateLimit: STEP_LIMIT }, async ({ body, caller }) => bindPhone(context, caller, body));
    route(app, 'resetPassword', { msg: '密码已重置', rateLimit: STEP_LIMIT }, async ({ body, caller }) => resetPassword(context, caller, body));
    route(app, 'changePassword', { msg: '密码修改成功' }, async ({ body, caller }) => changePassword(context, caller, body));
    route(app, 'editUserInfo', { msg: '保存成功' }, async ({ body, caller }) => editProfile(context, caller, body));
    route(app, 'getUserInfo', async ({ caller }) => profileOf(context, caller));
    route(app, 'getCity', async () => regionTree());
    // The regions change with a new release only.
    app.addHook('onSend', async (request, reply, payload) => {
      // The hook also runs for other routes of this app, so it compares the declared path; the
      // status check keeps failures from being cached for 86400 seconds, one day.
      if (request.routeOptions.url === `/${operations.getCity.path}` && reply.statusCode === 200) {
        reply.header('cache-control', 'public, max-age=86400');
      }
      return payload;
    });
  },
};
