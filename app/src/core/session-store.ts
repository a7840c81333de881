import { defineStore } from 'pinia';
import { LEVEL, memberLevel, type MemberLevel } from '@quelvane/contract';
import { getUserInfo, logout, type UserProfile } from '@/api';
import { LOGIN_STATUS, USER_INFO, cache } from './cache';

/** What survives a reload: the token and when it ends (Unix seconds). */
interface StoredLogin {
  token: string;
  expiresAt: number;
}

export interface LoginPayload {
  token: string;
  /** the token's remaining lifetime in seconds */
  time: number;
}

interface SessionState {
  token: string;
  uid: number;
  /** Unix seconds; 0 while logged out */
  expiresAt: number;
  profile: Partial<UserProfile>;
}

function restoredState(): SessionState {
  // both entries end with the token's lifetime, and the cache drops them when read after that
  const login = cache.get<StoredLogin>(LOGIN_STATUS);
  const storedProfile = cache.get<UserProfile>(USER_INFO);
  const profile: Partial<UserProfile> = (login && storedProfile) || {};
  return {
    token: login?.token ?? '',
    uid: profile.uid ?? 0,
    expiresAt: login?.expiresAt ?? 0,
    profile,
  };
}

/** The app-wide session: login token and profile, kept on the device until the token ends. */
export const useSessionStore = defineStore('app', {
  state: restoredState,

  getters: {
    isLogin: (state): boolean => state.token !== '',
    userInfo: (state): Partial<UserProfile> => state.profile,
    /** The viewer's member level: ordinary while logged out or before the profile arrives. */
    level: (state): MemberLevel => (state.token === '' ? LEVEL.ORDINARY : memberLevel(state.profile.level)),
  },

  actions: {
    LOGIN({ token, time }: LoginPayload): void {
      this.token = token;
      this.expiresAt = cache.time() + time;
      cache.set(LOGIN_STATUS, { token, expiresAt: this.expiresAt } satisfies StoredLogin, time);
    },

    /** The profile lives in the store and on the device, as long as the login does. */
    UPDATE_USERINFO(profile: UserProfile): void {
      this.profile = profile;
      this.uid = profile.uid;
      cache.set(USER_INFO, profile, this.expiresAt - cache.time());
    },

    /** Fetches the profile; resolves with it, or fails as the request failed. */
    async USERINFO(): Promise<UserProfile> {
      const { data } = await getUserInfo();
      this.UPDATE_USERINFO(data);
      return data;
    },

    /** Refreshes the profile where a screen wants fresh figures; a failure keeps the old ones, silently. */
    async refreshUserInfo(): Promise<void> {
      // a visitor has no profile to refresh and must not be sent to the login screen for it
      if (!this.isLogin) return;
      try {
        await this.USERINFO();
      } catch {
        // the screen keeps showing the profile it has
      }
    },

    async LOGOUT(): Promise<void> {
      // the request takes the token now; the session ends whatever the backend answers
      const ended = this.isLogin ? logout().catch(() => undefined) : undefined;
      this.token = '';
      this.uid = 0;
      this.expiresAt = 0;
      this.profile = {};
      cache.clear(LOGIN_STATUS);
      cache.clear(USER_INFO);
      await ended;
    },
  },
});
