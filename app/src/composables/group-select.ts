import type { CombinationInfo, PinkState, SeckillValue } from '@/api';
import { postCartAdd } from '@/api/product';
import { navigateTo } from '@/core/navigation';
import { Tips } from '@/core/toast';
import { buyActivity, chooseSeckillDefault, type SeckillChoice, type SeckillProduct } from '@/composables/seckill-select';

/**
 * Group buying's selection: the flash sale's (default combination, window, quantity within the activity's
 * `num`), except that a product without attributes is left with no quota and no product stock (it shows
 * "已售罄" on the group details screen), and the two cart requests of opening and joining a group.
 */

/** The group details screen's default selection. */
export function chooseGroupDefault(state: SeckillChoice, info: SeckillProduct, detail: { productAttr: SeckillChoice['attr']['productAttr']; productValue: Record<string, SeckillValue> }): void {
  chooseSeckillDefault(state, info, detail.productAttr, detail.productValue);
  if (detail.productAttr.length === 0) Object.assign(state.attr.productSelect, { quota: 0, product_stock: 0, cart_num: 1 });
}

/** "立即开团": the first press shows the window, the next opens the confirmation of a new group. */
export function openGroup(state: SeckillChoice, info: CombinationInfo): Promise<void> {
  return buyActivity(state, (selection) =>
    postCartAdd({ productId: info.product_id, secKillId: 0, bargainId: 0, combinationId: info.id, cartNum: selection.cart_num ?? 0, uniqueId: selection.unique ?? '', is_new: 1 }),
  );
}

type GroupActivity = PinkState['store_combination'];

/** The group status screen's selection, reset to the activity (nothing chosen, no quota) and then defaulted. */
export function resetJoinSelection(state: SeckillChoice, activity: GroupActivity): void {
  state.attr.cartAttr = false;
  state.isOpen = false;
  state.productValue = activity.productValue;
  state.attr.productAttr = activity.productAttr;
  Object.assign(state.attr.productSelect, { image: activity.image, store_name: activity.title, price: activity.price, quota: 0, quota_show: 0, product_stock: 0, num: activity.num, unique: '', cart_num: 1 });
  if (activity.productAttr.length === 0) return;
  const info = { title: activity.title, image: activity.image, price: activity.price, stock: 0, quota: 0, product_stock: 0, unique: '', num: activity.num, product_id: activity.product_id };
  const stockBefore = state.attr.productSelect.stock;
  chooseSeckillDefault(state, info, activity.productAttr, activity.productValue);
  // the group screen's selection does not take the entry's stock
  state.attr.productSelect.stock = stockBefore;
}

/** The window's choice on the group status screen: the entry's fields, or the activity's picture and price with nothing left. */
export function changeJoinAttr(state: SeckillChoice, activity: GroupActivity, key: string): void {
  const entry = state.productValue[key];
  state.cart_num = entry ? 1 : 0;
  const fields = entry
    ? { image: entry.image, price: entry.price, quota: entry.quota, unique: entry.unique, product_stock: entry.product_stock, quota_show: entry.quota_show, cart_num: 1 }
    : { image: activity.image, price: activity.price, quota: 0, quota_show: 0, product_stock: 0, unique: '', cart_num: 0 };
  Object.assign(state.attr.productSelect, fields);
  state.attrValue = entry ? key : '';
}

const joining = new WeakSet<SeckillChoice>();

/** The window's own button after "我要参团": the cart request that joins, then the confirmation with the group's id. */
export async function joinGroup(state: SeckillChoice, activity: GroupActivity, pinkId: string): Promise<void> {
  if (joining.has(state)) return;
  joining.add(state);
  let cartId: number;
  try {
    ({ cartId } = (
      await postCartAdd({ productId: activity.product_id, cartNum: state.attr.productSelect.cart_num ?? 0, uniqueId: state.attr.productSelect.unique ?? '', combinationId: activity.id, new: 1 })
    ).data);
  } catch (failure) {
    void Tips({ title: failure });
    return;
  } finally {
    joining.delete(state);
  }
  state.attr.cartAttr = false;
  await navigateTo(`/pages/users/order_confirm/index?new=1&cartId=${cartId}&pinkid=${pinkId}`);
}
