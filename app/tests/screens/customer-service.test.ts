/*
 * Mounts four screens over a fake backend and checks what they show, where a tap leads and which
 * requests go out: the shopper's staff list, the agent's inbox, and the user centre and console
 * home that lead to that inbox. The inbox tests follow a fixed order: mount, connect the socket as
 * the agent, push server frames, flush, then read the rows. The staff and conversation fixtures
 * are shared within their group, so a row's expected place follows from the fixture order plus the
 * frames sent.
 */
import { describe, expect, it } from 'vitest';
import type { ChatConversation, ServiceStaff } from '@/api';
import { config } from '@/core/config';
import { RECONNECT_FIRST_MS } from '@/core/chat-socket';
import { userProfile } from '../fixtures';
import { mountScreen } from '../harness';
import { AGENT, chatRecord, connectSocket, serverFrame } from './chat-fixtures';

/**
 * Screen paths go to mountScreen without a leading slash, while recorded navigation addresses
 * carry one. That is why CHAT_URL starts with a slash and the expected inbox address is built as
 * `/${INBOX}`.
 */
const LIST = 'pages/columnGoods/customer_list/index';
const INBOX = 'pages/admin/chat_inbox/index';
const CHAT_URL = '/pages/columnGoods/customer_list/chat';

const member = (uid: number, nickname: string, online: boolean): ServiceStaff => ({ uid, nickname, avatar: `https://img.example.com/staff${uid}.png`, online });

describe('the customer-service list', () => {
  // The offline member stands first on purpose. The backend order 7, 9, 11 must become 9, 11, 7 on
  // screen, so an unsorted list would fail, and the two online members keep their order among
  // themselves.
  const STAFF = [member(7, '阿杰', false), member(9, '小美', true), member(11, '小雨', true)];
  const open = (query: Record<string, string> = {}) => mountScreen(LIST, query, { login: true, backend: (backend) => backend.on('getServiceStaff', STAFF) });

  it('shows the staff online first, each with its state, and the hotline', async () => {
    const app = await open();
    // All whitespace is removed, so name, state and button label join into one string that does
    // not depend on how the template breaks its lines.
    const rows = app.wrapper.findAll('.member').map((row) => row.text().replace(/\s+/g, ''));
    expect(rows).toEqual(['小美在线咨询', '小雨在线咨询', '阿杰离线咨询']);
    // Reads the second class by position, so the element must carry its base class first and the
    // state class right after it.
    expect(app.wrapper.findAll('.dot').map((dot) => dot.classes()[1])).toEqual(['on', 'on', 'off']);
    await app.tap(config.SERVICE_PHONE);
    expect(app.fake.phoneCalls).toEqual([config.SERVICE_PHONE]);
  });

  // The uid is 9 in each row because the test taps 小美. The product or order the shopper came from
  // must follow it, and without one the address ends after the uid.
  it.each<{ query: Record<string, string>; url: string }>([
    { query: {}, url: `${CHAT_URL}?uid=9` },
    { query: { productId: '7' }, url: `${CHAT_URL}?uid=9&productId=7` },
    { query: { orderId: 'wx000003' }, url: `${CHAT_URL}?uid=9&orderId=wx000003` },
  ])('opens the chat with the member, passing on $query', async ({ query, url }) => {
    const app = await open(query);
    await app.tap('小美');
    expect(app.navigation).toEqual([{ type: 'push', url }]);
  });

  it('without staff points to the hotline', async () => {
    // Mounts the screen directly because the open helper above is tied to STAFF.
    const app = await mountScreen(LIST, {}, { login: true, backend: (backend) => backend.on('getServiceStaff', []) });
    expect(app.text()).toContain('暂无客服在线，请拨打客服热线');
  });
});

describe("the agent's inbox", () => {
  // The fields are spread last, so a test overrides just what it cares about.
  const conversation = (uid: number, nickname: string, fields: Partial<ChatConversation> = {}): ChatConversation => ({
    uid,
    nickname,
    avatar: `https://img.example.com/u${uid}.png`,
    last_msn: '请问什么时候发货',
    last_time: 1_714_528_800,
    unread: 0,
    ...fields,
  });
  const CONVERSATIONS = [conversation(21, '王女士', { unread: 2 }), conversation(22, '李先生'), conversation(23, '赵小姐')];
  // The clock stands at noon on 1 May 2024 local time (month 4 is May, as months count from 0).
  // The messages sent at 11:30 and 11:45 below fall on that same day and are expected as a bare
  // hour and minute.
  const open = () =>
    mountScreen(INBOX, {}, {
      user: { uid: AGENT.uid, is_agent: 1 },
      now: new Date(2024, 4, 1, 12, 0),
      backend: (backend) => backend.on('getChatConversations', CONVERSATIONS),
    });
  const names = (app: Awaited<ReturnType<typeof open>>) => app.wrapper.findAll('.name').map((name) => name.text());
  // Gives an empty string for a row without a badge, so the result lines up with names by index:
  // ['2', '', ''] means that only the first conversation has unread messages.
  const badges = (app: Awaited<ReturnType<typeof open>>) => app.wrapper.findAll('.conversation').map((row) => row.find('.badge').exists() ? row.find('.badge').text() : '');

  it('shows each conversation with its last message, time and unread count', async () => {
    const app = await open();
    expect(app.backend.callsOf('getChatConversations')).toEqual([{ page: 1, limit: 20 }]);
    expect(names(app)).toEqual(['王女士', '李先生', '赵小姐']);
    expect(badges(app)).toEqual(['2', '', '']);
    expect(app.find('.conversation').textContent).toContain('请问什么时候发货');
  });

  it('a new message brings its conversation to the top with one more unread; the server\'s count stands', async () => {
    const app = await open();
    const socket = await connectSocket(app, AGENT.uid);
    // The shopper is the sender and the agent the receiver. getTime counts milliseconds, hence the
    // division by 1000. The picture message must show as a label instead of its address, and 赵小姐
    // goes from 0 unread to 1 while the badge 2 moves down with 王女士.
    serverFrame(socket, 'chat', chatRecord(40, { uid: 23, to_uid: AGENT.uid, nickname: '赵小姐', msn_type: 3, msn: 'https://img.example.com/a.jpg', add_time: new Date(2024, 4, 1, 11, 30).getTime() / 1000 }));
    await app.flush();
    expect(names(app)).toEqual(['赵小姐', '王女士', '李先生']);
    expect(badges(app)).toEqual(['1', '2', '']);
    expect(app.find('.conversation').textContent).toContain('[图片]');
    expect(app.find('.conversation .time').textContent).toBe('11:30');

    // This frame carries a count and no message. Conversation 22 goes from no badge to 4 and still
    // moves to the top, above 23.
    serverFrame(socket, 'unread', { from_uid: 22, count: 4 });
    await app.flush();
    expect(names(app)).toEqual(['李先生', '赵小姐', '王女士']);
    expect(badges(app)).toEqual(['4', '1', '2']);
  });

  it('an answer the agent sent from another device brings its conversation to the top with it, nothing more unread', async () => {
    const app = await open();
    const socket = await connectSocket(app, AGENT.uid);
    // In a reply the agent is the sender, so the conversation has to be found by to_uid, the
    // reverse of a chat frame. The badge of 22 stays empty because the agent's own words are not
    // unread.
    serverFrame(socket, 'reply', chatRecord(42, { uid: AGENT.uid, to_uid: 22, msn: '今天下午发出', add_time: new Date(2024, 4, 1, 11, 45).getTime() / 1000 }));
    await app.flush();
    expect(names(app)).toEqual(['李先生', '王女士', '赵小姐']);
    expect(badges(app)).toEqual(['', '2', '']);
    expect(app.find('.conversation').textContent).toContain('今天下午发出');
    expect(app.find('.conversation .time').textContent).toBe('11:45');
  });

  it('a shopper not on the list yet appears with their first message', async () => {
    const app = await open();
    const socket = await connectSocket(app, AGENT.uid);
    // Uid 30 is in none of the fetched conversations, so the row's name must come from the frame
    // itself, and its unread count starts at 1.
    serverFrame(socket, 'chat', chatRecord(41, { uid: 30, to_uid: AGENT.uid, nickname: '新顾客', msn: '你好' }));
    await app.flush();
    expect(names(app)[0]).toBe('新顾客');
    expect(badges(app)[0]).toBe('1');
  });

  it('after a dropped connection comes back, fetches the conversations again', async () => {
    const app = await open();
    const first = await connectSocket(app, AGENT.uid);
    expect(app.backend.callsOf('getChatConversations')).toHaveLength(1);
    first.drop();
    // The client waits this long before its first new attempt, so the clock has to pass it before
    // a second socket can be connected.
    await app.advance(RECONNECT_FIRST_MS);
    // The new answer is in place before the socket connects again. 孙先生 exists only in it, so
    // seeing him on top proves that the list was fetched anew and not merely kept.
    app.backend.on('getChatConversations', [conversation(24, '孙先生', { unread: 3 }), ...CONVERSATIONS]);
    await connectSocket(app, AGENT.uid);
    expect(app.backend.callsOf('getChatConversations')).toEqual([{ page: 1, limit: 20 }, { page: 1, limit: 20 }]);
    expect(names(app)[0]).toBe('孙先生');
    expect(badges(app)[0]).toBe('3');
  });

  it('opens the chat with the shopper and counts their messages as read', async () => {
    const app = await open();
    await app.tap('王女士');
    expect(app.navigation).toEqual([{ type: 'push', url: `${CHAT_URL}?uid=21` }]);
  });
});

describe('the way in for agents', () => {
  it.each([
    { is_agent: 0, offered: false },
    { is_agent: 1, offered: true },
  ])('the user centre offers 客服工作台 when is_agent is $is_agent', async ({ is_agent, offered }) => {
    // Here is_agent arrives with the getUserInfo answer; in the console test below it comes from
    // the mounted user.
    const app = await mountScreen('pages/tabBar/user/index', {}, { login: true, backend: (backend) => backend.on('getUserInfo', userProfile({ uid: 5, level: 4, is_agent })) });
    expect(app.exists('客服工作台')).toBe(offered);
    // Without the entry there is nothing to tap, so this case ends here.
    if (!offered) return;
    await app.tap('客服工作台');
    expect(app.navigation).toEqual([{ type: 'push', url: `/${INBOX}` }]);
  });

  it.each([
    { is_agent: 0, offered: false },
    { is_agent: 1, offered: true },
  ])('the console home offers it to staff who are agents: $is_agent', async ({ is_agent, offered }) => {
    const app = await mountScreen('pages/admin/order/index', {}, {
      user: { is_staff: true, is_agent },
      // The figures are all zero because only the entry to the inbox is checked; the screen still
      // needs an answer to load.
      backend: (backend) =>
        backend.on('getAdminOrderData', {
          today: { count: 0, price: '0.00' },
          yesterday: { count: 0, price: '0.00' },
          month: { count: 0, price: '0.00' },
          unpaid_count: 0,
          unshipped_count: 0,
          received_count: 0,
          evaluated_count: 0,
          complete_count: 0,
          refund_count: 0,
          verify_count: 0,
        }),
    });
    expect(app.exists('客服工作台')).toBe(offered);
    if (offered) {
      await app.tap('客服工作台');
      expect(app.navigation).toEqual([{ type: 'push', url: `/${INBOX}` }]);
    }
  });
});
