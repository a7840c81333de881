import { unbindHistory } from '@/core/browser-history';
import { resetScreenStack } from '@/core/screen-stack';

/**
 * Navigation for screens and the shell, from one place: addresses (address.ts), the screen stack
 * (screen-stack.ts) and its mirror in the browser history (browser-history.ts).
 */

export { formatAddress, isTabPath, parseAddress, parseQuery, queryText, type Query, type ScreenAddress } from '@/core/address';
export { bindBrowserHistory } from '@/core/browser-history';
export {
  currentPage,
  hasScreenBelow,
  liveScreens,
  navigateBack,
  navigateTo,
  onNavigation,
  overrideScreenComponents,
  reLaunch,
  redirectTo,
  runScreenHooks,
  screenMounted,
  startNavigation,
  switchTab,
  topScreen,
  type CurrentPage,
  type HookArguments,
  type HookName,
  type NavigationRecord,
  type ScreenHook,
  type ScreenInstance,
} from '@/core/screen-stack';

/** Forgets every screen without running hooks and lets go of the browser history (tests remount). */
export function resetNavigation(): void {
  resetScreenStack();
  unbindHistory();
}
