import type { ProductAttr, SeckillInfo, SeckillValue } from '@/api';
import { postCartAdd } from '@/api/product';
import { checkLogin, toLogin } from '@/core/login';
import { navigateTo } from '@/core/navigation';
import { Tips } from '@/core/toast';
import { entryKeys, type ProductSelect } from '@/composables/product-select';

/**
 * The flash-sale details' selection: the default combination (the first with quota left), the window's
 * choices, the quantity within the purchase cap, quota and product stock, the footer's buy area and the
 * two-press purchase. The functions change the state record they are given (the screen's reactive state).
 */

/** The combination about to be bought: the product selection with the sale's quota. */
export interface SeckillSelect extends Partial<ProductSelect> {
  quota?: number;
  quota_show?: number;
  product_stock?: number;
}

export interface SeckillChoice {
  attr: { cartAttr: boolean; productAttr: ProductAttr[]; productSelect: SeckillSelect };
  productValue: Record<string, SeckillValue>;
  attrValue: string;
  /** the window was shown by the buy button: the next press buys */
  isOpen: boolean;
  /** the screen's copy of the quantity, once the user changed quantity or combination */
  cart_num: number | '';
}

/** The sale fields a selection is taken from. */
export type SeckillProduct = Pick<SeckillInfo, 'title' | 'image' | 'price' | 'stock' | 'quota' | 'product_stock' | 'unique' | 'num' | 'product_id'>;

export function createSeckillChoice(): SeckillChoice {
  return { attr: { cartAttr: false, productAttr: [], productSelect: {} }, productValue: {}, attrValue: '', isOpen: false, cart_num: '' };
}

function entryFields(entry: SeckillValue) {
  const { image, price, stock, unique, quota, quota_show, product_stock } = entry;
  return { image, price, stock, unique, quota, quota_show, product_stock };
}

const nothingLeft = (info: SeckillProduct) => ({ image: info.image, price: info.price, stock: 0, unique: '', cart_num: 0, quota: 0, quota_show: 0, product_stock: 0 });

function select(state: SeckillChoice, fields: SeckillSelect, attrValue: string): void {
  Object.assign(state.attr.productSelect, fields);
  state.attrValue = attrValue;
}

/** The default when the details arrive: the first combination (in the table's order) with quota left. */
export function chooseSeckillDefault(state: SeckillChoice, info: SeckillProduct, productAttr: ProductAttr[], productValue: Record<string, SeckillValue>): void {
  state.attr.productAttr = productAttr;
  state.productValue = productValue;
  const hasAttrs = productAttr.length > 0;
  const key = entryKeys(productValue).find((candidate) => (productValue[candidate]?.quota ?? 0) > 0);
  const entry = key === undefined ? undefined : productValue[key];
  if (hasAttrs && key !== undefined) {
    // each attribute takes the key's value at its own position, as it stands
    const parts = key.split(',');
    productAttr.forEach((attr, index) => {
      attr.index = parts[index];
    });
  }
  if (hasAttrs && key !== undefined && entry) {
    select(state, { store_name: info.title, ...entryFields(entry), cart_num: 1 }, key);
  } else if (hasAttrs) {
    select(state, { store_name: info.title, ...nothingLeft(info) }, '');
  } else {
    const { image, price, stock, quota, product_stock } = info;
    select(state, { store_name: info.title, image, price, stock, quota, product_stock, unique: info.unique ?? '', cart_num: 1 }, '');
  }
}

/** The window reports the combination now marked. */
export function changeSeckillAttr(state: SeckillChoice, info: SeckillProduct, key: string): void {
  state.cart_num = 1;
  const entry = state.productValue[key];
  if (entry) select(state, { ...entryFields(entry), cart_num: 1 }, key);
  else select(state, nothingLeft(info), '');
}

/** A single value marked in the window. */
export function setSeckillAttrIndex(state: SeckillChoice, indexw: number, indexn: number): void {
  const attr = state.attr.productAttr[indexw];
  if (attr) attr.index = attr.attr_values[indexn];
}

/** The most one press of plus may reach: the sale's cap per purchase, the quota and the product's stock. */
export function quantityCap(num: unknown, entry: { quota?: number; product_stock?: number }): number {
  return Math.min(Number(num) || 0, Number(entry.quota) || 0, Number(entry.product_stock) || 0);
}

/** Plus or minus in the window. */
export function changeSeckillNum(state: SeckillChoice, info: SeckillProduct, plus: boolean): void {
  const selection = state.attr.productSelect;
  const entry = state.attrValue ? state.productValue[state.attrValue] : state.attr.productAttr.length === 0 ? selection : undefined;
  if (!entry) return;
  if (state.cart_num !== '') selection.cart_num = state.cart_num;
  const cap = quantityCap(info.num, entry);
  const current = Number(selection.cart_num) || 0;
  let quantity: number;
  if (plus) {
    quantity = current + 1;
    if (quantity >= cap) quantity = cap === 0 ? 1 : cap;
  } else {
    quantity = Math.max(current - 1, 1);
  }
  selection.cart_num = quantity;
  state.cart_num = quantity;
}

/** A quantity typed into the window, taken as typed. */
export function setSeckillNum(state: SeckillChoice, quantity: number): void {
  state.attr.productSelect.cart_num = quantity;
  state.cart_num = quantity;
}

export function closeSeckillWindow(state: SeckillChoice): void {
  state.attr.cartAttr = false;
  state.isOpen = false;
}

export type BuyArea = 'buy' | 'soldOut' | 'notStarted' | 'ended' | 'none';

/** The footer's buy area by the sale's state (1 running, 2 not started, 0 ended, 3) and the selection. */
export function buyArea(status: string | number, selection: SeckillSelect): BuyArea {
  const state = String(status);
  const left = (Number(selection.quota) || 0) > 0 && (Number(selection.product_stock) || 0) > 0;
  if ((state === '1' || state === '3') && !left) return 'soldOut';
  if (state === '1') return 'buy';
  if (state === '2') return 'notStarted';
  if (state === '0') return 'ended';
  return 'none';
}

const ORDER_CONFIRM_PATH = '/pages/users/order_confirm/index';
const buying = new WeakSet<SeckillChoice>();

/**
 * "立即购买": the first press shows the window; the press made while the buy button holds it open buys. A
 * window shown from the options row is hidden by the press, which buys at once.
 */
export async function buySeckill(state: SeckillChoice, info: SeckillProduct, seckillId: string | number): Promise<void> {
  await buyActivity(state, (selection) =>
    postCartAdd({ productId: info.product_id, secKillId: seckillId, bargainId: 0, combinationId: 0, cartNum: selection.cart_num ?? 0, uniqueId: selection.unique ?? '', new: 1 }),
  );
}

/**
 * The two-press purchase of an activity's details screen, with the activity's own cart request; on success
 * the order confirmation opens (`confirmQuery` added to its address).
 */
export async function buyActivity(state: SeckillChoice, request: (selection: SeckillSelect) => ReturnType<typeof postCartAdd>, confirmQuery = ''): Promise<void> {
  if (buying.has(state)) return;
  const entry = state.productValue[state.attrValue];
  state.attr.cartAttr = state.isOpen ? true : !state.attr.cartAttr;
  if (state.attr.cartAttr && !state.isOpen) {
    state.isOpen = true;
    return;
  }
  if (state.attr.productAttr.length > 0 && !entry && state.isOpen) {
    void Tips({ title: '请选择属性' });
    return;
  }
  if (!checkLogin()) {
    toLogin();
    return;
  }
  buying.add(state);
  let cartId: number;
  try {
    ({ cartId } = (await request(state.attr.productSelect)).data);
  } catch (failure) {
    void Tips({ title: failure });
    return;
  } finally {
    buying.delete(state);
  }
  state.isOpen = false;
  await navigateTo(`${ORDER_CONFIRM_PATH}?new=1&cartId=${cartId}${confirmQuery}`);
}

/**
 * The option window's prices on an activity's screen: one price for everybody, the selection's (or the
 * activity's before a choice) whatever the viewer's level, against `referencePrice`.
 */
export function activityWindowPrices(state: SeckillChoice, activityPrice: string | number | undefined, referencePrice: string | number = 0) {
  const price = state.attr.productSelect.price ?? activityPrice ?? 0;
  return { price, ot_price: referencePrice, consumers_price: price, little_shopkeeper_price: price, large_shopkeeper_price: price, service_price: price };
}
