// The buyers of the flash-sale race, in a process of their own so that the server's work never holds up
// the clock that times its answers. Reads one JSON line (the shop's address and the buyers), opens each
// buyer's kept-alive connection, prints `ready`; on the line `go` every buyer submits their order at once,
// and one JSON line reports each answer with the milliseconds from `go` until it arrived.
import { createInterface } from 'node:readline';
import { hangUp, post } from './orders';

interface Buyer {
  token: string;
  key: string;
  addressId: number;
}

const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]();
const { address, saleId, buyers } = JSON.parse(String((await lines.next()).value)) as { address: string; saleId: number; buyers: Buyer[] };
// a phone that just confirmed its order still holds its connection
await Promise.all(buyers.map((buyer) => post(address, buyer, '/api/app/update?version=1.0.0')));
console.log('ready');
await lines.next();
const started = performance.now();
const answers = await Promise.all(
  buyers.map(async (buyer) => {
    const sent = performance.now();
    const answer = await post(address, buyer, `/api/order/create/${buyer.key}`, { payType: 'yue', shipping_type: 1, from: 'app', addressId: buyer.addressId, seckill_id: saleId });
    const at = performance.now();
    return { status: answer.status, msg: answer.msg, at: at - started, took: at - sent };
  }),
);
for (const buyer of buyers) hangUp(buyer);
console.log(JSON.stringify(answers));
