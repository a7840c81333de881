/*
 * Drives the checkout through the app's HTTP routes, after seeding a logged-in shopper and an
 * address. The steps depend on each other: adding to the cart yields a cart id, confirming it
 * yields an order key, and creating uses that key. `checkout` offers the steps singly, for tests
 * that stop or vary midway, and chained as `order`.
 */
import type { Database } from '../../src/db/database';
import { nowSeconds } from '../../src/db/time';
import type { NewAccountColumns, NewUser } from '../../src/modules/accounts/tables';
import type { NewAddress } from '../../src/modules/addresses/tables';
import { issueSession } from '../../src/modules/sessions/service';
import { createMember } from './accounts';
import { authHeaders } from './factories';
import type { TestShop } from './shop';

/** A logged-in shopper of a level, with a balance in fen. */
export async function createShopper(db: Database, partial: Partial<NewUser & NewAccountColumns> = {}) {
  const user = await createMember(db, partial);
  const { token } = await issueSession(db, user.id, 30);
  return { user, headers: authHeaders(token) };
}

/**
 * The defaults form a complete address; `partial` replaces single fields.
 */
export async function createAddress(db: Database, userId: number, partial: Partial<NewAddress> = {}) {
  const now = nowSeconds();
  return db
    .insertInto('addresses')
    .values({ user_id: userId, real_name: '张三', phone: '13800000000', province: '上海市', city: '上海市', district: '浦东新区', detail: '世纪大道1号', created_at: now, updated_at: now, ...partial })
    .returningAll()
    .executeTakeFirstOrThrow();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field, as the screens read them
type Answer = { http: number; status: number; msg: string; data: any };

/** The order and payment operations as the screens call them. */
export function checkout(shop: TestShop) {
  // A refusal is returned, not thrown, so tests can assert on it. `http` is the response's status
  // code, while `status`, `msg` and `data` come from the JSON body.
  const call = async (method: 'GET' | 'POST', url: string, headers: Record<string, string>, payload?: object): Promise<Answer> => {
    // `inject` hands the request to the app without a network port. The payload key is left out
    // when there is none.
    const answer = await shop.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
    return { http: answer.statusCode, ...answer.json() };
  };
  const buyNow = async (headers: Record<string, string>, productId: number, cartNum = 1) => {
    // Only the cart id is passed on, so a test of a refused add should use `call`, which keeps the
    // whole answer.
    const added = await call('POST', '/api/cart/add', headers, { productId, cartNum, uniqueId: '', new: 1 });
    return added.data.cartId as number;
  };
  // Cart ids travel as one comma-separated string: `[4, 7]` is sent as "4,7".
  const confirm = (headers: Record<string, string>, cartIds: readonly number[]) => call('POST', '/api/order/confirm', headers, { cartId: cartIds.join(','), new: 1 });
  // `payload` is spread last, so a test can change the payment or shipping type.
  const create = (headers: Record<string, string>, key: string, payload: object) =>
    call('POST', `/api/order/create/${key}`, headers, { payType: 'yue', shipping_type: 1, from: 'app', ...payload });
  /** Buy-now, confirm and create in one go; answers the creation. */
  const order = async (headers: Record<string, string>, productId: number, payload: object) => {
    // One piece is bought, since `cartNum` is left at its default; for other amounts, chain the
    // steps by hand.
    const confirmed = await confirm(headers, [await buyNow(headers, productId)]);
    return create(headers, confirmed.data.orderKey, payload);
  };
  return { call, buyNow, confirm, create, order };
}
