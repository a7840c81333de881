import type { LoginResult } from '@/api';
import { LOGIN_BACK_URL, cache } from './cache';
import { switchTab } from './navigation';
import { useSessionStore } from './session-store';
import { Tips } from './toast';

export const HOME_TAB = '/pages/tabBar/index/index';
export const USER_TAB = '/pages/tabBar/user/index';

/**
 * Where every login ends (password, SMS code, WeChat, phone binding): keep the token, fetch the profile
 * and land on a tab. Only the home and the user tab are returned to as recorded; any other screen, or an
 * address with a query, lands on the home tab. Without a profile the user stays where they are.
 */
export async function completeLogin({ token, expires_time }: LoginResult): Promise<void> {
  const session = useSessionStore();
  session.LOGIN({ token, time: expires_time - cache.time() });

  const backUrl = cache.get<string>(LOGIN_BACK_URL) ?? HOME_TAB;
  cache.clear(LOGIN_BACK_URL);

  try {
    await session.USERINFO();
  } catch (failure) {
    await Tips({ title: failure });
    return;
  }
  await switchTab(backUrl === USER_TAB ? USER_TAB : HOME_TAB);
}
