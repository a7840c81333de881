import type { AppUpdate, MemberLevel } from '@quelvane/contract';
import { callOperation } from './operation';

// a type alias, so that it passes as request data
export type UpdateQuery = {
  appid: string;
  version: string;
  os: string;
};

/** The logged-in user's profile as `getUserInfo` returns it; screens read further fields by name. */
export interface UserProfile {
  uid: number;
  nickname: string;
  avatar: string;
  phone: string;
  level: MemberLevel;
  parent?: { uid: number; nickname: string; phone: string; invite_code: string };
  [field: string]: unknown;
}

export const getUpdate = (data: UpdateQuery) => callOperation<AppUpdate>('getUpdate', data);
export const getUserInfo = () => callOperation<UserProfile>('getUserInfo');
// an unknown or expired token must not send a user who is leaving to the login screen
export const logout = () => callOperation('logout', {}, { noVerify: true });
