/*
 * Drives the customer-service chat screen through its connection, its history, the pending cards,
 * sending and the display of records, against a fake socket and a fake backend. A test sets the
 * backend's answers before mounting, because the screen asks for its history as it opens;
 * `connectSocket` then opens the newest socket and accepts the login. From there `serverFrame`
 * plays the server's side, while `sentFrames` and `sentMessages` read back what the screen wrote.
 * Results are checked in the rendered messages, toasts, modals, uploads and navigation. Delays are
 * passed with `app.advance`, so the reconnect and heartbeat tests can stop exactly at a boundary.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_HEARTBEAT_MS } from '@quelvane/contract';
import type { ChatRecord } from '@/api';
import { config } from '@/core/config';
import { RECONNECT_FIRST_MS, RECONNECT_MAX_MS } from '@/core/chat-socket';
import type { FakeBackend } from '../fake-backend';
import { fakeImage } from '../fake-platform';
import { productDetail } from '../fixtures';
import { HARNESS_TOKEN, mountScreen, type MountedScreen } from '../harness';
import { AGENT, chatRecord, connectSocket, history, ownRecord, sentFrames, sentMessages, serverFrame, SHOPPER } from './chat-fixtures';
import { cartLine, order } from './order-list-fixtures';

const CHAT = 'pages/columnGoods/customer_list/chat';

/**
 * Registers an empty history first, so a test that cares about the records replaces it in
 * `arrange` and the others need not mention it. `user` changes who is logged in: the agent-side
 * tests pass the agent's uid there and the shopper's uid in `query`.
 */
function openChat(query: Record<string, string | number> = { uid: AGENT.uid }, arrange?: (backend: FakeBackend) => void, user = {}) {
  return mountScreen(CHAT, query, {
    user,
    backend: (backend) => {
      backend.on('getChatRecord', history([]));
      arrange?.(backend);
    },
  });
}

/**
 * Queries the page afresh on each call, so call it after the flush that should have rendered the
 * change. A record whose card is dropped still counts here, since its name and avatar stay.
 */
const messages = (app: MountedScreen) => app.wrapper.findAll('.records .message');

describe('the socket', () => {
  it('logs in with the token as its first frame, never in the address, then names the peer and keeps pinging', async () => {
    const app = await openChat();
    const socket = app.fake.lastSocket();
    expect(socket?.url).toBe(config.VUE_APP_WS_URL);
    expect(socket?.url).not.toContain(HARNESS_TOKEN);
    socket?.open();
    // Comparing the whole list also proves that `to_chat` is held back until the server has taken
    // the login.
    expect(sentFrames(socket)).toEqual([{ type: 'login', data: { token: HARNESS_TOKEN } }]);

    serverFrame(socket, 'login_ok', { uid: SHOPPER.uid, is_service: false });
    await app.flush();
    // `slice(1)` skips the login frame checked above; exactly one frame may follow `login_ok`.
    expect(sentFrames(socket).slice(1)).toEqual([{ type: 'to_chat', data: { id: AGENT.uid } }]);

    await app.advance(CHAT_HEARTBEAT_MS);
    expect(sentFrames(socket).at(-1)).toEqual({ type: 'ping' });
  });

  it('reconnects after a drop, waiting longer after each failure and starting over once a login is taken', async () => {
    const app = await openChat();
    const first = await connectSocket(app);
    first.drop();
    await app.flush();
    expect(app.toasts.map((toast) => toast.title)).toEqual(['连接失败']);

    // Stops one millisecond short of the delay to show that no socket opens early; the next
    // millisecond must bring the second one.
    await app.advance(RECONNECT_FIRST_MS - 1);
    expect(app.fake.sockets).toHaveLength(1);
    await app.advance(1);
    expect(app.fake.sockets).toHaveLength(2);

    // the second attempt fails too: the next waits twice as long, and no second toast
    app.fake.lastSocket()?.drop();
    // This socket drops without ever being logged in, so the delay is not reset and doubles to `2
    // * RECONNECT_FIRST_MS`.
    await app.advance(2 * RECONNECT_FIRST_MS - 1);
    expect(app.fake.sockets).toHaveLength(2);
    await app.advance(1);
    expect(app.fake.sockets).toHaveLength(3);
    expect(app.toasts).toHaveLength(1);

    const third = await connectSocket(app);
    expect(sentFrames(third).map((frame) => frame.type)).toEqual(['login', 'to_chat']);
    third.drop();
    // The accepted login put the delay back to its first value. Without that reset the wait would
    // be longer than `RECONNECT_FIRST_MS` and the fourth socket would not be there yet.
    await app.advance(RECONNECT_FIRST_MS);
    expect(app.fake.sockets).toHaveLength(4);
  });

  it('after a reconnection shows the messages that came while it was down, once each and in their places', async () => {
    const app = await openChat({ uid: AGENT.uid }, (backend) => backend.on('getChatRecord', history([chatRecord(1, { msn: '您好' })])));
    const first = await connectSocket(app);
    first.drop();
    await app.flush();
    // Swaps the answer while the connection is down. Record 1 is in both answers, so the screen
    // has to merge by record instead of appending the second list.
    app.backend.on('getChatRecord', history([chatRecord(1, { msn: '您好' }), ownRecord(2, { msn: '在吗' }), chatRecord(3, { msn: '在的，请说' })]));
    await app.advance(RECONNECT_FIRST_MS);
    const second = await connectSocket(app);
    serverFrame(second, 'chat', chatRecord(4, { msn: '还有别的问题吗' }));
    await app.flush();
    // The second call belongs to the reconnection: messages missed meanwhile come from asking for
    // the first page again, not from the socket.
    expect(app.backend.callsOf('getChatRecord')).toEqual([
      { toUid: AGENT.uid, page: 1, limit: 30 },
      { toUid: AGENT.uid, page: 1, limit: 30 },
    ]);
    // Record 1 came twice, 2 and 3 only with the second history, and 4 over the new socket: four
    // bubbles, in the order 1, 2, 3, 4.
    expect(messages(app).map((message) => message.find('.bubble').text())).toEqual(['您好', '在吗', '在的，请说', '还有别的问题吗']);
  });

  it('never waits more than 30 s between attempts', async () => {
    const app = await openChat();
    // Each round drops the newest socket and waits the maximum once. If a delay grew past
    // `RECONNECT_MAX_MS`, a round would end without a new socket and the total would stay below 1
    // + 7 = 8.
    for (let attempt = 0; attempt < 7; attempt += 1) {
      app.fake.lastSocket()?.drop();
      await app.advance(RECONNECT_MAX_MS);
    }
    expect(app.fake.sockets).toHaveLength(8);
  });

  it('a silent connection is given up after two heartbeats and opened again', async () => {
    const app = await openChat();
    const socket = await connectSocket(app);
    // The server sends nothing after `login_ok`, and the test never calls `drop()`, so the screen
    // itself must close the socket because of the silence.
    await app.advance(3 * CHAT_HEARTBEAT_MS);
    expect(socket.closed).toBe(true);
    await app.advance(RECONNECT_FIRST_MS);
    expect(app.fake.sockets).toHaveLength(2);
  });

  it('shows a refusal of the server, and does not retry a refused login', async () => {
    const app = await openChat();
    const socket = app.fake.lastSocket();
    socket?.open();
    // The refusal comes before any `login_ok`, so it counts as a refused login. The drop that
    // follows must add neither the usual "连接失败" toast nor a second socket, even after the longest
    // delay.
    serverFrame(socket, 'err_tip', { msg: '登录已过期' });
    socket?.drop();
    await app.advance(RECONNECT_MAX_MS);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['登录已过期']);
    expect(app.fake.sockets).toHaveLength(1);
  });

  it('closes with the screen', async () => {
    const app = await openChat();
    const socket = await connectSocket(app);
    app.unmount();
    expect(socket.closed).toBe(true);
  });
});

describe('opening and the history', () => {
  it('asks for 30 records with the peer, and a record that arrives before them shows after them', async () => {
    // Holds the history back: the handler stores the promise's `resolve` here when the screen
    // makes its request, and the test calls it later. Until then it is a harmless no-op, which
    // also lets TypeScript see the variable as assigned.
    let answer: (value: unknown) => void = () => undefined;
    const app = await openChat({ uid: AGENT.uid }, (backend) =>
      backend.on('getChatRecord', () => new Promise((resolve) => (answer = resolve)) as never),
    );
    const socket = await connectSocket(app);
    // Record 50 arrives while the history request is still pending. When the history then resolves
    // with records 1 and 2, it must neither overwrite the live record nor be added after it.
    serverFrame(socket, 'reply', ownRecord(50, { msn: '刚发的' }));
    await app.flush();
    answer(history([chatRecord(1, { msn: '您好，请问有什么可以帮您？' }), ownRecord(2, { msn: '想问下发货时间' })]));
    await app.flush();

    expect(app.backend.callsOf('getChatRecord')).toEqual([{ toUid: AGENT.uid, page: 1, limit: 30 }]);
    expect(messages(app).map((message) => message.find('.bubble').text())).toEqual(['您好，请问有什么可以帮您？', '想问下发货时间', '刚发的']);
  });

  it('shows only the messages of this conversation: another shopper writing to the agent meanwhile stays out', async () => {
    const other = { uid: 7, nickname: '另一位顾客', avatar: 'https://example.com/other.png' };
    // The roles are turned round: the logged-in user is the agent (uid 9) and the peer is the
    // shopper (uid 1). Passing `AGENT.uid` to `connectSocket` also makes `login_ok` report
    // `is_service: true`.
    const app = await openChat({ uid: SHOPPER.uid }, (backend) => backend.on('getChatRecord', history([ownRecord(1, { msn: '您好' })], SHOPPER)), { uid: AGENT.uid, is_agent: 1 });
    const socket = await connectSocket(app, AGENT.uid);
    // The agent is one end of all three frames, so checking only for the user's own uid would let
    // everything in. Record 2 runs from 7 to 9 and record 4 from 9 to 7; only record 3, from 1 to
    // 9, has the peer at its other end. The `reply` frame shows that the user's own messages are
    // filtered as well.
    serverFrame(socket, 'chat', chatRecord(2, { uid: other.uid, to_uid: AGENT.uid, nickname: other.nickname, avatar: other.avatar, msn: '我的快递到哪了' }));
    serverFrame(socket, 'chat', chatRecord(3, { uid: SHOPPER.uid, to_uid: AGENT.uid, msn: '想问下发货时间' }));
    serverFrame(socket, 'reply', chatRecord(4, { uid: AGENT.uid, to_uid: other.uid, msn: '已经发出了' }));
    await app.flush();
    expect(messages(app).map((message) => message.find('.bubble').text())).toEqual(['您好', '想问下发货时间']);
  });

  it('without a peer takes the one the history names', async () => {
    const app = await openChat({}, (backend) => backend.on('getChatRecord', history([chatRecord(1)])));
    // A missing uid is sent as 0. The peer is then taken from the `uid` of the history itself,
    // here 9.
    expect(app.backend.callsOf('getChatRecord')).toEqual([{ toUid: 0, page: 1, limit: 30 }]);
    // the agent's record reads as the peer's once the history named the agent
    expect(app.find('.message').classList).toContain('peer');
  });

  it('says why the history did not load', async () => {
    const app = await openChat({ uid: AGENT.uid }, (backend) => backend.fail('getChatRecord', '会话不存在'));
    expect(app.toasts.map((shown) => shown.title)).toEqual(['会话不存在']);
  });
});

describe('the pending cards', () => {
  // The product can be answered in the test with letters too, so a missing card there is due to
  // the id and not to a missing answer.
  const withProduct = (backend: FakeBackend) =>
    backend.on('getProductDetail', productDetail({}, { id: 7, image: 'https://img.example.com/milk.png', store_name: '澳洲奶粉', price: '199.00', ot_price: '259.00' }));

  it('a product id of letters reads as none: no product is asked for and no card shows', async () => {
    const app = await openChat({ uid: AGENT.uid, productId: 'abc' }, withProduct);
    expect(app.backend.callsOf('getProductDetail')).toEqual([]);
    expect(app.exists('发送客服')).toBe(false);
  });

  it('sends the product as a type-5 message and takes the card away', async () => {
    const app = await openChat({ uid: AGENT.uid, productId: 7 }, withProduct);
    expect(app.find('.product-card').textContent).toContain('澳洲奶粉');
    // The selling price and the original price are separate elements; `textContent` joins them
    // without a space.
    expect(app.find('.product-card .prices').textContent).toBe('￥199.00￥259.00');
    const socket = await connectSocket(app);
    await app.tap('发送客服');
    // Only the id travels, as the string "7" even though the query held a number. The product's
    // name and price are not part of the message.
    expect(sentMessages(socket)).toEqual([{ msn: '7', type: 5, to_uid: AGENT.uid }]);
    expect(app.exists('.product-card')).toBe(false);
  });

  it('shows the order with its time to the minute and sends it as a type-6 message', async () => {
    // The time has seconds so that cutting them can be seen, and `total_num` is 2 with a single
    // cart line, so the count on the card cannot be the number of lines.
    const shown = order(3, 1, { add_time_y: '2024-05-01', add_time_h: '10:24:31', total_num: 2, cartInfo: [cartLine(1, { productInfo: { id: 101, image: 'https://img.example.com/p1.png', store_name: '进口奶粉1', price: '59.90', ot_price: '79.90', suk: '' } })] });
    const app = await openChat({ uid: AGENT.uid, orderId: shown.order_id }, (backend) => backend.on('getOrderDetail', shown));
    const card = app.find('.order-card').textContent ?? '';
    expect(card).toContain('订单号：wx000003');
    expect(card).toContain('2024-05-01 10:24');
    // Needed beside the check above, because "2024-05-01 10:24:31" would also contain "2024-05-01
    // 10:24".
    expect(card).not.toContain('10:24:31');
    expect(card).toContain('2件商品');
    const socket = await connectSocket(app);
    await app.tap('发送客服');
    expect(sentMessages(socket)).toEqual([{ msn: 'wx000003', type: 6, to_uid: AGENT.uid }]);
    expect(app.exists('.order-card')).toBe(false);
  });

  it('a card whose fetch failed does not show, and nothing is said', async () => {
    // Both fetches fail and the list of toasts stays empty, unlike a failed history, whose message
    // is shown. The cards are extras, and the conversation works without them.
    const app = await openChat({ uid: AGENT.uid, productId: 7, orderId: 'wx1' }, (backend) => {
      backend.fail('getProductDetail', '商品已下架');
      backend.fail('getOrderDetail', '订单不存在');
    });
    expect(app.exists('发送客服')).toBe(false);
    expect(app.toasts).toEqual([]);
  });
});

describe('sending', () => {
  it('sends the text as type 1, also an empty one, and empties the input', async () => {
    const app = await openChat();
    const socket = await connectSocket(app);
    // Nothing has been typed yet, so this tap produces the first message below, with an empty
    // `msn`. Sending is not blocked on an empty input.
    await app.tap('发送');
    await app.type('.input', '在吗');
    expect(app.find('.send').classList).toContain('lit');
    await app.tap('发送');
    expect(sentMessages(socket)).toEqual([
      { msn: '', type: 1, to_uid: AGENT.uid },
      { msn: '在吗', type: 1, to_uid: AGENT.uid },
    ]);
    expect((app.find('.input') as HTMLInputElement).value).toBe('');
    // a message shows once the server hands it back
    expect(messages(app)).toHaveLength(0);
    // Sending adds no bubble by itself. The record comes back as a `reply` frame, and that alone
    // raises the count from 0 to 1.
    serverFrame(socket, 'reply', ownRecord(1, { msn: '在吗' }));
    await app.flush();
    expect(messages(app)).toHaveLength(1);
  });

  it('sends a tapped emoji by its name at once, and the keyboard icon closes the panel', async () => {
    const app = await openChat();
    const socket = await connectSocket(app);
    await app.tap('.face');
    expect(app.find('.face img').getAttribute('src')).toBe(`${config.GlobalStatic}keyboard.png`);
    await app.tap('[data-emoji="thumbs_up"]');
    expect(sentMessages(socket)).toEqual([{ msn: 'thumbs_up', type: 2, to_uid: AGENT.uid }]);
    // The emoji goes out as its own type-2 message and is not inserted into the text being
    // written.
    expect((app.find('.input') as HTMLInputElement).value).toBe('');
    // The panel stays open after an emoji is sent. Had it closed itself, this tap would open it
    // again and the check below would fail.
    await app.tap('.face');
    expect(app.exists('[data-emoji="thumbs_up"]')).toBe(false);
  });

  it('a message written while the connection is down goes out once it is back', async () => {
    const app = await openChat();
    await app.type('.input', '你好');
    await app.tap('发送');
    // The tap above came before the socket was open. The message has to be kept until the login is
    // taken and the peer is named, which is why `chat` comes last in the frame order.
    const socket = await connectSocket(app);
    expect(sentFrames(socket).map((frame) => frame.type)).toEqual(['login', 'to_chat', 'chat']);
  });

  const MiB = 1024 * 1024;
  // The edge lies below 2 MiB (2097152 bytes). 2097152 - 1024 = 2096128 bytes is exactly 2047 KiB
  // and is sent; one byte more is refused. That matches a size rounded up to whole KiB which must
  // stay under 2048.
  it.each([
    { size: 2 * MiB, sent: false },
    { size: 2 * MiB - 1024, sent: true },
    { size: 2 * MiB - 1023, sent: false },
  ])('a picture of $size bytes is sent: $sent', async ({ size, sent }) => {
    const app = await openChat({ uid: AGENT.uid }, (backend) => backend.on('uploadImage', { url: 'https://img.example.com/up/cat.jpg' }));
    const socket = await connectSocket(app);
    // The choice has to be prepared before the tap on `.plus`, which opens the picker at once.
    // `size` overrides the fake picture's own.
    app.fake.answerChooseImage([{ ...fakeImage('cat.jpg'), size }]);
    await app.tap('.plus');
    if (sent) {
      // The upload carries the token in a header spelled `Authori-zation`; the lookup goes by that
      // exact key.
      expect(app.fake.uploads.map((upload) => [upload.url, upload.name, upload.header['Authori-zation']])).toEqual([
        [`${config.HTTP_REQUEST_URL}/api/upload/image`, 'file', `Bearer ${HARNESS_TOKEN}`],
      ]);
      expect(sentMessages(socket)).toEqual([{ msn: 'https://img.example.com/up/cat.jpg', type: 3, to_uid: AGENT.uid }]);
      expect(app.modals).toEqual([]);
    } else {
      // The modal names the picture by its place in the selection, counted from 1. The check comes
      // before the upload, so a picture that is too large causes no request at all.
      expect(app.modals.map((modal) => [modal.title, modal.content])).toEqual([['提示', '第1张图片超出限制2MB,已过滤']]);
      expect(app.fake.uploads).toEqual([]);
      expect(sentMessages(socket)).toEqual([]);
    }
  });

  it('a refused upload shows its message, or "图片上传失败"; a cancelled choice says nothing', async () => {
    // The second case has an empty message from the server, which makes the screen fall back to
    // its own text. The third fails in the picker, before any upload, and must stay silent.
    const cases = [
      { arrange: (backend: FakeBackend) => backend.fail('uploadImage', '图片格式不支持'), toasts: ['图片格式不支持'] },
      { arrange: (backend: FakeBackend) => backend.fail('uploadImage', { status: 400, msg: '' }), toasts: ['图片上传失败'] },
      { arrange: () => undefined, cancel: true, toasts: [] },
    ];
    // Each case mounts a new screen, so toasts and messages of one case cannot leak into the next.
    for (const { arrange, cancel, toasts } of cases) {
      const app = await openChat({ uid: AGENT.uid }, arrange);
      const socket = await connectSocket(app);
      if (cancel) app.fake.answerChooseImage(new Error('chooseImage:fail cancel'));
      await app.tap('.plus');
      expect(app.toasts.map((toast) => toast.title)).toEqual(toasts);
      expect(sentMessages(socket)).toEqual([]);
    }
  });
});

describe('the records', () => {
  const voice = (fields: Partial<ChatRecord>) => chatRecord(1, { msn_type: 4, msn: 'voice.amr', ...fields });

  it('a peer\'s voice record shows only the name and avatar; the user\'s own shows the voice picture and 12’’', async () => {
    // In the second record `ownRecord` is spread last and brings its own `msn`, so only type 4 is
    // left of the voice record. Its text does not matter, because neither voice record shows its
    // `msn`.
    const app = await openChat({ uid: AGENT.uid }, (backend) => backend.on('getChatRecord', history([voice({ id: 1 }), { ...voice({ id: 2 }), ...ownRecord(2, { msn_type: 4 }) }])));
    const [peer, own] = messages(app);
    expect(peer?.classes()).toContain('peer');
    expect(peer?.text()).toBe(AGENT.nickname);
    expect(peer?.find('.avatar').attributes('src')).toBe(AGENT.avatar);
    expect(peer?.find('.voice').exists()).toBe(false);
    expect(own?.classes()).toContain('own');
    // The records carry no duration; the 12’’ is a fixed text of the screen.
    expect(own?.text()).toBe(`${SHOPPER.nickname}12’’`);
    expect(own?.find('.voice img').attributes('src')).toBe(`${config.GlobalStatic}signal2.gif`);
  });

  it('shows text, emoji, picture, product and order records, and drops cards without their record', async () => {
    const orderInfo = { id: 3, order_id: 'wx000003', cartInfo: [{ id: 1, product_id: 101, productInfo: { image: 'https://img.example.com/p1.png', store_name: '进口奶粉1', price: '59.90' } }] };
    const productInfo = { id: 7, image: 'https://img.example.com/milk.png', price: '199.00', store_name: '澳洲奶粉' };
    // Records 6, 7 and 8 are cards without a usable record: an `orderInfo` with id 0, no
    // `orderInfo`, and no `productInfo`. An id of 0 has to count as absent, or an empty order card
    // would appear.
    const app = await openChat({ uid: AGENT.uid }, (backend) =>
      backend.on(
        'getChatRecord',
        history([
          chatRecord(1, { msn: '您好' }),
          ownRecord(2, { msn_type: 2, msn: 'smile' }),
          ownRecord(3, { msn_type: 3, msn: 'https://img.example.com/up/cat.jpg' }),
          ownRecord(4, { msn_type: 5, msn: '7', productInfo }),
          ownRecord(5, { msn_type: 6, msn: 'wx000003', orderInfo }),
          ownRecord(6, { msn_type: 6, msn: 'wx9', orderInfo: { ...orderInfo, id: 0 } }),
          chatRecord(7, { msn_type: 6, msn: 'wx9' }),
          ownRecord(8, { msn_type: 5, msn: '8' }),
          chatRecord(9, { msn_type: 2, msn: 'unicorn' }),
        ]),
      ),
    );
    const shown = messages(app).map((message) => message.text());
    // `text()` runs the parts together: "wx0000031件商品" is the number wx000003 followed by "1件商品".
    // Emoji and pictures are images and add no text, so those rows show just the name, as do the
    // dropped cards.
    expect(shown).toEqual([
      `${AGENT.nickname}您好`,
      SHOPPER.nickname,
      SHOPPER.nickname,
      `${SHOPPER.nickname}￥199.00澳洲奶粉`,
      `${SHOPPER.nickname}订单号：wx0000031件商品进口奶粉1￥59.90`,
      SHOPPER.nickname,
      AGENT.nickname,
      SHOPPER.nickname,
      // an emoji this app does not know keeps its name
      `${AGENT.nickname}[unicorn]`,
    ]);
    expect(messages(app)[1]?.find('.emoji img').attributes()).toMatchObject({ src: `${config.GlobalStatic}emoji/smile.svg`, alt: '😊' });
    expect(messages(app)[2]?.find('.picture img').attributes('src')).toBe('https://img.example.com/up/cat.jpg');
    // Three own or peer records have type 6, but only record 5 has an order with a real id.
    expect(app.wrapper.findAll('.card.order')).toHaveLength(1);
  });

  it('own order card: the number opens the order and the item its product; a peer\'s whole card opens the order', async () => {
    const orderInfo = { id: 3, order_id: 'wx000003', cartInfo: [{ id: 1, product_id: 101, productInfo: { image: 'https://img.example.com/p1.png', store_name: '进口奶粉1', price: '59.90' } }] };
    const records = [ownRecord(1, { msn_type: 6, msn: 'wx000003', orderInfo }), chatRecord(2, { msn_type: 6, msn: 'wx000003', orderInfo })];
    const app = await openChat({ uid: AGENT.uid }, (backend) => backend.on('getChatRecord', history(records)));
    const [own, peer] = app.wrapper.findAll('.card.order');
    await own?.find('.order-id').trigger('click');
    await own?.find('.order-item').trigger('click');
    // The same element is clicked as on the own card, yet here it leads to the order: on a peer's
    // card the item has no target of its own.
    await peer?.find('.order-item').trigger('click');
    await app.flush();
    // The product page gets `product_id` 101, not the cart line's id 1.
    expect(app.navigation).toEqual([
      { type: 'push', url: '/pages/columnGoods/order_details/index?order_id=wx000003' },
      { type: 'push', url: '/pages/goods_details/index?id=101' },
      { type: 'push', url: '/pages/columnGoods/order_details/index?order_id=wx000003' },
    ]);
  });

  // Being an agent sends the order to the console page instead of the shopper's order page;
  // `is_staff` only decides whether `goname=looks` is added.
  it.each([
    ['an agent, who reads it only', { is_agent: 1, is_staff: false }, '/pages/admin/orderDetail/index?id=wx000003&goname=looks'],
    ['an agent who is staff too, with its actions', { is_agent: 1, is_staff: true }, '/pages/admin/orderDetail/index?id=wx000003'],
  ])('on the side of %s, opened with the shopper, an order opens in the console', async (_case, who, url) => {
    const orderInfo = { id: 3, order_id: 'wx000003', cartInfo: [] };
    // The shopper's record counts as the peer's here because the logged-in uid is 9. Side and link
    // both depend on who is looking, not on fixed roles.
    const shopperMessage = chatRecord(1, { uid: SHOPPER.uid, to_uid: AGENT.uid, nickname: '王女士', msn_type: 6, msn: 'wx000003', orderInfo });
    const app = await openChat({ uid: SHOPPER.uid }, (backend) => backend.on('getChatRecord', history([shopperMessage], SHOPPER)), { uid: AGENT.uid, ...who });
    expect(app.find('.message').classList).toContain('peer');
    await app.tap('订单号：wx000003');
    expect(app.navigation).toEqual([{ type: 'push', url }]);
  });
});
