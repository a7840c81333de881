import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson, useLocalServer } from './local-server';

/**
 * A stand-in for WeChat's OAuth 2.0 API as the published protocol describes it: a code belongs to one
 * app and is used once; /sns/oauth2/access_token wants that app's id and secret and answers the token,
 * the openid and (for apps of one open-platform account) the unionid; /sns/userinfo wants the token and
 * the openid it was issued for. Refusals are answered as WeChat does, with `errcode` and `errmsg`.
 */

interface Grant {
  appId: string;
  openid: string;
  unionid?: string;
  scope: string;
  used: boolean;
}

export interface WechatProfile {
  openid: string;
  unionid?: string;
  nickname?: string;
  headimgurl?: string;
  scope?: 'snsapi_userinfo' | 'snsapi_base';
}

export const MP_APP = { id: 'wx1111111111111111', secret: randomBytes(16).toString('hex') };
export const OPEN_APP = { id: 'wx2222222222222222', secret: randomBytes(16).toString('hex') };

export function wechatOAuthPlatform() {
  const apps = new Map([
    [MP_APP.id, MP_APP.secret],
    [OPEN_APP.id, OPEN_APP.secret],
  ]);
  const grants = new Map<string, Grant>();
  const tokens = new Map<string, string>();
  const profiles = new Map<string, WechatProfile>();
  const env: Record<string, string> = {
    WECHAT_LOGIN_PROVIDER: 'wechat',
    WECHAT_MP_APP_ID: MP_APP.id,
    WECHAT_MP_APP_SECRET: MP_APP.secret,
    WECHAT_OPEN_APP_ID: OPEN_APP.id,
    WECHAT_OPEN_APP_SECRET: OPEN_APP.secret,
  };
  const refuse = (response: ServerResponse, errcode: number, errmsg: string) => sendJson(response, 200, { errcode, errmsg });

  function handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://platform');
    const query = Object.fromEntries(url.searchParams);
    if (request.method !== 'GET') return refuse(response, 43001, 'require GET method');
    if (url.pathname === '/sns/oauth2/access_token') {
      if (query.grant_type !== 'authorization_code') return refuse(response, 40002, 'invalid grant_type');
      const secret = apps.get(query.appid ?? '');
      if (secret === undefined) return refuse(response, 40013, 'invalid appid');
      if (secret !== query.secret) return refuse(response, 40125, 'invalid appsecret');
      const grant = grants.get(query.code ?? '');
      if (!grant || grant.appId !== query.appid) return refuse(response, 40029, 'invalid code');
      if (grant.used) return refuse(response, 40163, 'code been used');
      grant.used = true;
      const token = randomBytes(16).toString('hex');
      tokens.set(token, grant.openid);
      return sendJson(response, 200, {
        access_token: token,
        expires_in: 7200,
        refresh_token: randomBytes(16).toString('hex'),
        openid: grant.openid,
        scope: grant.scope,
        ...(grant.unionid ? { unionid: grant.unionid } : {}),
      });
    }
    if (url.pathname === '/sns/userinfo') {
      if (tokens.get(query.access_token ?? '') !== query.openid) return refuse(response, 40001, 'invalid credential, access_token is invalid or not latest');
      const profile = profiles.get(query.openid ?? '')!;
      return sendJson(response, 200, {
        openid: profile.openid,
        nickname: profile.nickname ?? '',
        sex: 0,
        province: '',
        city: '',
        country: '',
        headimgurl: profile.headimgurl ?? '',
        privilege: [],
        ...(profile.unionid ? { unionid: profile.unionid } : {}),
      });
    }
    return refuse(response, 40066, 'invalid url');
  }

  return {
    env,
    /** The shopper agrees in WeChat: the code WeChat hands to `appId`'s page or app. */
    consent(appId: string, profile: WechatProfile): string {
      const code = randomBytes(16).toString('hex');
      grants.set(code, { appId, openid: profile.openid, unionid: profile.unionid, scope: profile.scope ?? 'snsapi_userinfo', used: false });
      profiles.set(profile.openid, profile);
      return code;
    },
    /** The shop owner changed the app's secret at WeChat (the shop still has the old one). */
    changeSecret(appId: string) {
      apps.set(appId, randomBytes(16).toString('hex'));
    },
    use() {
      useLocalServer(handle, (baseUrl) => (env.WECHAT_API_BASE_URL = baseUrl));
    },
  };
}
