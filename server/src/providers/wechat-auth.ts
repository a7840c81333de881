import type { Config } from '../config';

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
}

/** Turns an authorisation into the WeChat user behind it; null when WeChat does not accept it. */
export interface WechatAuthProvider {
  identify(authorisation: WechatAuthorisation): Promise<WechatIdentity | null>;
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
export function wechatAuthOf(config: Pick<Config, 'wechatLoginProvider'>): WechatAuthProvider {
  return config.wechatLoginProvider === 'sandbox' ? sandboxWechatAuth : noWechatAuth;
}
