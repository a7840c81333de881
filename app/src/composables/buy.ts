import { postCartAdd, type CartAdd } from '@/api/product';
import { checkLogin, toLogin } from '@/core/login';
import { navigateTo } from '@/core/navigation';
import type { ChoiceState } from '@/composables/product-select';
import { Tips } from '@/core/toast';

const ORDER_CONFIRM_PATH = '/pages/users/order_confirm/index';

// a second press while the cart entry is being made must not make a second one
const buying = new WeakSet<ChoiceState>();

function cartRequest(state: ChoiceState, productId: number | string): CartAdd {
  const selection = state.attr.productSelect;
  return {
    productId,
    cartNum: selection.cart_num ?? 0,
    uniqueId: selection.unique ?? '',
    new: 1,
    ...(Number(selection.type) === 1 && selection.product_id !== undefined ? { secKillId: selection.product_id } : {}),
  };
}

/**
 * "立即购买": the first press only opens the options window; the press made with the window open
 * creates a buy-now cart entry for the selection and opens the order confirmation for it.
 */
export async function buyNow(state: ChoiceState, productId: number | string): Promise<void> {
  if (buying.has(state)) return;
  const entry = state.attrValue ? state.productValue[state.attrValue] : undefined;

  if (state.attrValue) state.attr.cartAttr = !state.isOpen;
  else if (state.isOpen) state.attr.cartAttr = true;
  else state.attr.cartAttr = !state.attr.cartAttr;

  if (state.attr.cartAttr && !state.isOpen) {
    state.isOpen = true;
    return;
  }
  if (state.attr.productAttr.length > 0 && !entry && state.isOpen) {
    void Tips({ title: '产品库存不足，请选择其它属性' });
    return;
  }
  // the window stays as it is, so the user can buy on coming back from the login screen
  if (!checkLogin()) {
    toLogin();
    return;
  }

  buying.add(state);
  let cartId: number | string;
  try {
    ({ cartId } = (await postCartAdd(cartRequest(state, productId))).data);
  } catch (failure) {
    // The window stays up with the refusal, so the user can change the choice; the next press re-arms it.
    state.attr.cartAttr = true;
    state.isOpen = false;
    void Tips({ title: failure });
    return;
  } finally {
    buying.delete(state);
  }
  state.isOpen = false;
  state.attr.cartAttr = false;
  await navigateTo(`${ORDER_CONFIRM_PATH}?new=1&cartId=${cartId}`);
}
