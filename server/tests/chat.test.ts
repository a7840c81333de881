/*
 * Tests the customer-service chat end to end on each database: real WebSocket clients log in by
 * their first frame, send typed frames and wait for the answers, while HTTP requests and table
 * reads confirm what was kept. The groups cover login, messages and history, cards and pictures,
 * limits, and order events pushed to open sockets. Frames arrive asynchronously, so tests take
 * them with next(), and use settled() where they assert that something did not arrive or that a
 * frame without an awaited answer took effect. Message kinds travel as numbers in `type`, with
 * `msn` holding the text, name, address or id.
 */
import { CHAT_MAX_FRAME_BYTES, TOKEN_HEADER } from '@quelvane/contract';
import { describe, expect, it } from 'vitest';
import { nowSeconds } from '../src/db/time';
import { transaction } from '../src/db/transaction';
import { CHAT_ABUSE_LIMIT, CHAT_BURST, CHAT_TEXTS } from '../src/modules/chat/socket';
import { ONLY_SERVICE } from '../src/modules/chat/service';
import { moveOrder } from '../src/modules/orders/state';
import { refuse } from '../src/results';
import { createProduct, createProductAttr, createSku, createTradeMode } from './support/catalogue';
import { chatAddress, chatAs, closedAfterEach, loginAgent, openChat, type ChatClient } from './support/chat';
import { databases } from './support/databases';
import { loginAs } from './support/factories';
import { formData, pictureWithMetadata } from './support/images';
import { checkout, createAddress, createShopper } from './support/orders';
import { useShop } from './support/shop';

/**
 * Turns 'Bearer abc' into 'abc', the form the login frame takes. A missing header gives an empty
 * string, not an error.
 */
const tokenOf = (headers: Record<string, string>) => (headers[TOKEN_HEADER] ?? '').slice('Bearer '.length);

describe.each(databases)('the customer-service chat on $name', (target) => {
  const shop = useShop(target);
  const open = closedAfterEach();

  const address = () => chatAddress(shop.app);
  const connect = async (token: string) => {
    const client = await chatAs(await address(), token);
    open.push(client);
    return client;
  };
  const agent = (nickname = '周子涵') => loginAgent(shop.db, nickname);
  const shopper = (nickname = '林小雨') => loginAs(shop.db, { nickname });
  // Keeps two codes apart: `http` is the status of the response, `status` the one inside the JSON
  // body. Refusals do not throw here, so a test states which of the two it expects.
  const get = async (url: string, headers: Record<string, string>) => {
    const answer = await shop.app.inject({ method: 'GET', url, headers });
    return { http: answer.statusCode, ...(answer.json() as { status: number; msg: string; data: any }) }; // eslint-disable-line @typescript-eslint/no-explicit-any
  };
  // Only what the user sent, oldest first; messages sent to them are under the sender's uid.
  const storedOf = (uid: number) => shop.db.selectFrom('chat_records').selectAll().where('uid', '=', uid).orderBy('id').execute();
  // Returns before the server has seen the frame, so callers wait for reply or err_tip. In `type`,
  // 1 is text, 2 an emoji, 3 a picture, 4 a voice note, 5 a product card and 6 an order card.
  const chat = (client: ChatClient, toUid: number, msn: string, type = 1) => client.send({ type: 'chat', data: { msn, type, to_uid: toUid } });

  describe('logging in by the first frame', () => {
    it('answers login_ok with the user and whether they serve', async () => {
      const staff = await agent();
      const client = await connect(staff.token);
      expect(client.heard('login_ok')).toEqual([{ type: 'login_ok', data: { uid: staff.user.id, is_service: true } }]);
    });

    // The frames are functions because the expired token needs an account in the database, which
    // is not there yet when this table is built.
    it.each([
      { name: 'a chat before the login', frame: async () => ({ type: 'chat', data: { msn: 'hi', type: 1, to_uid: 1 } }), msg: CHAT_TEXTS.loginFirst },
      { name: 'a login without a token', frame: async () => ({ type: 'login', data: {} }), msg: CHAT_TEXTS.loginFirst },
      { name: 'an unknown token', frame: async () => ({ type: 'login', data: { token: 'made-up' } }), msg: CHAT_TEXTS.loginFirst },
      { name: 'an expired token', frame: async () => ({ type: 'login', data: { token: (await loginAs(shop.db, {}, { expired: true })).token } }), msg: CHAT_TEXTS.loginExpired },
      { name: 'a frame that is no JSON', frame: async () => 'hello', msg: CHAT_TEXTS.notJson },
    ])('refuses $name and closes the socket', async ({ frame, msg }) => {
      const client = await openChat(await address());
      open.push(client);
      const sent = await frame();
      // Encoding the string would turn it into valid JSON, so it goes out as it is.
      if (typeof sent === 'string') client.sendRaw(sent);
      else client.send(sent);
      expect((await client.next('err_tip')).data.msg).toBe(msg);
      // 1008 is the WebSocket code for a policy violation: a failed login ends the connection and
      // leaves no second try.
      expect((await client.closed).code).toBe(1008);
      expect(client.heard('login_ok')).toEqual([]);
    });

    it('closes a socket that logs in again with another user’s token', async () => {
      const first = await shopper();
      const other = await shopper('陈思远');
      const client = await connect(first.token);
      // The token is valid, yet a socket stays with the user it first logged in; the other login
      // ends it instead of switching users.
      client.send({ type: 'login', data: { token: other.token } });
      expect((await client.next('err_tip')).data.msg).toBe(CHAT_TEXTS.otherUser);
      expect((await client.closed).code).toBe(1008);
    });

    it('answers a ping with a pong, and frames sent right after the login wait for it', async () => {
      const me = await shopper();
      const client = await openChat(await address());
      open.push(client);
      client.send({ type: 'login', data: { token: me.token } });
      // Sent without waiting for login_ok. Checking the token takes time, and a ping handled in
      // the meantime would meet a socket not yet logged in; the exact order of frames below proves
      // that it was held back.
      client.send({ type: 'ping' });
      await client.next('pong');
      expect(client.frames.map((frame) => frame.type)).toEqual(['login_ok', 'pong']);
    });
  });

  describe('messages', () => {
    it('stores a message before it answers, and delivers it to the online peer with their unread count', async () => {
      const staff = await agent();
      const me = await shopper();
      const agentSocket = await connect(staff.token);
      const mine = await connect(me.token);
      chat(mine, staff.user.id, '<b>你好</b>，在吗？');
      const reply = await mine.next('reply');
      expect(reply.data).toMatchObject({ uid: me.user.id, to_uid: staff.user.id, nickname: '林小雨', msn_type: 1, msn: '<b>你好</b>，在吗？' });
      // Read straight after the reply with no polling, so the record must have been in the table
      // when the reply went out. The tags come back unchanged too: nothing is stripped or escaped
      // on the way.
      const [stored] = await storedOf(me.user.id);
      expect(stored).toMatchObject({ id: reply.data.id, msn: '<b>你好</b>，在吗？' });
      expect((await agentSocket.next('chat')).data).toEqual(reply.data);
      expect((await agentSocket.next('unread')).data).toEqual({ from_uid: me.user.id, count: 1 });

      // the agent answers the shopper who wrote; the shopper's open screen has it at once
      chat(agentSocket, me.user.id, '您好，请问有什么可以帮您？');
      expect((await mine.next('chat')).data).toMatchObject({ uid: staff.user.id, nickname: '周子涵', msn: '您好，请问有什么可以帮您？' });
    });

    it('hands a message to the sender\'s other sockets as their own, and to the sending socket once', async () => {
      const staff = await agent();
      const me = await shopper();
      const phone = await connect(staff.token);
      const desk = await connect(staff.token);
      const mine = await connect(me.token);
      chat(mine, staff.user.id, '请问发货了吗？');
      // Waits for the shopper's question so that the conversation exists before the agent answers;
      // an agent without one is refused.
      await desk.next('chat');
      chat(phone, me.user.id, '您好，已为您查询');
      const reply = await phone.next('reply');
      expect((await desk.next('reply')).data).toEqual(reply.data);
      expect((await mine.next('chat')).data).toEqual(reply.data);
      // Gives a stray duplicate time to show up before the counts. The desk's one chat is the
      // shopper's question; the agent's own answer reached it as a reply, or it would count two.
      await phone.settled();
      expect(phone.heard('reply')).toHaveLength(1);
      expect(desk.heard('chat')).toHaveLength(1);
    });

    it('stores and delivers the messages of many shoppers writing at once, each conversation counted apart', async () => {
      const staff = await agent();
      const agentSocket = await connect(staff.token);
      const shoppers = await Promise.all(Array.from({ length: 12 }, (_, index) => shopper(`顾客${index}`)));
      const sockets = await Promise.all(shoppers.map((one) => connect(one.token)));
      // Two messages per shopper go out back to back with no waiting: 12 sockets, 24 messages, all
      // to one agent. The two loops below show that replies on a socket keep the order of sending.
      sockets.forEach((socket, index) => {
        chat(socket, staff.user.id, `第一条${index}`);
        chat(socket, staff.user.id, `第二条${index}`);
      });
      for (const socket of sockets) expect((await socket.next('reply')).data.msn).toMatch(/^第一条/);
      for (const socket of sockets) expect((await socket.next('reply')).data.msn).toMatch(/^第二条/);
      for (let index = 0; index < 24; index += 1) await agentSocket.next('chat');
      const list = (await get('/api/chat/conversations?limit=50', staff.headers)).data as Array<{ uid: number; unread: number; last_msn: string }>;
      expect(list).toHaveLength(12);
      for (const [index, one] of shoppers.entries()) expect(list.find((entry) => entry.uid === one.user.id)).toMatchObject({ unread: 2, last_msn: `第二条${index}` });
    });

    it('keeps a message for an offline agent: their list and unread count show it, and the history once they read it', async () => {
      const staff = await agent();
      const me = await shopper();
      const mine = await connect(me.token);
      chat(mine, staff.user.id, '想问一下发货时间');
      await mine.next('reply');
      // an emoji is a name of the set the screens draw
      for (const msn of ['/uploads/nothing.png', 'unicorn_rainbow', 'Smile']) {
        // A path, an unknown name and a known name in the wrong case: names must match exactly,
        // since 'smile' passes below.
        chat(mine, staff.user.id, msn, 2);
        expect((await mine.next('err_tip')).data.msg).toBe('表情不存在');
      }
      chat(mine, staff.user.id, 'smile', 2);
      await mine.next('reply');

      const list = await get('/api/chat/conversations', staff.headers);
      // Unread is 2, the text and 'smile'; the three refused emojis left no trace. The list shows
      // a placeholder for an emoji, while the history returns its name.
      expect(list.data).toEqual([{ uid: me.user.id, nickname: '林小雨', avatar: '', last_msn: '[表情]', last_time: expect.any(Number), unread: 2 }]);
      // Asking for the history also marks the conversation read, which is why the count is 0
      // afterwards. The order of these requests matters.
      const history = await get(`/api/chat/record?toUid=${me.user.id}`, staff.headers);
      expect(history.data).toMatchObject({ uid: me.user.id, nickname: '林小雨' });
      expect(history.data.list.map((record: { msn: string }) => record.msn)).toEqual(['想问一下发货时间', 'smile']);
      expect((await get('/api/chat/conversations', staff.headers)).data[0].unread).toBe(0);

      // the agent comes online: a new message reaches the socket, and to_chat reads it
      const agentSocket = await connect(staff.token);
      chat(mine, staff.user.id, '还在吗');
      await agentSocket.next('chat');
      // 1 and not 3, as the history request above already read the first two.
      expect((await agentSocket.next('unread')).data.count).toBe(1);
      agentSocket.send({ type: 'to_chat', data: { id: me.user.id } });
      // The test takes no answer to to_chat, so settled() makes sure that the frame was handled
      // before the list is read.
      await agentSocket.settled();
      expect((await get('/api/chat/conversations', staff.headers)).data[0].unread).toBe(0);
    });

    it('pages the history 30 at a time, the newest page first and each page oldest first', async () => {
      const staff = await agent();
      const me = await shopper();
      const now = nowSeconds();
      // Written to the tables directly: a voice note is refused over the socket, and the 65
      // messages need known times one second apart.
      const { id: conversationId } = await shop.db
        .insertInto('chat_conversations')
        .values({ agent_id: staff.user.id, shopper_id: me.user.id, last_at: now, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (let index = 1; index <= 65; index += 1) {
        const fromShopper = index % 2 === 1;
        await shop.db
          .insertInto('chat_records')
          .values({
            conversation_id: conversationId,
            uid: fromShopper ? me.user.id : staff.user.id,
            to_uid: fromShopper ? staff.user.id : me.user.id,
            // a voice note of the agent's among them, as older clients stored them
            msn_type: index === 40 ? 4 : 1,
            msn: `第${index}条`,
            created_at: now + index,
          })
          .execute();
      }
      const page = async (number: number) => (await get(`/api/chat/record?toUid=0&page=${number}&limit=30`, me.headers)).data;
      const first = await page(1);
      // no peer named: the agent the shopper talked to last
      expect(first).toMatchObject({ uid: staff.user.id, nickname: '周子涵' });
      // Pages count back from the newest: of 65 messages page 1 holds 36 to 65, page 2 holds 6 to
      // 35 and page 3 the remaining 1 to 5. Within a page the oldest comes first, hence 36 at
      // index 0.
      expect(first.list.map((record: { msn: string }) => record.msn)).toEqual(Array.from({ length: 30 }, (_, at) => `第${36 + at}条`));
      expect(first.list.find((record: { msn: string }) => record.msn === '第40条')).toMatchObject({ msn_type: 4, uid: staff.user.id, nickname: '周子涵' });
      expect((await page(2)).list[0].msn).toBe('第6条');
      expect((await page(3)).list.map((record: { msn: string }) => record.msn)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条']);
    });

    it('names an agent for a shopper who never talked to one, and the service staff with who is online', async () => {
      const me = await shopper();
      const history = await get('/api/chat/record?toUid=0', me.headers);
      expect(history.status).toBe(200);
      const staff = await get('/api/chat/service', {});
      const agents = staff.data as Array<{ uid: number; online: boolean }>;
      expect(agents.length).toBeGreaterThan(0);
      expect(agents.map((entry) => entry.uid)).toContain(history.data.uid);
      expect(history.data.list).toEqual([]);

      const online = await agent('吴晓彤');
      await connect(online.token);
      const after = (await get('/api/chat/service', {})).data as Array<{ uid: number; online: boolean; nickname: string }>;
      expect(after).toContainEqual({ uid: online.user.id, nickname: '吴晓彤', avatar: '', online: true });
      // those online first
      const onlineIds = after.filter((entry) => entry.online).map((entry) => entry.uid);
      // Taking as many entries from the front as are online proves the order: [on, on, off]
      // passes, while [on, off, on] looks at the first two and fails.
      expect(after.slice(0, onlineIds.length).every((entry) => entry.online)).toBe(true);
      const newcomer = await shopper('新顾客');
      const chosen = (await get('/api/chat/record?toUid=0', newcomer.headers)).data.uid as number;
      expect(onlineIds).toContain(chosen);
      // a message to 0 goes to the agent the history names
      const socket = await connect(newcomer.token);
      // 0 names no agent; the reply carries the resolved uid, the same one the history gave.
      chat(socket, 0, '有人吗');
      expect((await socket.next('reply')).data.to_uid).toBe(chosen);
    });

    it('lets shoppers talk only to service staff, and agents see only their own conversations', async () => {
      const staff = await agent();
      const otherAgent = await agent('吴晓彤');
      const me = await shopper();
      const friend = await shopper('陈思远');
      const mine = await connect(me.token);
      chat(mine, friend.user.id, '你好');
      expect((await mine.next('err_tip')).data.msg).toBe(ONLY_SERVICE);
      // 2147483647, the largest signed 32-bit integer, stands for an id that no user has; it is
      // refused with the same words as a real user who is no agent.
      chat(mine, 2 ** 31 - 1, '你好');
      expect((await mine.next('err_tip')).data.msg).toBe(ONLY_SERVICE);
      expect(await storedOf(me.user.id)).toEqual([]);
      expect((await get(`/api/chat/record?toUid=${friend.user.id}`, me.headers)).msg).toBe(ONLY_SERVICE);
      mine.send({ type: 'to_chat', data: { id: friend.user.id } });
      expect((await mine.next('err_tip')).data.msg).toBe(ONLY_SERVICE);

      chat(mine, staff.user.id, '只给周子涵');
      await mine.next('reply');
      const theirs = await connect(otherAgent.token);
      // This agent has no conversation with the shopper, and writing to them does not open one:
      // the attempt is refused and the list below stays empty.
      chat(theirs, me.user.id, '我来插一句');
      expect((await theirs.next('err_tip')).data.msg).toBe('会话不存在');
      expect((await get('/api/chat/conversations', otherAgent.headers)).data).toEqual([]);
      expect((await get(`/api/chat/record?toUid=${me.user.id}`, otherAgent.headers)).status).toBe(400);
      expect((await get('/api/chat/conversations', me.headers)).http).toBe(403);
    });
  });

  describe('cards and pictures', () => {
    const api = checkout(shop);
    // Each call makes its own product, buyer and order, so a second call yields somebody else's
    // order. The balance of 100,000 fen (1,000 yuan) lets the order be paid as it is placed.
    async function paidOrder() {
      const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock: 50 });
      const buyer = await createShopper(shop.db, { now_money_fen: 100_000, nickname: '王佳怡' });
      const addressRow = await createAddress(shop.db, buyer.user.id);
      const created = await api.order(buyer.headers, product.id, { addressId: addressRow.id, payType: 'yue' });
      return { product, buyer, orderNo: created.data.result.orderId as string };
    }

    it('answers a product card with its product and refuses one of no product', async () => {
      const staff = await agent();
      const me = await shopper();
      const product = await createProduct(shop.db, { store_name: '澳洲进口奶粉' });
      const mine = await connect(me.token);
      chat(mine, staff.user.id, String(product.id), 5);
      const reply = await mine.next('reply');
      expect(reply.data.productInfo).toEqual({ id: product.id, image: expect.any(String), price: expect.stringMatching(/^\d+\.\d{2}$/), store_name: '澳洲进口奶粉' });
      // A well-formed id with no product, text that is no id, and nothing at all get the same
      // refusal, and the count below shows that none of them was stored.
      for (const msn of ['999999', 'abc', '']) {
        chat(mine, staff.user.id, msn, 5);
        expect((await mine.next('err_tip')).data.msg).toBe('商品不存在');
      }
      expect(await storedOf(me.user.id)).toHaveLength(1);
    });

    it('answers an order card of the conversation’s shopper with its goods, and refuses someone else’s order', async () => {
      const staff = await agent();
      const { buyer, orderNo, product } = await paidOrder();
      const stranger = await paidOrder();
      const mine = await connect(tokenOf(buyer.headers));
      chat(mine, staff.user.id, orderNo, 6);
      const reply = await mine.next('reply');
      expect(reply.data.orderInfo).toMatchObject({ order_id: orderNo, cartInfo: [{ product_id: product.id, productInfo: { store_name: product.store_name } }] });
      // The order exists, yet the answer says it does not, since it belongs to another buyer.
      chat(mine, staff.user.id, stranger.orderNo, 6);
      expect((await mine.next('err_tip')).data.msg).toBe('订单不存在');

      // the agent may show the shopper one of the shopper's own orders, not another's
      const agentSocket = await connect(staff.token);
      chat(agentSocket, buyer.user.id, orderNo, 6);
      expect((await agentSocket.next('reply')).data.orderInfo?.order_id).toBe(orderNo);
      chat(agentSocket, buyer.user.id, stranger.orderNo, 6);
      expect((await agentSocket.next('err_tip')).data.msg).toBe('订单不存在');
      // One row remains: the buyer's refused card was not stored, and the agent's card lies under
      // the agent's uid.
      expect((await storedOf(buyer.user.id)).map((row) => row.msn)).toEqual([orderNo]);
    });

    it('lets an agent read the console detail of an order of a shopper who talks to them, and nothing of the console besides', async () => {
      const staff = await agent();
      const otherAgent = await agent('吴晓彤');
      const { buyer, orderNo } = await paidOrder();
      const stranger = await paidOrder();
      const detail = (headers: Record<string, string>, order = orderNo) => get(`/api/admin/order/detail/${order}`, headers);
      // before the shopper writes, the agent serves nobody
      expect(await detail(staff.headers)).toMatchObject({ http: 403, msg: '没有操作权限' });
      const mine = await connect(tokenOf(buyer.headers));
      chat(mine, staff.user.id, '我的订单什么时候发货？');
      await mine.next('reply');

      expect(await detail(staff.headers)).toMatchObject({ http: 200, data: { order_id: orderNo } });
      // is_staff is a different role from the agent's: this account reads the order without any
      // conversation.
      const shopStaff = await loginAs(shop.db, { is_staff: 1 });
      expect(await detail(shopStaff.headers)).toMatchObject({ http: 200, data: { order_id: orderNo } });
      // An unknown number gets the same 403 and words as another shopper's order, so the agent
      // cannot tell from the answer whether an order exists.
      const refused = [
        ['another agent', otherAgent.headers, orderNo],
        ['the agent, for another shopper’s order', staff.headers, stranger.orderNo],
        ['the agent, for no order', staff.headers, 'wx000000000'],
        ['the shopper', buyer.headers, orderNo],
      ] as const;
      for (const [who, headers, order] of refused) expect(await detail(headers, order), who).toMatchObject({ http: 403, msg: '没有操作权限' });
      expect((await get(`/api/admin/order/detail/${orderNo}`, {})).http).toBe(401);

      // reading is all: the console's lists and actions stay the staff's
      const post = (url: string, body: object) => shop.app.inject({ method: 'POST', url, headers: staff.headers, payload: body });
      expect((await get('/api/admin/order/list?status=1&page=1&limit=10', staff.headers)).http).toBe(403);
      expect((await get(`/api/admin/order/delivery/${orderNo}`, staff.headers)).http).toBe(403);
      // These requests go out as the agent who may read this very order, so a 403 shows that
      // reading gives no right to change it.
      for (const [url, body] of [
        ['/api/admin/order/price', { order_id: orderNo, price: '1.00' }],
        ['/api/admin/order/remark', { order_id: orderNo, remark: '已联系' }],
        ['/api/admin/order/refund', { order_id: orderNo, price: '1.00', type: 1 }],
        ['/api/admin/order/delivery', { order_id: orderNo, delivery_type: 'fictitious' }],
      ] as const) expect((await post(url, body)).statusCode, url).toBe(403);
    });

    it('takes a picture only when the shop stored it', async () => {
      const staff = await agent();
      const me = await shopper();
      const form = await formData([{ field: 'file', filename: 'a.png', type: 'image/png', content: await pictureWithMetadata('png') }]);
      const uploaded = await shop.app.inject({ method: 'POST', url: '/api/upload/image', headers: { ...me.headers, ...form.headers }, payload: form.payload });
      const { url } = uploaded.json().data as { url: string };
      const mine = await connect(me.token);
      chat(mine, staff.user.id, url, 3);
      expect((await mine.next('reply')).data).toMatchObject({ msn_type: 3, msn: url });
      // An address on another host, one of the right form that was never uploaded, one climbing
      // out of the folder with '..' and an empty one: the form alone is not enough, the file must
      // have been stored.
      for (const msn of ['https://evil.example/a.png', '/uploads/202501/0123456789abcdef0123456789abcdef.png', '/uploads/../config.png', '']) {
        chat(mine, staff.user.id, msn, 3);
        expect((await mine.next('err_tip')).data.msg).toBe('图片地址不正确，请重新上传');
      }
      expect(await storedOf(me.user.id)).toHaveLength(1);
    });

    it('refuses an upload of exactly 2 MiB and reads one of 2 MiB less 1 KiB', async () => {
      const me = await shopper();
      const upload = async (bytes: number) => {
        // Filled with bytes of value 1, so the content is no PNG whatever the name and type claim;
        // that is what yields the 400 below.
        const form = await formData([{ field: 'file', filename: 'big.png', type: 'image/png', content: Buffer.alloc(bytes, 1) }]);
        return shop.app.inject({ method: 'POST', url: '/api/upload/image', headers: { ...me.headers, ...form.headers }, payload: form.payload });
      };
      // 2 × 1024 × 1024 is 2,097,152 bytes, and that very size is already refused: the limit is
      // exclusive. The smaller upload has 2,096,128 bytes.
      const exactly = await upload(2 * 1024 * 1024);
      expect(exactly.statusCode).toBe(413);
      expect(exactly.json().msg).toBe('图片不能超过2MB');
      // within the size, it is read (and then refused for what it is, not for its size)
      expect((await upload(2 * 1024 * 1024 - 1024)).statusCode).toBe(400);
    });
  });

  describe('limits', () => {
    it('answers a frame that is no JSON or of an unknown type, and a voice note, with err_tip and keeps the socket', async () => {
      const staff = await agent();
      const me = await shopper();
      const mine = await connect(me.token);
      mine.sendRaw('{not json');
      expect((await mine.next('err_tip')).data.msg).toBe(CHAT_TEXTS.notJson);
      mine.send({ type: 'shout', data: {} });
      expect((await mine.next('err_tip')).data.msg).toBe(CHAT_TEXTS.unknownType);
      // Valid JSON of a known type whose `msn` is a number, so it is the content check that
      // answers.
      mine.send({ type: 'chat', data: { msn: 12, type: 1, to_uid: staff.user.id } });
      expect((await mine.next('err_tip')).data.msg).toBe(CHAT_TEXTS.badMessage);
      chat(mine, staff.user.id, 'voice.amr', 4);
      expect((await mine.next('err_tip')).data.msg).toBe('暂不支持语音消息');
      chat(mine, staff.user.id, '长'.repeat(1001));
      expect((await mine.next('err_tip')).data.msg).toBe('消息不能超过1000字');
      // Five refusals later the socket is still in use, unlike before the login, where one bad
      // frame ended it.
      await mine.settled();
      expect(await storedOf(me.user.id)).toEqual([]);
    });

    it('closes a socket that sends a frame over the largest size', async () => {
      const me = await shopper();
      const mine = await connect(me.token);
      // The text alone has CHAT_MAX_FRAME_BYTES bytes, so the JSON around it pushes the frame over
      // the limit. 1009 is the WebSocket code for a message too big.
      mine.sendRaw(JSON.stringify({ type: 'chat', data: { msn: 'x'.repeat(CHAT_MAX_FRAME_BYTES), type: 1, to_uid: 1 } }));
      expect((await mine.closed).code).toBe(1009);
    });

    it('stores no more than the burst of a flood, says so, and closes a socket that keeps on', async () => {
      const staff = await agent();
      const me = await shopper();
      const mine = await connect(me.token);
      // A hundred frames at once, none awaited, so the flood outruns the refill of the allowance.
      for (let index = 0; index < 100; index += 1) chat(mine, staff.user.id, `刷屏${index}`);
      expect((await mine.next('err_tip')).data.msg).toBe(CHAT_TEXTS.tooFast);
      expect((await mine.closed).code).toBe(1008);
      // at most the burst and what the allowance refilled while the flood arrived; what still waited
      // when the socket closed is dropped
      const stored = await storedOf(me.user.id);
      expect(stored.length).toBeLessThan(CHAT_BURST + 5);
      // One direction only: each reply the client got has its row, but a row may exist whose reply
      // no longer arrived before the close.
      expect(stored.map((row) => row.id)).toEqual(expect.arrayContaining(mine.heard('reply').map((frame) => frame.data.id)));
      // The tips outnumber CHAT_ABUSE_LIMIT, so the socket is warned more often than that before
      // it is closed.
      expect(mine.heard('err_tip').length).toBeGreaterThan(CHAT_ABUSE_LIMIT);
    });
  });

  describe('live order updates', () => {
    it('tells both members of a group that fills that it succeeded', async () => {
      const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock: 40 });
      await createProductAttr(shop.db, { product_id: product.id, attr_name: '颜色', attr_values: JSON.stringify(['红']) });
      const red = await createSku(shop.db, product.id, { suk: '红', stock: 20 });
      const now = nowSeconds();
      // `people: 2` means that the second paid order fills the group. The time window began an
      // hour ago and ends a day from now, so the activity is running.
      const activity = await shop.db
        .insertInto('combinations')
        .values({ product_id: product.id, title: '两人拼', price_fen: 2900, people: 2, effective_hours: 24, num: 3, limit_num: 0, start_at: now - 3600, stop_at: now + 86400 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await shop.db.insertInto('combination_skus').values({ combination_id: activity.id, unique: red.unique, price_fen: 2900, quota: 10, quota_show: 10 }).execute();
      const api = checkout(shop);
      // Three calls that build on each other: the cart gives cartId, confirming it gives orderKey,
      // and creating uses that key. pinkId 0 opens a group; the id of a group joins it.
      const buy = async (buyer: Awaited<ReturnType<typeof createShopper>>, pinkId: number) => {
        const addressRow = await createAddress(shop.db, buyer.user.id);
        const added = await api.call('POST', '/api/cart/add', buyer.headers, { productId: product.id, cartNum: 1, uniqueId: red.unique, combinationId: activity.id, new: 1 });
        const confirmed = await api.confirm(buyer.headers, [added.data.cartId]);
        const created = await api.create(buyer.headers, confirmed.data.orderKey, { addressId: addressRow.id, combinationId: activity.id, pinkId, payType: 'yue' });
        return created.data.result.orderId as string;
      };
      const leader = await createShopper(shop.db, { now_money_fen: 100_000 });
      const member = await createShopper(shop.db, { now_money_fen: 100_000 });
      const leaderSocket = await connect(tokenOf(leader.headers));
      const memberSocket = await connect(tokenOf(member.headers));
      const leaderOrder = await buy(leader, 0);
      // The predicate picks the frame by its event. Waiting for 'paid' first makes sure the
      // leader's payment is through before the group id is read and the member joins.
      await leaderSocket.next('order_changed', (frame) => frame.data.event === 'paid');
      const { pink_id: pinkId } = await shop.db.selectFrom('pink_members').select('pink_id').where('user_id', '=', leader.user.id).executeTakeFirstOrThrow();
      const memberOrder = await buy(member, pinkId);
      // Each member hears of their own order: the leader's frame carries leaderOrder, the member's
      // memberOrder, though one payment caused both.
      expect((await leaderSocket.next('order_changed', (frame) => frame.data.event === 'group_succeeded')).data.order_id).toBe(leaderOrder);
      expect((await memberSocket.next('order_changed', (frame) => frame.data.event === 'group_succeeded')).data.order_id).toBe(memberOrder);
    });

    it('tells the shopper and the staff of a paid order, the shopper of a refused step nothing', async () => {
      const staffMember = await loginAs(shop.db, { is_staff: 1, nickname: '李店长' });
      const product = await createProduct(shop.db, { trade_id: (await createTradeMode(shop.db, { need_idcard: 0 })).id, stock: 50 });
      const buyer = await createShopper(shop.db, { now_money_fen: 100_000 });
      const addressRow = await createAddress(shop.db, buyer.user.id);
      const mine = await connect(tokenOf(buyer.headers));
      const desk = await connect(staffMember.token);
      const other = await connect((await shopper()).token);

      const created = await checkout(shop).order(buyer.headers, product.id, { addressId: addressRow.id, payType: 'yue' });
      const orderNo = created.data.result.orderId as string;
      expect((await mine.next('order_changed')).data).toEqual({ order_id: orderNo, event: 'paid' });
      expect((await desk.next('order_changed')).data).toEqual({ order_id: orderNo, event: 'paid' });

      // cancelling a paid order is refused: nothing changed, nothing said
      const cancelled = await shop.app.inject({ method: 'POST', url: '/api/order/cancel', headers: buyer.headers, payload: { id: orderNo } });
      expect(cancelled.json().status).not.toBe(200);
      // a step that is rolled back says nothing either
      const row = await shop.db.selectFrom('orders').select('id').where('order_id', '=', orderNo).executeTakeFirstOrThrow();
      // The move itself succeeds inside the transaction; returning the refusal makes transaction()
      // undo it. Order events must wait for the commit, or the buyer would hear of a shipment that
      // never happened.
      await transaction(shop.db, async (trx) => {
        expect(await moveOrder(trx, row.id, 'ship', { delivery_name: '顺丰', delivery_id: 'SF1' })).toBe(true);
        return refuse.conflict('改变主意');
      });
      await mine.settled();
      // Still just the 'paid' frame: neither the refused cancel nor the undone shipment was
      // announced.
      expect(mine.heard('order_changed')).toHaveLength(1);

      // The same step works now, which also shows that the first attempt left the order unshipped.
      await transaction(shop.db, async (trx) => moveOrder(trx, row.id, 'ship', { delivery_name: '顺丰', delivery_id: 'SF1' }));
      expect((await mine.next('order_changed')).data).toEqual({ order_id: orderNo, event: 'shipped' });
      await desk.settled();
      await other.settled();
      // staff hear of new payments only; other shoppers of nothing
      expect(desk.heard('order_changed')).toHaveLength(1);
      expect(other.heard('order_changed')).toEqual([]);
    });
  });
});
