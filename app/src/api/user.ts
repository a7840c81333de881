import type { ApiEnvelope } from '@quelvane/contract';
import { callOperation } from './operation';

// Request records are type aliases, so that they pass as request data.

/** An SMS code request: `type` is what the code will be used for, `code` the picture verification. */
export type CodeRequest = {
  phone: string;
  type: 'login' | 'register' | 'reset';
  key: string;
  code: string;
};

export type MobileLogin = { phone: string; captcha: string; spread: number };
export type AccountLogin = { account: string; password: string; spread: number };
export type Registration = { account: string; captcha: string; password: string; invite_code: string; spread: number };

/** The WeChat profile as the platform hands it over, with the authorisation's code and tokens. */
export type WeChatAuth = {
  nickName: string;
  avatarUrl: string;
  code: string;
  access_token: string;
  refresh_token: string;
};

/** `uid` and `state` come from a WeChat login that still needs a phone; both are empty otherwise. */
export type PhoneBinding = { phone: string; captcha: string; invite_code: string; uid: string; state: string };
export type PasswordReset = { account: string; captcha: string; password: string };
export type PasswordChange = { password: string; qr_password: string; captcha: string };
export type ProfileEdit = { nickname?: string; avatar?: string };

export interface VerifyKey {
  key: string;
}

/** What every login answers: the token and when it ends, in Unix seconds. */
export interface LoginResult {
  token: string;
  expires_time: number;
}

/** A linked WeChat account is logged in at once; an unknown one must bind a phone first. */
export type AppAuthResult = ({ status: 1 } & LoginResult) | { status: 0; uid: number; state: string };

/** One level of the region tree: province, city, district. */
export interface Region {
  n: string;
  c?: Region[];
}

export const getCodeApi = () => callOperation<VerifyKey>('getCodeApi');
export const verifyCode = () => callOperation<VerifyKey>('verifyCode');

/** Takes the request as one record, or as its four values in the record's order; sends the record. */
export function registerVerify(...args: [request: CodeRequest] | [phone: string, type: CodeRequest['type'], key: string, code: string]): Promise<ApiEnvelope> {
  const request = args.length === 1 ? args[0] : { phone: args[0], type: args[1], key: args[2], code: args[3] };
  return callOperation('registerVerify', request);
}

export const loginMobile = (data: MobileLogin) => callOperation<LoginResult>('loginMobile', data);
export const loginH5 = (data: AccountLogin) => callOperation<LoginResult>('loginH5', data);
export const register = (data: Registration) => callOperation('register', data);
export const appAuth = (data: WeChatAuth) => callOperation<AppAuthResult>('appAuth', data);
export const bindingAppPhone = (data: PhoneBinding) => callOperation<LoginResult>('bindingAppPhone', data);
export const resetPassword = (data: PasswordReset) => callOperation('resetPassword', data);
export const changePassword = (data: PasswordChange) => callOperation('changePassword', data);
export const editUserInfo = (data: ProfileEdit) => callOperation('editUserInfo', data);
export const getCity = () => callOperation<Region[]>('getCity');
