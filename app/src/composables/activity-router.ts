import { navigateTo } from '@/core/navigation';

/**
 * The promotion a product item takes part in: "1" flash sale, "2" bargaining, "3" group buying. Products
 * carry only the promotion's `type` so far; one without its `id` opens nothing of its own.
 */
export interface ItemActivity {
  type: string | number;
  /** the activity's id */
  id?: string | number;
  /** flash sale: when it ends, for the details countdown */
  time?: string | number;
  /** flash sale: its price and the reference price */
  price?: string | number;
  ot_price?: string | number;
}

export interface ActivityItem {
  id: string | number;
  activity?: ItemActivity | null;
}

const ACTIVITY_NAMES: Record<string, string> = { '1': '秒杀', '2': '砍价', '3': '拼团' };

/** Lists carry one promotion record or a list of them; the first one counts. */
export function firstActivity<T>(activity: T | T[] | null | undefined): T | undefined {
  return Array.isArray(activity) ? activity[0] : (activity ?? undefined);
}

/** The mark on a product card that takes part in a promotion ("秒杀", "砍价", "拼团"); none for any other. */
export function activityBadge(activity: Pick<ItemActivity, 'type'> | null | undefined): string | undefined {
  return activity ? ACTIVITY_NAMES[String(activity.type)] : undefined;
}

/** The product screen's line for a promotion the product takes part in: "参与秒杀" ... */
export function activityLabel(activity: Pick<ItemActivity, 'type'>): string | undefined {
  const name = activityBadge(activity);
  return name === undefined ? undefined : `参与${name}`;
}

function activityAddress(item: ActivityItem, activity: ItemActivity, uid: string | number): string | undefined {
  switch (String(activity.type)) {
    case '1': {
      const time = activity.time === undefined ? '' : `&time=${activity.time}`;
      return `/pages/activity/goods_seckill_details/index?id=${activity.id}${time}&status=1&product_id=${item.id}`;
    }
    case '2':
      // the user's own bargain on this activity
      return `/pages/activity/goods_bargain_details/index?id=${activity.id}&bargain=${uid}`;
    case '3':
      return `/pages/activity/goods_combination_details/index?id=${activity.id}`;
    default:
      return undefined;
  }
}

/**
 * Sends a product that takes part in a promotion to that promotion's details screen and declines, so the
 * caller does not open the ordinary product screen as well; any other product is left to the caller.
 */
export function activityRouter(item: ActivityItem, uid: string | number): boolean {
  const activity = item.activity;
  if (!activity || activity.id === undefined) return true;
  const address = activityAddress(item, activity, uid);
  if (!address) return true;
  void navigateTo(address);
  return false;
}
