import { LOGIN_BACK_URL, cache } from './cache';
import { currentPage, navigateTo } from './navigation';
import { setRequestSession } from './request';
import { useSessionStore } from './session-store';

export const LOGIN_PAGE = 'pages/users/login/index';

/** Whether a user is logged in (the session store holds a live token). */
export function checkLogin(): boolean {
  return useSessionStore().isLogin;
}

// Several calls of one screen can fail for want of a login at once; the login screen opens once.
let openingLogin = false;

/** Opens the login screen, which returns to the screen recorded here once the user has logged in. */
export function toLogin(): void {
  const page = currentPage();
  if (openingLogin || page?.path === LOGIN_PAGE) return;
  if (page) cache.set(LOGIN_BACK_URL, page.fullPath);
  openingLogin = true;
  void navigateTo(`/${LOGIN_PAGE}`).finally(() => {
    openingLogin = false;
  });
}

/**
 * Hands the request client the session's token and opens the login screen when a call needs a login.
 * Runs once at start, after Pinia is installed.
 */
export function connectSession(): void {
  setRequestSession({ token: () => useSessionStore().token, loginNeeded: toLogin });
}
