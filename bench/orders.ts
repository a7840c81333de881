// The order path under load: each shopper, one after the other, adds a product to the cart (buy now), confirms
// it and creates the order paid from the balance, as the checkout screens do. Answers orders per second and
// the p99 of one whole order (its three calls).
import { Agent, request } from 'node:http';

export interface Shopper {
  token: string;
  addressId: number;
}

export interface Answer {
  status: number;
  msg: string;
  data?: { cartId?: number; orderKey?: string; status?: string };
}

/** One kept-alive connection per shopper, as a phone has; node:http costs the measuring side less than fetch. */
const agents = new WeakMap<Pick<Shopper, 'token'>, Agent>();

/** POSTs `body` (GETs without one) as `shopper` over their own kept-alive connection; the answer, whatever its status. */
export function post(base: string, shopper: Pick<Shopper, 'token'>, path: string, body?: object): Promise<Answer> {
  let agent = agents.get(shopper);
  if (!agent) agents.set(shopper, (agent = new Agent({ keepAlive: true, maxSockets: 1 })));
  const payload = body === undefined ? '' : JSON.stringify(body);
  const headers = body === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) };
  return new Promise((resolve, reject) => {
    const sent = request(
      `${base}${path}`,
      { method: body === undefined ? 'GET' : 'POST', agent, headers: { ...headers, 'Authori-zation': `Bearer ${shopper.token}` } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer));
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

/** Closes the shopper's kept-alive connection. */
export function hangUp(shopper: Pick<Shopper, 'token'>): void {
  agents.get(shopper)?.destroy();
}

async function call(base: string, shopper: Shopper, path: string, body: object): Promise<Answer> {
  const answer = await post(base, shopper, path, body);
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${answer.msg}`);
  return answer;
}

async function placeOrder(base: string, shopper: Shopper, productId: number): Promise<void> {
  const added = await call(base, shopper, '/api/cart/add', { productId, cartNum: 1, uniqueId: '', new: 1 });
  const confirmed = await call(base, shopper, '/api/order/confirm', { cartId: String(added.data?.cartId), new: 1 });
  const created = await call(base, shopper, `/api/order/create/${confirmed.data?.orderKey}`, {
    addressId: shopper.addressId,
    payType: 'yue',
    shipping_type: 1,
    from: 'h5',
  });
  if (created.data?.status !== 'SUCCESS') throw new Error(`order not paid: ${created.data?.status} ${created.msg}`);
}

/** Every shopper orders `productId` again and again for `seconds`; orders per second and p99 in ms. */
export async function loadOrders(base: string, shoppers: readonly Shopper[], productId: number, seconds: number) {
  const latencies: number[] = [];
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    shoppers.map(async (shopper) => {
      while (performance.now() < until) {
        const start = performance.now();
        await placeOrder(base, shopper, productId);
        latencies.push(performance.now() - start);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0;
  return { ops: latencies.length / elapsed, p99: Math.round(p99) };
}
