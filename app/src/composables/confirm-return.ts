import { liveScreens, navigateBack, redirectTo } from '@/core/navigation';

const ORDER_CONFIRM = 'pages/users/order_confirm/index';

/**
 * Takes a purchase back to its order confirmation with `url` (the same purchase with another address or
 * completed identity data). The confirmation the shopper came from is replaced rather than left below a new
 * copy, so back never walks through stale confirmations (with an old balance, or a purchase already
 * ordered). Without a confirmation below, `url` takes the current screen's place.
 */
export async function returnToOrderConfirm(url: string): Promise<void> {
  const paths = liveScreens.value.filter((screen) => !screen.isTab).map((screen) => screen.path);
  const top = paths.length - 1;
  const confirmation = paths.lastIndexOf(ORDER_CONFIRM, top - 1);
  if (confirmation >= 0) await navigateBack(top - confirmation);
  await redirectTo(url);
}
