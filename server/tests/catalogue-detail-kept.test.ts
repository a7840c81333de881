import { describe, expect, it } from 'vitest';
import { createProduct, createSku, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { checkout, createAddress, createShopper } from './support/orders';
import { useShop } from './support/shop';

// The details of a product are kept for every caller for a moment; what changes must still show at once.
describe.each(databases)('kept product details on $name', (target) => {
  const shop = useShop(target);
  const api = checkout(shop);
  const detail = async (id: number, headers: Record<string, string> = {}) => (await api.call('GET', `/api/product/detail/${id}`, headers)).data;
  const product = async (partial: Parameters<typeof createProduct>[1] = {}) =>
    createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock: 50, ...partial });

  it('shows a new price, a new combination and a product taken off the shelf on the next call', async () => {
    const shown = await product({ price_fen: 9900 });
    expect((await detail(shown.id)).storeInfo.price).toBe('99.00');
    await shop.db.updateTable('products').set({ price_fen: 8800 }).where('id', '=', shown.id).execute();
    expect((await detail(shown.id)).storeInfo.price).toBe('88.00');

    await createSku(shop.db, shown.id, { suk: '大号', stock: 3 });
    expect(Object.keys((await detail(shown.id)).productValue)).toEqual(['大号']);

    await shop.db.updateTable('products').set({ is_show: 0 }).where('id', '=', shown.id).execute();
    expect(await api.call('GET', `/api/product/detail/${shown.id}`, {})).toMatchObject({ http: 404, msg: '该商品已下架或不存在' });
  });

  it('shows the stock an order took, and its review, on the next call', async () => {
    const bought = await product();
    const { user, headers } = await createShopper(shop.db, { now_money_fen: 1_000_000 });
    const address = await createAddress(shop.db, user.id);
    expect((await detail(bought.id, headers)).storeInfo).toMatchObject({ stock: 50, fsales: 0 });

    const created = await api.order(headers, bought.id, { addressId: address.id });
    expect(created).toMatchObject({ http: 200 });
    expect((await detail(bought.id, headers)).storeInfo).toMatchObject({ stock: 49, fsales: 1 });
    expect((await detail(bought.id, headers)).replyCount).toBe(0);

    const uni = created.data.result.orderId as string;
    await shop.db.updateTable('orders').set({ state: 'received' }).where('order_id', '=', uni).execute();
    const line = (await api.call('GET', `/api/order/detail/${uni}`, headers)).data.cartInfo[0] as { unique: string };
    const reviewed = await api.call('POST', '/api/order/comment', headers, { unique: line.unique, uni, comment: '很好用', pics: [], product_score: 5, service_score: 5 });
    expect(reviewed).toMatchObject({ http: 200 });
    expect(await detail(bought.id)).toMatchObject({ replyCount: 1, reply: { comment: '很好用' } });
  });

  it('recommends a product as soon as the shop recommends it', async () => {
    const shown = await product();
    await detail(shown.id);
    const recommended = await product({ store_name: '刚推荐的', is_best: 1, sort: 10_000 });
    expect((await detail(shown.id)).good_list.map((card: { id: number }) => card.id)).toContain(recommended.id);
  });

  it('answers each caller their own favourite flag on the same kept details', async () => {
    const shown = await product();
    const keeper = await createShopper(shop.db);
    const other = await createShopper(shop.db);
    expect((await detail(shown.id, keeper.headers)).storeInfo.userCollect).toBe(false);
    expect(await api.call('POST', '/api/collect/add', keeper.headers, { id: shown.id })).toMatchObject({ http: 200 });
    expect((await detail(shown.id, keeper.headers)).storeInfo.userCollect).toBe(true);
    expect((await detail(shown.id, other.headers)).storeInfo.userCollect).toBe(false);
    expect((await detail(shown.id)).storeInfo.userCollect).toBe(false);
    expect((await detail(shown.id, keeper.headers)).storeInfo.userCollect).toBe(true);
  });
});
