/*
 * Sends confirmed order keys, intact or altered, to the computing and creating endpoints and
 * checks which are accepted. The refused cases share one path: a purchase is confirmed, then the
 * key, the caller or the clock is changed, and both endpoints must refuse while the cart lines
 * stay. The other tests cover the last valid second, a key naming thirty lines, and two servers on
 * one database that receive the same key at once.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { createLogger } from '../src/http/logging';
import { createProduct, createTradeMode } from './support/catalogue';
import { databases } from './support/databases';
import { movableClock } from './support/accounts';
import { checkout, createAddress, createShopper } from './support/orders';
import { useShop, type TestShop } from './support/shop';

const KEY_EXPIRED = '订单已过期，请刷新当前页面';

/** The key's parts: user id, cart ids, expiry, signature. */
const partsOf = (key: string) => key.split('.') as [string, string, string, string];

describe.each(databases)('signed order keys on $name', (target) => {
  const shop = useShop(target);
  const api = checkout(shop);
  const clock = movableClock();

  // Puts two lines in the cart but confirms only the first, so the key names cartId alone and
  // otherCartId is a real line of the same owner outside it. The balance of 1000.00 covers the
  // price, so a refusal cannot come from a lack of money.
  async function confirmedPurchase() {
    const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock: 20 });
    const owner = await createShopper(shop.db, { now_money_fen: 100000 });
    const address = await createAddress(shop.db, owner.user.id);
    const cartId = await api.buyNow(owner.headers, product.id);
    const otherCartId = await api.buyNow(owner.headers, product.id, 2);
    const key = (await api.confirm(owner.headers, [cartId])).data.orderKey as string;
    return { owner, address, cartId, otherCartId, key };
  }

  const ordersOf = async (userId: number) => shop.db.selectFrom('orders').select('id').where('user_id', '=', userId).execute();
  const cartLine = async (cartId: number) => shop.db.selectFrom('cart_entries').select('id').where('id', '=', cartId).executeTakeFirst();

  type Purchase = Awaited<ReturnType<typeof confirmedPurchase>>;
  // An alteration gets the confirmed purchase and returns the key to send together with the
  // headers to send it under. That lets a case change the key, the caller, or neither and just
  // move the clock.
  const refusedCases: Array<[string, (purchase: Purchase) => Promise<{ key: string; headers: Record<string, string> }>]> = [
    [
      'a key whose signature was changed',
      async ({ key, owner }) => {
        const [userId, cartIds, expiresAt, signature] = partsOf(key);
        // Swapping A and B guarantees a different character while length and alphabet stay valid.
        // The first character carries six full bits, so here the decoded bytes change too.
        const changed = `${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`;
        return { key: [userId, cartIds, expiresAt, changed].join('.'), headers: owner.headers };
      },
    ],
    [
      'a key whose cart lines were changed',
      async ({ key, owner, otherCartId }) => {
        const [userId, , expiresAt, signature] = partsOf(key);
        // The other line belongs to the same shopper and is still in the cart, so nothing but the
        // signature shows that it was not confirmed.
        return { key: [userId, otherCartId, expiresAt, signature].join('.'), headers: owner.headers };
      },
    ],
    [
      'a key whose expiry was moved on',
      async ({ key, owner }) => {
        const [userId, cartIds, expiresAt, signature] = partsOf(key);
        return { key: [userId, cartIds, Number(expiresAt) + 3600, signature].join('.'), headers: owner.headers };
      },
    ],
    [
      // the last character of a signature has bits that decode to nothing: another spelling of the same
      // signature would be another order_key for the same confirmation, and so a second order
      'a key whose signature is spelled another way',
      async ({ key, owner }) => {
        // The alphabet is in value order, so an index is the character's six-bit value. A
        // signature of 43 characters carries 258 bits for 256 bits of hash, which leaves two spare
        // bits at the end; the XOR flips the lowest, turning A (0) into B (1) or back.
        const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
        const last = alphabet[alphabet.indexOf(key.at(-1)!) ^ 1]!;
        // Proves the premise before the key is used: both spellings decode to the same bytes, so
        // comparing decoded signatures could not tell them apart.
        expect(Buffer.from(partsOf(`${key.slice(0, -1)}${last}`)[3], 'base64url')).toEqual(Buffer.from(partsOf(key)[3], 'base64url'));
        return { key: `${key.slice(0, -1)}${last}`, headers: owner.headers };
      },
    ],
    ['a key of another shopper', async ({ key }) => ({ key, headers: (await createShopper(shop.db)).headers })],
    [
      'a key rewritten to another shopper',
      async ({ key }) => {
        const stranger = await createShopper(shop.db);
        const [, cartIds, expiresAt, signature] = partsOf(key);
        // The id in the key and the headers agree with each other here; what no longer fits is the
        // signature, made over the owner's id.
        return { key: [stranger.user.id, cartIds, expiresAt, signature].join('.'), headers: stranger.headers };
      },
    ],
    [
      'a key signed with a secret that is not the shop\'s',
      async ({ key, owner }) => {
        const body = partsOf(key).slice(0, 3).join('.');
        const signature = createHmac('sha256', 'guessed').update(`quelvane order key\n${body}`).digest('base64url');
        return { key: `${body}.${signature}`, headers: owner.headers };
      },
    ],
    [
      'a key past its 30 minutes',
      async ({ key, owner }) => {
        // One second past the 1800 the key lives. The purchase was confirmed before this runs, so
        // the clock moves only between confirming and sending.
        clock.advance(30 * 60 + 1);
        return { key, headers: owner.headers };
      },
    ],
    ['a key that is no key at all', async ({ owner }) => ({ key: '0123456789abcdef0123456789abcdef', headers: owner.headers })],
  ];

  it.each(refusedCases)('refuses %s to compute and to create, and makes no order', async (_case, alter) => {
    const purchase = await confirmedPurchase();
    const { key, headers } = await alter(purchase);
    const computed = await api.call('POST', `/api/order/computed/${key}`, headers, { addressId: 0, shipping_type: 1 });
    expect(computed).toMatchObject({ http: 400, msg: KEY_EXPIRED });
    expect(await api.create(headers, key, { addressId: purchase.address.id })).toMatchObject({ http: 400, msg: KEY_EXPIRED });
    // The answers alone would not show a side effect, so the tables are read too: a refused create
    // must neither leave an order nor use up the cart lines.
    expect(await ordersOf(purchase.owner.user.id)).toEqual([]);
    expect(await cartLine(purchase.cartId)).toBeDefined();
    expect(await cartLine(purchase.otherCartId)).toBeDefined();
  });

  it('takes a key until its last second and makes its order from the lines it names', async () => {
    const { owner, address, cartId, otherCartId, key } = await confirmedPurchase();
    clock.advance(30 * 60 - 1);
    const answer = await api.create(owner.headers, key, { addressId: address.id });
    expect(answer).toMatchObject({ http: 200, data: { status: 'SUCCESS' } });
    const order = await shop.db.selectFrom('orders').select(['order_key', 'total_num']).where('order_id', '=', answer.data.result.orderId).executeTakeFirstOrThrow();
    // The order keeps the key exactly as it was sent. A total of 1 shows that the second line,
    // which holds two items, was left out.
    expect(order).toEqual({ order_key: key, total_num: 1 });
    expect(await cartLine(cartId)).toBeUndefined();
    expect(await cartLine(otherCartId)).toBeDefined();
  });

  it('carries a whole cart of lines in its key, through computing and creating', async () => {
    const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock: 50 });
    const { user, headers } = await createShopper(shop.db, { now_money_fen: 1000000 });
    const address = await createAddress(shop.db, user.id);
    const cartIds: number[] = [];
    // Thirty lines of one item at 99.00 make the 2970.00 expected below, within the stock of 50
    // and the balance of 10000.00. The key lists the cart ids, so it grows with the cart and still
    // has to fit in the URL path of the computing call.
    for (let line = 0; line < 30; line++) cartIds.push(await api.buyNow(headers, product.id));
    const key = (await api.confirm(headers, cartIds)).data.orderKey as string;
    expect(key.length).toBeGreaterThan(100);
    const computed = await api.call('POST', `/api/order/computed/${key}`, headers, { addressId: address.id, shipping_type: 1 });
    expect(computed).toMatchObject({ http: 200, data: { result: { total_price: '2970.00' } } });
    const created = await api.create(headers, key, { addressId: address.id });
    expect(created).toMatchObject({ http: 200, data: { status: 'SUCCESS' } });
    expect(await shop.db.selectFrom('orders').select('total_num').where('order_id', '=', created.data.result.orderId).executeTakeFirstOrThrow()).toEqual({ total_num: 30 });
  });

  /** A second server process on the same database: its own connection and its own memory. */
  async function secondServer(work: (other: TestShop) => Promise<void>) {
    const db = openDatabase(shop.config.databaseUrl, shop.config);
    const app = buildApp(shop.config, { db, logger: createLogger('warn') });
    await app.ready();
    try {
      // app and db come after the spread so that they replace those of the first server, while the
      // rest of the shop is shared.
      await work({ ...shop, app, db });
    } finally {
      // Runs even when the work fails, and closes the app before the connection it uses.
      await app.close();
      await db.destroy();
    }
  }

  it('answers one order to two creates of one key sent at once to two server processes', async () => {
    const { owner, address, key } = await confirmedPurchase();
    await secondServer(async (other) => {
      const answers = await Promise.all([api.create(owner.headers, key, { addressId: address.id }), checkout(other).create(owner.headers, key, { addressId: address.id })]);
      // Either server may win, hence the sorting; the loser must answer with the winner's order
      // number.
      expect(answers.map((answer) => answer.data.status).sort()).toEqual(['ORDER_EXIST', 'SUCCESS']);
      expect(new Set(answers.map((answer) => answer.data.result.orderId)).size).toBe(1);
    });
    expect(await ordersOf(owner.user.id)).toHaveLength(1);
    // The second server accepted a key handed out by the first, and the table still holds one row
    // rather than one per server.
    expect(await shop.db.selectFrom('order_key_secrets').select('id').execute()).toEqual([{ id: 1 }]);
  });
});
