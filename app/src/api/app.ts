import type { OperationQuery, Profile } from '@quelvane/contract';
import { callOperation } from './operation';

export type UpdateQuery = OperationQuery<'getUpdate'>;

/** The logged-in user's profile as `getUserInfo` returns it. */
export type UserProfile = Profile;

export const getUpdate = (data: UpdateQuery) => callOperation('getUpdate', data);
export const getUserInfo = () => callOperation('getUserInfo');
// an unknown or expired token must not send a user who is leaving to the login screen
export const logout = () => callOperation('logout', {}, { noVerify: true });
