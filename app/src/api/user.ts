import type { ApiEnvelope, OperationBody } from '@quelvane/contract';
import { callOperation } from './operation';

/** What every login answers: the token and when it ends, in Unix seconds. */
export type { Session as LoginResult, VerifyKey } from '@quelvane/contract';
/** A linked WeChat account is logged in at once; an unknown one must bind a phone first. */
export type { WechatLogin as AppAuthResult } from '@quelvane/contract';

/** An SMS code request: `type` is what the code will be used for, `code` the picture verification. */
export type CodeRequest = OperationBody<'registerVerify'>;
export type MobileLogin = OperationBody<'loginMobile'>;
export type AccountLogin = OperationBody<'loginH5'>;
export type Registration = OperationBody<'register'>;
/** The WeChat profile as the platform hands it over, with the authorisation's code and tokens. */
export type WeChatAuth = OperationBody<'appAuth'>;
/** `uid` and `state` come from a WeChat login that still needs a phone; both are empty otherwise. */
export type PhoneBinding = OperationBody<'bindingAppPhone'>;
export type PasswordReset = OperationBody<'resetPassword'>;
export type PasswordChange = OperationBody<'changePassword'>;
export type ProfileEdit = OperationBody<'editUserInfo'>;

/** Any level of the region tree (province, city, district), for code that walks it; `getCity`'s tree fits it. */
export type Region = { n: string; c?: readonly Region[] };

export const getCodeApi = () => callOperation('getCodeApi');
export const verifyCode = () => callOperation('verifyCode');

/** Takes the request as one record, or as its four values in the record's order; sends the record. */
export function registerVerify(...args: [request: CodeRequest] | [phone: string, type: CodeRequest['type'], key: string, code: string]): Promise<ApiEnvelope> {
  const request = args.length === 1 ? args[0] : { phone: args[0], type: args[1], key: args[2], code: args[3] };
  return callOperation('registerVerify', request);
}

export const loginMobile = (data: MobileLogin) => callOperation('loginMobile', data);
export const loginH5 = (data: AccountLogin) => callOperation('loginH5', data);
export const register = (data: Registration) => callOperation('register', data);
export const appAuth = (data: WeChatAuth) => callOperation('appAuth', data);
export const bindingAppPhone = (data: PhoneBinding) => callOperation('bindingAppPhone', data);
export const resetPassword = (data: PasswordReset) => callOperation('resetPassword', data);
export const changePassword = (data: PasswordChange) => callOperation('changePassword', data);
export const editUserInfo = (data: ProfileEdit) => callOperation('editUserInfo', data);
export const getCity = () => callOperation('getCity');
