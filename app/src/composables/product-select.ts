import { combinationKey } from '@quelvane/contract';
import type { Amount, ProductAttr, ProductValue, ProductValueEntry, StoreInfo } from '@/api/product';
import type { LevelPrices } from '@/utils/level-price';

/**
 * The option selection of the product screen: the default combination when the product loads,
 * the user's choices in the options window and the quantity within the stock. The functions change
 * the state record they are given (the screen's reactive state).
 */

/** The combination the user is about to buy. */
export interface ProductSelect extends LevelPrices {
  store_name: string;
  image: string;
  type?: number | string;
  product_id?: number | string;
  price: Amount;
  ot_price: Amount;
  stock: number;
  unique: string;
  cart_num: number;
}

export type AttrText = '请选择' | '已选择';

export interface ChoiceState {
  attr: {
    /** the options window is shown */
    cartAttr: boolean;
    productAttr: ProductAttr[];
    productSelect: Partial<ProductSelect>;
  };
  productValue: ProductValue;
  /** key of the selected combination; empty when none is selected */
  attrValue: string;
  attrTxt: AttrText;
  /** the screen regards the window as open */
  isOpen: boolean;
}

/** The product fields a selection falls back to. */
export type SelectProduct = Pick<StoreInfo, 'store_name' | 'image' | 'price' | 'ot_price' | 'stock' | 'unique'>;

export function createChoiceState(): ChoiceState {
  return {
    attr: { cartAttr: false, productAttr: [], productSelect: {} },
    productValue: {},
    attrValue: '',
    attrTxt: '请选择',
    isOpen: false,
  };
}

function isWholeNumber(key: string): boolean {
  return /^(0|[1-9]\d*)$/.test(key);
}

// digits without a leading zero compare as numbers by length first, then digit by digit, with no size limit
function compareWholeNumbers(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/** Combination keys in the answer's order, except that plain whole numbers come first, smallest first. */
export function entryKeys(productValue: Readonly<Record<string, unknown>>): string[] {
  const keys = Object.keys(productValue);
  const numbers = keys.filter(isWholeNumber).sort(compareWholeNumbers);
  return [...numbers, ...keys.filter((key) => !isWholeNumber(key))];
}

/** The key of the combination the window's marked values make, in the form of the combination table. */
export function markedKey(productAttr: readonly ProductAttr[]): string {
  return combinationKey(productAttr.map((attr) => attr.index ?? ''));
}

function entryFields(entry: ProductValueEntry): Omit<ProductSelect, 'store_name' | 'cart_num'> {
  return {
    image: entry.image,
    type: entry.type,
    product_id: entry.product_id,
    price: entry.price,
    ot_price: entry.ot_price,
    consumers_price: entry.consumers_price,
    little_shopkeeper_price: entry.little_shopkeeper_price,
    large_shopkeeper_price: entry.large_shopkeeper_price,
    service_price: entry.service_price,
    stock: entry.stock,
    unique: entry.unique,
  };
}

function select(state: ChoiceState, fields: Partial<ProductSelect>, attrValue: string): void {
  Object.assign(state.attr.productSelect, fields);
  state.attrValue = attrValue;
  state.attrTxt = attrValue ? '已选择' : '请选择';
}

/** Nothing chosen: the product's picture and prices, nothing in stock. Other fields keep their values. */
function nothingChosen(product: SelectProduct): Partial<ProductSelect> {
  return { image: product.image, price: product.price, ot_price: product.ot_price, stock: 0, unique: '', cart_num: 0 };
}

/** Takes the product's option data, then chooses its default combination. */
export function chooseDefault(state: ChoiceState, product: SelectProduct, productAttr: ProductAttr[], productValue: ProductValue): void {
  state.attr.productAttr = productAttr;
  state.productValue = productValue;
  const hasAttrs = productAttr.length > 0;

  const inStock = entryKeys(productValue).find((key) => (productValue[key]?.stock ?? 0) > 0);
  const parts = inStock ? inStock.split(',') : [];
  // Each attribute is marked with the value at its own position in the key, or else with the key's value
  // that is one of its own: the table's keys are sorted, so the positions need not follow the attributes.
  productAttr.forEach((attr, i) => {
    const own = (part: string | undefined) => part !== undefined && attr.attr_values.includes(part);
    const part = own(parts[i]) ? parts[i] : parts.find(own);
    if (part !== undefined) attr.index = part;
  });

  const key = combinationKey(hasAttrs ? parts : []);
  const entry = productValue[key];
  if (hasAttrs && entry) {
    select(state, { store_name: product.store_name, ...entryFields(entry), cart_num: 1 }, key);
  } else if (hasAttrs) {
    select(state, { store_name: product.store_name, ...nothingChosen(product) }, '');
  } else if (entry) {
    // a product without attributes may still carry its one combination under the empty key
    select(state, { store_name: product.store_name, ...entryFields(entry), cart_num: 1 }, '');
  } else {
    select(
      state,
      {
        store_name: product.store_name,
        image: product.image,
        price: product.price,
        ot_price: product.ot_price,
        stock: product.stock,
        unique: product.unique ?? '',
        cart_num: 1,
      },
      '',
    );
  }
}

/** The window marked value `indexn` of attribute `indexw`. */
export function setAttrIndex(state: ChoiceState, indexw: number, indexn: number): void {
  const attr = state.attr.productAttr[indexw];
  const value = attr?.attr_values[indexn];
  if (attr && value !== undefined) attr.index = value;
}

/** The window reports the combination now chosen; one out of stock or unknown leaves nothing chosen. */
export function changeAttr(state: ChoiceState, product: SelectProduct, key: string): void {
  const entry = state.productValue[key];
  if (entry && entry.stock > 0) select(state, { ...entryFields(entry), cart_num: 1 }, key);
  else select(state, nothingChosen(product), '');
}

/** One step of the quantity, within the stock of the chosen combination. */
export function changeCartNum(state: ChoiceState, plus: boolean): void {
  const selection = state.attr.productSelect;
  const reference = state.productValue[state.attrValue] ?? (state.attr.productAttr.length === 0 ? selection : undefined);
  if (!reference) return;
  const limit = reference.stock ?? 0;
  const current = selection.cart_num ?? 0;
  if (plus) {
    const raised = current + 1;
    selection.cart_num = raised > limit ? limit || 1 : raised;
  } else {
    selection.cart_num = Math.max(current - 1, 1);
  }
}

/** A typed quantity is kept as typed; the backend checks it against the stock. */
export function setCartNum(state: ChoiceState, quantity: number): void {
  state.attr.productSelect.cart_num = quantity;
}

/** The options row opens the window. */
export function openWindow(state: ChoiceState): void {
  state.attr.cartAttr = true;
  state.isOpen = true;
}

export function closeWindow(state: ChoiceState): void {
  state.attr.cartAttr = false;
  state.isOpen = false;
}

/**
 * The level prices the window shows: the chosen combination's, or the product's while none is chosen
 * (the selection keeps the level prices of the combination chosen before, which no longer apply).
 */
export function shownPrices(state: ChoiceState, product: LevelPrices): LevelPrices {
  return state.productValue[state.attrValue] ?? product;
}

/** The buy button is greyed out as "已售罄" while the selection has no stock. */
export function isSoldOut(state: ChoiceState): boolean {
  return (state.attr.productSelect.stock ?? 0) <= 0;
}
