/*
 * Tests adding goods to the cart on each listed database. `goods` builds products with known
 * stock, `add` posts the request, and `linesOf` reads the stored rows, so a test compares the
 * answer with what was really kept. The cases cover which products, combinations, quantities and
 * activities are refused, how repeated adds merge into one line, and how buy-now lines and other
 * buyers' lines stay separate. Stock limits are the fixed numbers set in `goods`; changing them
 * changes which quantities are refused.
 */
import { describe, expect, it } from 'vitest';
import { databases } from './support/databases';
import { createProduct, createSku } from './support/catalogue';
import { loginAs } from './support/factories';
import { useShop } from './support/shop';

describe.each(databases)('postCartAdd on $name', (target) => {
  const shop = useShop(target);
  const add = async (headers: Record<string, string>, payload: object) => {
    const answer = await shop.app.inject({ method: 'POST', url: '/api/cart/add', headers, payload });
    // Puts the HTTP code beside the body's own fields, because `status` in the body can differ
    // from it, as the test without a login shows.
    return { http: answer.statusCode, ...(answer.json() as { status: number; msg: string; data: { cartId: number } | null }) };
  };
  // Ordering by id gives the lines in the order they were created, which the exact comparisons
  // below rely on.
  const linesOf = (userId: number) =>
    shop.db.selectFrom('cart_entries').select(['id', 'product_id', 'product_attr_unique', 'cart_num', 'is_new']).where('user_id', '=', userId).orderBy('id').execute();

  /** A product with two combinations (stock 5 and 0) and one without attributes (stock 3). */
  async function goods() {
    const withSpecs = await createProduct(shop.db, { stock: 5 });
    const inStock = await createSku(shop.db, withSpecs.id, { suk: '红色', stock: 5 });
    const soldOut = await createSku(shop.db, withSpecs.id, { suk: '蓝色', stock: 0 });
    const plain = await createProduct(shop.db, { stock: 3 });
    return { withSpecs, inStock, soldOut, plain };
  }

  // Adds the hidden product, which only the refusal cases create, so their payload functions can
  // refer to it.
  type Goods = Awaited<ReturnType<typeof goods>> & { hidden: { id: number } };

  it('keeps a line for the caller and answers its id', async () => {
    const { withSpecs, inStock } = await goods();
    const { user, headers } = await loginAs(shop.db);
    const answer = await add(headers, { productId: withSpecs.id, cartNum: 2, uniqueId: inStock.unique, new: 1 });
    expect(answer).toMatchObject({ http: 200, status: 200, data: { cartId: expect.any(Number) } });
    expect(await linesOf(user.id)).toEqual([
      { id: answer.data!.cartId, product_id: withSpecs.id, product_attr_unique: inStock.unique, cart_num: 2, is_new: 1 },
    ]);
  });

  // Payloads are functions because the ids exist only once the goods are created inside the test.
  // Quantities lie just over the stock: 6 against 5 for the red combination and 4 against 3 for
  // the plain product. A missing, foreign or unknown combination is a bad request (400), while too
  // little stock is a conflict (409).
  it.each([
    ['a product off the shelf', (g: Goods) => ({ productId: g.hidden.id, cartNum: 1, uniqueId: '' }), 404, '该商品已下架或不存在'],
    ['an unknown product', () => ({ productId: 999_999, cartNum: 1, uniqueId: '' }), 404, '该商品已下架或不存在'],
    ['a product id that is no number', () => ({ productId: 'abc', cartNum: 1, uniqueId: '' }), 404, '该商品已下架或不存在'],
    ['no combination for a product with attributes', (g: Goods) => ({ productId: g.withSpecs.id, cartNum: 1, uniqueId: '' }), 400, '请选择商品规格'],
    ['a combination of another product', (g: Goods) => ({ productId: g.plain.id, cartNum: 1, uniqueId: g.inStock.unique }), 400, '请选择商品规格'],
    ['an unknown combination', (g: Goods) => ({ productId: g.withSpecs.id, cartNum: 1, uniqueId: 'nope' }), 400, '请选择商品规格'],
    ['a sold-out combination', (g: Goods) => ({ productId: g.withSpecs.id, cartNum: 1, uniqueId: g.soldOut.unique }), 409, '库存不足'],
    ['more than the combination has', (g: Goods) => ({ productId: g.withSpecs.id, cartNum: 6, uniqueId: g.inStock.unique }), 409, '库存不足'],
    ['more than the product has', (g: Goods) => ({ productId: g.plain.id, cartNum: 4, uniqueId: '' }), 409, '库存不足'],
    ['a quantity of 0', (g: Goods) => ({ productId: g.plain.id, cartNum: 0, uniqueId: '' }), 400, '购买数量不正确'],
    ['a negative quantity', (g: Goods) => ({ productId: g.plain.id, cartNum: -1, uniqueId: '' }), 400, '购买数量不正确'],
    ['a fractional quantity', (g: Goods) => ({ productId: g.plain.id, cartNum: 1.5, uniqueId: '' }), 400, '购买数量不正确'],
    ['a typed quantity that is no number', (g: Goods) => ({ productId: g.plain.id, cartNum: '2件', uniqueId: '' }), 400, '购买数量不正确'],
    ['a flash sale that does not exist', (g: Goods) => ({ productId: g.plain.id, cartNum: 1, uniqueId: '', secKillId: 7 }), 404, '秒杀商品不存在或已下架'],
    ['a bargain that does not exist', (g: Goods) => ({ productId: g.plain.id, cartNum: 1, uniqueId: '', bargainId: 4 }), 404, '砍价商品不存在或已下架'],
    ['a group-buying activity that does not exist', (g: Goods) => ({ productId: g.plain.id, cartNum: 1, uniqueId: '', combinationId: '3' }), 404, '拼团商品不存在或已下架'],
  ])('refuses %s', async (_case, payload, http, msg) => {
    const g = { ...(await goods()), hidden: await createProduct(shop.db, { is_show: 0 }) };
    const { user, headers } = await loginAs(shop.db);
    // The payload is spread after `new: 1`, so a case could override it. `data` must be null on
    // each refusal.
    expect(await add(headers, { new: 1, ...payload(g) })).toMatchObject({ http, msg, data: null });
    // The refusal must also leave no row behind.
    expect(await linesOf(user.id)).toEqual([]);
  });

  it('takes a typed quantity as digits, and activity ids of 0 or blank', async () => {
    const { plain } = await goods();
    const { headers } = await loginAs(shop.db);
    // Numbers may arrive as text, and 0, blank and null all mean that no activity is involved.
    // Three is the whole stock, so the upper bound itself is allowed.
    const answer = await add(headers, { productId: String(plain.id), cartNum: '3', uniqueId: '', new: 1, secKillId: 0, combinationId: '', bargainId: null });
    expect(answer.status).toBe(200);
  });

  it('raises the cart line already there, within the stock; buy-now lines stay apart', async () => {
    const { plain } = await goods();
    const { user, headers } = await loginAs(shop.db);
    const first = await add(headers, { productId: plain.id, cartNum: 1, uniqueId: '', new: 0 });
    // Leaving out `new` means an ordinary cart line, so this adds to the first one: 1 + 2 = 3,
    // exactly the stock.
    const again = await add(headers, { productId: plain.id, cartNum: 2, uniqueId: '' });
    expect(again.data?.cartId).toBe(first.data?.cartId);
    // The buy-now line takes 3 as well, since its quantity is not added to the cart line's 3 when
    // stock is checked.
    const buyNow = await add(headers, { productId: plain.id, cartNum: 3, uniqueId: '', new: 1 });
    expect(buyNow.data?.cartId).not.toBe(first.data?.cartId);
    // The check uses the total and not the added amount: 3 + 1 = 4 exceeds the stock of 3, and the
    // line stays at 3.
    expect(await add(headers, { productId: plain.id, cartNum: 1, uniqueId: '', new: 0 })).toMatchObject({ http: 409, msg: '库存不足' });
    expect((await linesOf(user.id)).map((line) => [line.cart_num, line.is_new])).toEqual([
      [3, 0],
      [3, 1],
    ]);
  });

  it("keeps each buyer's lines to themselves", async () => {
    const { plain } = await goods();
    const buyer = await loginAs(shop.db);
    const other = await loginAs(shop.db);
    const mine = await add(buyer.headers, { productId: plain.id, cartNum: 1, uniqueId: '', new: 0 });
    const theirs = await add(other.headers, { productId: plain.id, cartNum: 1, uniqueId: '', new: 0 });
    // Both add the same product, so a merge that looked at the product alone would give one shared
    // line.
    expect(theirs.data?.cartId).not.toBe(mine.data?.cartId);
    expect(await linesOf(buyer.user.id)).toHaveLength(1);
    expect(await linesOf(other.user.id)).toHaveLength(1);
  });

  it('needs a login', async () => {
    const { plain } = await goods();
    // HTTP 401 comes with the body's own login status, 410000.
    expect(await add({}, { productId: plain.id, cartNum: 1, uniqueId: '', new: 1 })).toMatchObject({ http: 401, status: 410000 });
  });
});
