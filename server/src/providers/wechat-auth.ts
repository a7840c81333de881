import type { FastifyBaseLogger } from 'fastify';
import type { Config, WechatLoginSettings } from '../config';
import { Refusal, refuse, type Result } from '../results';

/** What the app hands over after WeChat's consent: the authorisation code and, on some platforms, tokens. */
export interface WechatAuthorisation {
  code: string;
  access_token: string;
  refresh_token: string;
}

/** A WeChat user as WeChat itself vouches for them. */
export interface WechatIdentity {
  openid: string;
  unionid: string | null;
  /** the WeChat app whose openid it is */
  appId?: string;
  /** the profile WeChat hands over with snsapi_userinfo */
  nickname?: string;
  avatarUrl?: string;
}

/**
 * Turns an authorisation into the WeChat user behind it; null when WeChat does not accept it, or a
 * refusal saying why when WeChat did.
 */
export interface WechatAuthProvider {
  identify(authorisation: WechatAuthorisation): Promise<Result<WechatIdentity> | null>;
}

/** The browser's sandbox provider makes codes "sandbox:<id>", with a random id kept per device. */
const SANDBOX_CODE = /^sandbox:([A-Za-z0-9_-]{8,64})$/;

/** Stands in for WeChat's OAuth exchange: the id inside a sandbox code is the identity. */
export const sandboxWechatAuth: WechatAuthProvider = {
  async identify({ code }) {
    const id = SANDBOX_CODE.exec(code)?.[1];
    return id === undefined ? null : { openid: `sandbox-${id}`, unionid: null };
  },
};

/** WECHAT_LOGIN_PROVIDER=off: WeChat vouches for nobody. */
export const noWechatAuth: WechatAuthProvider = {
  async identify() {
    return null;
  },
};

/** The provider WECHAT_LOGIN_PROVIDER names. */
export function wechatAuthOf(config: Pick<Config, 'wechatLoginProvider' | 'wechatLogin'>, log?: FastifyBaseLogger): WechatAuthProvider {
  if (config.wechatLoginProvider === 'sandbox') return sandboxWechatAuth;
  return config.wechatLoginProvider === 'wechat' && config.wechatLogin ? wechatOAuth(config.wechatLogin, log) : noWechatAuth;
}

const CALL_TIMEOUT_MS = 10_000;
const CODE_REFUSED = '微信授权已失效，请重新登录';

/** WeChat's error codes, as the shopper reads them. */
const ERRCODE_MESSAGES: Record<number, () => Refusal> = {
  40029: () => refuse.invalid(CODE_REFUSED),
  40163: () => refuse.invalid('微信授权已使用，请重新登录'),
  42003: () => refuse.invalid(CODE_REFUSED),
  40013: () => refuse.busy('微信登录配置有误，请联系商城客服'),
  40125: () => refuse.busy('微信登录配置有误，请联系商城客服'),
  48001: () => refuse.busy('微信登录未开通，请联系商城客服'),
  45011: () => refuse.busy('微信登录繁忙，请稍后再试'),
  [-1]: () => refuse.busy('微信登录繁忙，请稍后再试'),
};

type WechatAnswer = Record<string, unknown> & { errcode?: number; errmsg?: string };

/**
 * WeChat OAuth 2.0: the code (from the app's WeChat SDK, or from the official account's snsapi_userinfo
 * redirect on mobile web) becomes an access token with the openid (and the unionid where the apps share an
 * open-platform account), then the user's profile. A code belongs to one app: it is tried with the app's
 * own id first, then with the official account's, and only WeChat's "invalid code" moves on to the next.
 */
export function wechatOAuth(settings: WechatLoginSettings, log?: FastifyBaseLogger): WechatAuthProvider {
  const apps = [
    { appId: settings.openAppId, secret: settings.openAppSecret },
    { appId: settings.mpAppId, secret: settings.mpAppSecret },
  ].filter((app) => app.appId !== '');

  async function get(path: string, query: Record<string, string>): Promise<WechatAnswer | null> {
    try {
      const response = await fetch(`${settings.baseUrl}${path}?${new URLSearchParams(query).toString()}`, { signal: AbortSignal.timeout(CALL_TIMEOUT_MS) });
      if (!response.ok) {
        log?.warn({ path, status: response.status }, 'WeChat OAuth answered with an error status');
        return null;
      }
      const answer: unknown = await response.json();
      return answer !== null && typeof answer === 'object' ? (answer as WechatAnswer) : null;
    } catch (error) {
      log?.warn({ path, err: error instanceof Error ? error.message : 'unknown' }, 'WeChat OAuth unreachable');
      return null;
    }
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const refusalOf = (answer: WechatAnswer) => (ERRCODE_MESSAGES[answer.errcode ?? 0] ?? (() => refuse.invalid('微信授权失败，请重新登录')))();

  return {
    async identify({ code }) {
      if (code === '') return null;
      let refusal: Refusal | null = null;
      for (const app of apps) {
        const token = await get('/sns/oauth2/access_token', { appid: app.appId, secret: app.secret.reveal(), code, grant_type: 'authorization_code' });
        if (!token) return refuse.busy('微信登录繁忙，请稍后再试');
        if (token.errcode) {
          refusal = refusalOf(token);
          if (token.errcode === 40029) continue;
          // a shopper's stale code is theirs to retry; anything else is the shop's to look into
          if (token.errcode !== 40163) log?.warn({ appId: app.appId, errcode: token.errcode, errmsg: token.errmsg }, 'WeChat OAuth refused the code exchange');
          return refusal;
        }
        const openid = text(token.openid);
        if (openid === '') return refuse.invalid('微信授权失败，请重新登录');
        const identity: WechatIdentity = { openid, unionid: text(token.unionid) || null, appId: app.appId };
        if (!text(token.scope).includes('snsapi_userinfo') && !text(token.scope).includes('snsapi_login')) return identity;
        // the profile is a courtesy: without it the shopper still logs in, with the details the app sent
        const profile = await get('/sns/userinfo', { access_token: text(token.access_token), openid, lang: 'zh_CN' });
        if (!profile || profile.errcode || text(profile.openid) !== openid) return identity;
        return { ...identity, unionid: identity.unionid ?? (text(profile.unionid) || null), nickname: text(profile.nickname), avatarUrl: text(profile.headimgurl) };
      }
      return refusal;
    },
  };
}
