/*
 * Exercises the selection logic of the details screen directly on its state object, without
 * mounting anything. `chooseDefault` fills the state from a product, its attributes and its table
 * of combinations; `setAttrIndex` and `changeAttr` then alter the choice, and `setCartNum` and
 * `changeCartNum` the quantity. The functions change the state in place, so the order of calls
 * matters, and the marks also land on the attribute objects passed in. Much of the checking
 * concerns keys, since a combination is found by its joined values and their order decides whether
 * the lookup succeeds.
 */
import { describe, expect, it } from 'vitest';
import type { ProductAttr, ProductValue, ProductValueEntry } from '@/api/product';
import { productAttr as attrRecord, productValue } from '../fixtures';
import {
  changeAttr,
  changeCartNum,
  chooseDefault,
  createChoiceState,
  entryKeys,
  isSoldOut,
  setAttrIndex,
  setCartNum,
  type SelectProduct,
  type ChoiceState,
} from '@/composables/product-select';

const PRODUCT: SelectProduct = { store_name: '澳洲奶粉', image: 'https://img.example/p.jpg', price: '99.00', ot_price: '129.00', stock: 40, unique: 'p-unique' };

/**
 * The stock also goes into the picture address and the identifier, so `u-6` in an expectation
 * names the entry with stock 6. Entries that a test must tell apart therefore need different
 * stocks, or a `unique` of their own.
 */
function entry(stock: number, fields: Partial<ProductValueEntry> = {}): ProductValueEntry {
  return productValue({
    image: `https://img.example/${stock}.jpg`,
    type: 0,
    product_id: 7,
    price: '89.00',
    ot_price: '120.00',
    consumers_price: '89.00',
    little_shopkeeper_price: '80.00',
    large_shopkeeper_price: '75.00',
    service_price: '70.00',
    stock,
    unique: `u-${stock}`,
    ...fields,
  });
}

const attr = (attr_name: string, attr_values: string[]): ProductAttr => attrRecord({ attr_name, attr_values });

/**
 * Returns the state, but the attributes passed in change as well: their `index` receives the
 * marked value, which is why tests keep a reference to the array.
 */
function chosen(productAttr: ProductAttr[], productValue: ProductValue): ChoiceState {
  const state = createChoiceState();
  chooseDefault(state, PRODUCT, productAttr, productValue);
  return state;
}

describe('the order of combinations', () => {
  it('puts plain whole-number keys first, smallest first, then the others as answered', () => {
    // as a JSON answer would list them
    const value = JSON.parse('{"红色":1,"42":1,"38":1,"007":1,"100000000000000000001":1,"9":1,"蓝色":1}') as ProductValue;
    // A plain object would list 9, 38 and 42 first by itself, but the 21-digit key is too large
    // for an array index and would stay in insertion order, after 红色 and 007. The function has to
    // move it up. 007 is not a plain number because of its leading zeros, so it keeps its place
    // between the two words.
    expect(entryKeys(value)).toEqual(['9', '38', '42', '100000000000000000001', '红色', '007', '蓝色']);
  });
});

describe('the default combination', () => {
  it('takes the smallest shoe size in stock, whatever the answer lists first', () => {
    const sizes = [attr('尺码', ['42', '38', '40'])];
    // In sorted order 38 comes first but has no stock, so 40 is taken; 42 is in stock too but
    // comes later.
    const state = chosen(sizes, { '42': entry(5), '38': entry(0), '40': entry(3) });

    expect(state.attrValue).toBe('40');
    expect(state.attrTxt).toBe('已选择');
    expect(sizes[0]?.index).toBe('40');
    // the selection takes the combination's prices and stock, not its option text
    expect(state.attr.productSelect).toEqual({ store_name: '澳洲奶粉', ...entry(3), suk: undefined, cart_num: 1 });
  });

  it('marks attributes from the key in its own order but looks the combination up in sorted order', () => {
    const productAttr = [attr('颜色', ['黑色', '白色']), attr('尺码', ['M', 'L'])];
    // "黑色,M" sorts to "M,黑色" ("M" is U+004D, "黑" U+9ED1): the table keyed by attribute order has no such entry
    const state = chosen(productAttr, { '黑色,M': entry(4), '白色,L': entry(2) });

    expect(productAttr.map((item) => item.index)).toEqual(['黑色', 'M']);
    expect(state.attrValue).toBe('');
    expect(state.attrTxt).toBe('请选择');
    // Name, picture and price come from the product, but not its stock of 40: with attributes and
    // no match, stock and quantity are 0.
    expect(state.attr.productSelect).toMatchObject({ store_name: '澳洲奶粉', image: PRODUCT.image, price: '99.00', stock: 0, unique: '', cart_num: 0 });
    expect(isSoldOut(state)).toBe(true);
  });

  it('marks each attribute with its own value of a sorted key whose values are not in attribute order', () => {
    const productAttr = [attr('颜色', ['雪白', '碳黑']), attr('尺码', ['39', '40'])];
    // The first key has no stock, so the second is split. Its 40 belongs to the sizes and 雪白 to
    // the colours, so marks go by membership, not by position in the key.
    const state = chosen(productAttr, { '39,雪白': entry(0), '40,雪白': entry(3) });
    expect(productAttr.map((item) => item.index)).toEqual(['雪白', '40']);
    expect(state.attrValue).toBe('40,雪白');
  });

  it('finds the combination when the table also has it under the sorted key', () => {
    const productAttr = [attr('颜色', ['黑色']), attr('尺码', ['M'])];
    const state = chosen(productAttr, { '黑色,M': entry(4), 'M,黑色': entry(6) });
    // The first key in stock, with 4, supplies the marks, but the sorted key is looked up and the
    // entry with 6 is selected.
    expect(state.attrValue).toBe('M,黑色');
    expect(state.attr.productSelect.unique).toBe('u-6');
  });

  it('leaves an attribute unmarked when its value is not one of its own', () => {
    // The first attribute starts out marked S. X is not among its values, so that older mark
    // stays, while L is still set on the second.
    const productAttr: ProductAttr[] = [{ ...attrRecord({ attr_values: ['S'] }), index: 'S' }, attr('尺码', ['L'])];
    chosen(productAttr, { 'X,L': entry(1) });
    expect(productAttr.map((item) => item.index)).toEqual(['S', 'L']);
  });

  it('chooses nothing when no combination has stock', () => {
    const state = chosen([attr('口味', ['原味', '草莓'])], { 原味: entry(0), 草莓: entry(0) });
    expect(state.attrValue).toBe('');
    expect(isSoldOut(state)).toBe(true);
  });

  it('takes a product without attributes as it is', () => {
    const state = chosen([], {});
    expect(state.attrValue).toBe('');
    expect(state.attrTxt).toBe('请选择');
    // An empty `attrValue` does not mean sold out here: without attributes the product's own stock
    // and identifier are used, with quantity 1.
    expect(state.attr.productSelect).toEqual({ ...PRODUCT, cart_num: 1 });
  });

  it('takes the one combination a product without attributes carries under the empty key', () => {
    // The stock of 9 must replace the product's 40, which shows that the entry wins over the
    // product.
    const state = chosen([], { '': entry(9, { unique: 'only' }) });
    expect(state.attr.productSelect).toMatchObject({ store_name: '澳洲奶粉', stock: 9, unique: 'only', cart_num: 1 });
    expect(isSoldOut(state)).toBe(false);
  });
});

describe('choosing in the window', () => {
  // A function, because choosing writes marks into these objects and a shared array would carry
  // them from one test into the next.
  const productAttr = () => [attr('颜色', ['黑色', '白色']), attr('尺码', ['M', 'L'])];

  it('selects a combination in stock with its prices, picture and quantity 1', () => {
    const state = chosen(productAttr(), { '黑色,M': entry(4), '白色,L': entry(2, { type: 1, price: '59.00' }) });
    // The arguments are positions, first the attribute and then its value: 0, 1 marks 白色 and 1, 1
    // marks L.
    setAttrIndex(state, 0, 1);
    setAttrIndex(state, 1, 1);
    expect(state.attr.productAttr.map((item) => item.index)).toEqual(['白色', 'L']);

    // Here the key is used as given. The default choice sorts its key first and so finds nothing
    // in this table.
    changeAttr(state, PRODUCT, '白色,L');
    expect(state.attrValue).toBe('白色,L');
    expect(state.attrTxt).toBe('已选择');
    expect(state.attr.productSelect).toMatchObject({ price: '59.00', type: 1, stock: 2, unique: 'u-2', cart_num: 1 });
  });

  it.each([
    ['is out of stock', '黑色,M'],
    ['is not in the table', '黑色,L'],
  ])('falls back to the product when the combination %s, keeping the other fields', (_case, key) => {
    const state = chosen(productAttr(), { '黑色,M': entry(0), '白色,L': entry(2, { type: 1, product_id: 31 }) });
    // Selects an entry with type 1 and product_id 31 first, so the fallback has something to leave
    // behind. It replaces picture, prices, stock, identifier and quantity, while type, product_id
    // and the level prices stay from this entry.
    changeAttr(state, PRODUCT, '白色,L');
    changeAttr(state, PRODUCT, key);

    expect(state.attrValue).toBe('');
    expect(state.attrTxt).toBe('请选择');
    expect(state.attr.productSelect).toMatchObject({
      image: PRODUCT.image,
      price: '99.00',
      ot_price: '129.00',
      stock: 0,
      unique: '',
      cart_num: 0,
      type: 1,
      product_id: 31,
      service_price: '70.00',
    });
    expect(isSoldOut(state)).toBe(true);
  });
});

describe('the quantity', () => {
  function withStock(stock: number): ChoiceState {
    return chosen([attr('规格', ['一罐'])], { 一罐: entry(stock) });
  }

  // The start value is set without limits, so a sequence can begin outside the range from 1 to the
  // stock.
  function steps(state: ChoiceState, start: number, plus: boolean[]): number | undefined {
    setCartNum(state, start);
    for (const step of plus) changeCartNum(state, step);
    return state.attr.productSelect.cart_num;
  }

  it.each([
    { stock: 3, start: 2, plus: [true], result: 3 },
    { stock: 3, start: 3, plus: [true], result: 3 },
    { stock: 3, start: 1, plus: [false], result: 1 },
    { stock: 3, start: 2, plus: [false, false, false], result: 1 },
    // a typed quantity above the stock is brought down by the next step
    { stock: 3, start: 9, plus: [true], result: 3 },
    { stock: 3, start: 0, plus: [false], result: 1 },
  ])('stock $stock: from $start with $plus gives $result', ({ stock, start, plus, result }) => {
    expect(steps(withStock(stock), start, plus)).toBe(result);
  });

  it('steps a product without attributes within its own stock; with none, +1 gives 1', () => {
    const state = createChoiceState();
    chooseDefault(state, { ...PRODUCT, stock: 2 }, [], {});
    expect(steps(state, 2, [true])).toBe(2);

    chooseDefault(state, { ...PRODUCT, stock: 0 }, [], {});
    // The limits conflict here: a stock of 0 would allow nothing, but the minimum of 1 wins.
    expect(steps(state, 1, [true])).toBe(1);
  });

  it('ignores the steps while a product with attributes has nothing chosen', () => {
    const state = chosen([attr('颜色', ['黑色'])], { 黑色: entry(0) });
    // Without the early exit the minimum would raise the quantity from 0 to 1 although nothing is
    // chosen.
    changeCartNum(state, true);
    expect(state.attr.productSelect.cart_num).toBe(0);
  });

  it('keeps a typed quantity as typed', () => {
    const state = withStock(3);
    // Neither limit applies to typing: 0 is below the minimum and 12 above the stock of 3, and
    // both are kept until a step is taken.
    setCartNum(state, 0);
    expect(state.attr.productSelect.cart_num).toBe(0);
    setCartNum(state, 12);
    expect(state.attr.productSelect.cart_num).toBe(12);
  });
});
