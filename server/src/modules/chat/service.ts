import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { CHAT_EMOJI, type ChatConversation, type ChatHistory, type ChatMessageType, type ChatRecord, type ServiceAgent } from '@quelvane/contract';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { transaction } from '../../db/transaction';
import { Refusal, refuse, type Result } from '../../results';
import { accountProfiles, serviceAgents } from '../accounts/service';
import { shelfProductCards } from '../catalogue/service';
import { imageAddress } from '../catalogue/wire';
import { ordersContext, ownOrder, recordsOf } from '../orders/service';
import type { Caller } from '../sessions/service';
import { ownUpload, UPLOADS_PREFIX } from '../uploads/storage';
import {
  findConversation,
  findConversationById,
  findLatestAgentOf,
  findRecord,
  insertRecord,
  listConversations,
  listRecords,
  markRead,
  openConversation,
  type RecordRow,
} from './queries';

/** Who of the users has a chat socket open, in any server process (presence.ts). */
export interface Presence {
  onlineAmong(userIds: readonly number[]): Promise<ReadonlySet<number>>;
}

export interface ChatContext {
  db: Database;
  config: Config;
  presence: Presence;
}

export const ONLY_SERVICE = '只能联系客服';
const NO_CONVERSATION = '会话不存在';
const NO_AGENT = '暂无客服';
/** the longest text message, in characters */
export const CHAT_TEXT_MAX = 1000;
/** the names of the emoji the screens draw */
const EMOJI_NAMES = new Set(CHAT_EMOJI.map((emoji) => emoji.name));

/** A user of a conversation: name, picture and whether they serve. */
interface Party {
  id: number;
  isAgent: boolean;
  nickname: string;
  avatar: string;
}

async function partiesOf(context: ChatContext, ids: readonly number[]): Promise<Map<number, Party>> {
  const rows = await accountProfiles(context.db, [...new Set(ids)]);
  return new Map(rows.map((row) => [row.id, { id: row.id, isAgent: row.is_agent === 1, nickname: row.nickname, avatar: imageAddress(context.config.publicUrl, row.avatar) }]));
}

/** The two sides of a conversation between `me` and `peer`. */
interface Pair {
  agent: Party;
  shopper: Party;
  conversationId: number | null;
}

/**
 * The conversation `me` has with `peer`. A shopper talks only to service staff; an agent talks to the
 * shoppers who wrote to them (never another agent's conversations); an agent writing to another agent
 * is that agent's shopper.
 */
async function pairOf(context: ChatContext, me: Party, peer: Party | undefined): Promise<Result<Pair>> {
  if (peer && peer.id !== me.id && me.isAgent) {
    const served = await findConversation(context.db, me.id, peer.id);
    if (served) return { agent: me, shopper: peer, conversationId: served.id };
  }
  if (!peer || peer.id === me.id || !peer.isAgent) return refuse.invalid(me.isAgent ? NO_CONVERSATION : ONLY_SERVICE);
  const conversation = await findConversation(context.db, peer.id, me.id);
  return { agent: peer, shopper: me, conversationId: conversation?.id ?? null };
}

/** The conversation of `me` with `peerId`; 0 names the agent the shop chooses for a shopper. */
async function pairWith(context: ChatContext, me: Party, peerId: number): Promise<Result<Pair>> {
  const named = peerId !== 0 ? peerId : me.isAgent ? undefined : await chosenAgent(context, me.id);
  if (named === undefined) return refuse.notFound(me.isAgent ? NO_CONVERSATION : NO_AGENT);
  return pairOf(context, me, (await partiesOf(context, [named])).get(named));
}

/** The agent the shop gives a shopper who named none: the one they talked to last, else one online, else any. */
async function chosenAgent(context: ChatContext, shopperId: number): Promise<number | undefined> {
  const latest = await findLatestAgentOf(context.db, shopperId);
  if (latest !== undefined) return latest;
  const agents = (await serviceAgents(context.db)).filter((agent) => agent.id !== shopperId);
  const online = await context.presence.onlineAmong(agents.map((agent) => agent.id));
  return (agents.find((agent) => online.has(agent.id)) ?? agents[0])?.id;
}

function cardOf(row: RecordRow): Pick<ChatRecord, 'productInfo' | 'orderInfo'> {
  if (row.card === '') return {};
  const card = JSON.parse(row.card) as NonNullable<ChatRecord['productInfo'] | ChatRecord['orderInfo']>;
  return row.msn_type === 5 ? { productInfo: card as ChatRecord['productInfo'] } : row.msn_type === 6 ? { orderInfo: card as ChatRecord['orderInfo'] } : {};
}

function recordOf(row: RecordRow, sender: Party | undefined): ChatRecord {
  return {
    id: row.id,
    uid: row.uid,
    to_uid: row.to_uid,
    avatar: sender?.avatar ?? '',
    nickname: sender?.nickname ?? '',
    msn_type: row.msn_type,
    msn: row.msn,
    add_time: row.created_at,
    ...cardOf(row),
  };
}

/** A stored record as the sockets deliver it, with the receiver's unread count; undefined when there is none. */
export async function chatDelivery(context: ChatContext, id: number): Promise<SentMessage | undefined> {
  const row = await findRecord(context.db, id);
  const conversation = row && (await findConversationById(context.db, row.conversation_id));
  if (!row || !conversation) return undefined;
  const parties = await partiesOf(context, [row.uid]);
  const unread = row.to_uid === conversation.agent_id ? conversation.unread_agent : conversation.unread_shopper;
  return { record: recordOf(row, parties.get(row.uid)), unread };
}

/**
 * A page of the caller's conversation with `toUid` (for a shopper, 0 lets the shop choose the agent),
 * oldest first, and the peer; reading it reads the peer's messages.
 */
export async function chatHistory(context: ChatContext, caller: Caller, query: { toUid: number; page: number; limit: number }): Promise<Result<ChatHistory>> {
  const me = (await partiesOf(context, [caller.userId])).get(caller.userId);
  if (!me) return refuse.notFound(NO_CONVERSATION);
  const pair = await pairWith(context, me, query.toUid);
  if (pair instanceof Refusal) return pair;
  const other = pair.agent.id === me.id ? pair.shopper : pair.agent;
  const rows = pair.conversationId === null ? [] : await listRecords(context.db, pair.conversationId, (query.page - 1) * query.limit, query.limit);
  if (pair.conversationId !== null) await markRead(context.db, pair.conversationId, pair.agent.id === me.id);
  const parties = new Map([
    [me.id, me],
    [other.id, other],
  ]);
  return { uid: other.id, nickname: other.nickname, avatar: other.avatar, list: rows.reverse().map((row) => recordOf(row, parties.get(row.uid))) };
}

/**
 * The user opened the conversation with `peerId` (0: the agent the shop chooses for a shopper): the peer's
 * messages are read. Answers the peer's id, or why there is no such conversation.
 */
export async function openChat(context: ChatContext, userId: number, peerId: number): Promise<Result<number>> {
  const me = (await partiesOf(context, [userId])).get(userId);
  if (!me) return refuse.forbidden();
  const pair = await pairWith(context, me, peerId);
  if (pair instanceof Refusal) return pair;
  if (pair.conversationId !== null) await markRead(context.db, pair.conversationId, pair.agent.id === me.id);
  return pair.agent.id === me.id ? pair.shopper.id : pair.agent.id;
}

/** The service staff, those online first. */
export async function serviceStaff(context: ChatContext): Promise<ServiceAgent[]> {
  const found = await serviceAgents(context.db);
  const online = await context.presence.onlineAmong(found.map((agent) => agent.id));
  const agents = found.map((agent) => ({
    uid: agent.id,
    nickname: agent.nickname,
    avatar: imageAddress(context.config.publicUrl, agent.avatar),
    online: online.has(agent.id),
  }));
  return [...agents.filter((agent) => agent.online), ...agents.filter((agent) => !agent.online)];
}

const IN_WORDS: Record<ChatMessageType, string> = { 1: '', 2: '[表情]', 3: '[图片]', 4: '[语音]', 5: '[商品]', 6: '[订单]' };

/** A message as one line of a list: a text as it is (its first 50 characters), the others in words. */
export function messageInWords(type: ChatMessageType, msn: string): string {
  return type === 1 ? msn.slice(0, 50) : IN_WORDS[type];
}

/** The calling agent's conversations, the latest first. */
export async function agentConversations(context: ChatContext, caller: Caller, paging: { page: number; limit: number }): Promise<Result<ChatConversation[]>> {
  const me = (await partiesOf(context, [caller.userId])).get(caller.userId);
  if (!me?.isAgent) return refuse.forbidden('只有客服可以查看会话');
  const rows = await listConversations(context.db, me.id, (paging.page - 1) * paging.limit, paging.limit);
  const shoppers = await partiesOf(context, rows.map((row) => row.shopper_id));
  return rows.map((row) => ({
    uid: row.shopper_id,
    nickname: shoppers.get(row.shopper_id)?.nickname ?? '',
    avatar: shoppers.get(row.shopper_id)?.avatar ?? '',
    last_msn: messageInWords(row.last_type, row.last_msn),
    last_time: row.last_at,
    unread: row.unread_agent,
  }));
}

/** A message as the socket received it, its fields already of the right kinds. */
export interface OutgoingMessage {
  msn: string;
  type: ChatMessageType;
  /** the peer's uid; 0 for the agent the shop chooses for a shopper */
  toUid: number;
}

export interface SentMessage {
  record: ChatRecord;
  /** the receiver's unread messages of the conversation, this one included */
  unread: number;
}

/** What a message stores besides its text: the card's product or order, checked against the sender's rights. */
async function checkedContent(context: ChatContext, pair: Pair, message: OutgoingMessage): Promise<Result<{ msn: string; card: string }>> {
  const { msn } = message;
  switch (message.type) {
    case 1:
      return msn.length > CHAT_TEXT_MAX || msn.includes('\u0000') ? refuse.invalid(`消息不能超过${CHAT_TEXT_MAX}字`) : { msn, card: '' };
    case 2:
      return EMOJI_NAMES.has(msn) ? { msn, card: '' } : refuse.invalid('表情不存在');
    case 3: {
      const path = ownUpload(msn, context.config.publicUrl);
      if (!path || !existsSync(join(context.config.uploadsDir, path.slice(UPLOADS_PREFIX.length)))) return refuse.invalid('图片地址不正确，请重新上传');
      return { msn: path, card: '' };
    }
    case 4:
      return refuse.invalid('暂不支持语音消息');
    case 5: {
      const id = /^\d{1,10}$/.test(msn.trim()) ? Number(msn.trim()) : 0;
      const [product] = id > 0 && id < 2 ** 31 ? await shelfProductCards(context.db, context.config, [id]) : [];
      if (!product) return refuse.notFound('商品不存在');
      return { msn: String(product.id), card: JSON.stringify({ id: product.id, image: product.image, price: product.price, store_name: product.store_name }) };
    }
    case 6: {
      // an order of the conversation's shopper, whoever of the two sends it
      const order = msn.length <= 40 ? await ownOrder(context.db, pair.shopper.id, msn) : undefined;
      if (!order) return refuse.notFound('订单不存在');
      const [record] = await recordsOf(ordersContext(context.db, context.config), [order]);
      if (!record) return refuse.notFound('订单不存在');
      const cartInfo = record.cartInfo.map((line) => ({
        id: line.id,
        product_id: line.product_id,
        productInfo: { image: line.productInfo.image, store_name: line.productInfo.store_name, price: line.productInfo.price },
      }));
      return { msn: order.order_id, card: JSON.stringify({ id: order.id, order_id: order.order_id, cartInfo }) };
    }
  }
}

/** Stores a message of `senderId` to `toUid`, when the sender may send it; the record as stored. */
export async function sendMessage(context: ChatContext, senderId: number, message: OutgoingMessage): Promise<Result<SentMessage>> {
  const me = (await partiesOf(context, [senderId])).get(senderId);
  if (!me) return refuse.forbidden();
  const pair = await pairWith(context, me, message.toUid);
  if (pair instanceof Refusal) return pair;
  const toUid = pair.agent.id === me.id ? pair.shopper.id : pair.agent.id;
  const content = await checkedContent(context, pair, message);
  if (content instanceof Refusal) return content;
  const stored = await writerOf(context.db).store({
    pair,
    receiverIsAgent: pair.agent.id !== me.id,
    record: { uid: me.id, to_uid: toUid, msn_type: message.type, msn: content.msn, card: content.card, created_at: nowSeconds() },
  });
  return { record: recordOf(stored.row, me), unread: stored.unread };
}

interface Storing {
  pair: Pair;
  receiverIsAgent: boolean;
  record: Omit<RecordRow, 'id' | 'conversation_id'>;
}

interface Stored {
  row: RecordRow;
  unread: number;
}

/** The most messages one transaction stores. */
const BATCH_MAX = 200;

/**
 * Stores messages, those that arrive while a write is running together in the next transaction: one
 * commit (one disk flush on SQLite) for a whole batch instead of one per message. A message is answered
 * only once its batch has committed; a batch that fails fails each of its messages.
 */
class RecordWriter {
  readonly #waiting: Array<{ storing: Storing; resolve: (stored: Stored) => void; reject: (error: unknown) => void }> = [];
  #writing = false;

  constructor(private readonly db: Database) {}

  store(storing: Storing): Promise<Stored> {
    return new Promise((resolve, reject) => {
      this.#waiting.push({ storing, resolve, reject });
      if (!this.#writing) void this.#write();
    });
  }

  async #write(): Promise<void> {
    this.#writing = true;
    while (this.#waiting.length > 0) {
      const batch = this.#waiting.splice(0, BATCH_MAX);
      try {
        const stored = await transaction(this.db, async (trx) => {
          const rows: Stored[] = [];
          for (const { storing } of batch) {
            const { pair, record } = storing;
            const conversationId = pair.conversationId ?? (await openConversation(trx, pair.agent.id, pair.shopper.id, record.created_at));
            const { id, unread } = await insertRecord(trx, { ...record, conversation_id: conversationId }, storing.receiverIsAgent);
            rows.push({ row: { id, conversation_id: conversationId, ...record }, unread });
          }
          return rows;
        });
        batch.forEach((entry, index) => entry.resolve(stored[index]!));
      } catch (error) {
        for (const entry of batch) entry.reject(error);
      }
    }
    this.#writing = false;
  }
}

const writers = new WeakMap<Database, RecordWriter>();

function writerOf(db: Database): RecordWriter {
  let writer = writers.get(db);
  if (!writer) writers.set(db, (writer = new RecordWriter(db)));
  return writer;
}

/**
 * Whether `agentId` is a service agent serving `shopperId`: the shopper has a conversation with that agent.
 * What an agent may see of a shopper (their orders, read only) follows from it.
 */
export async function agentServesShopper(db: Database, agentId: number, shopperId: number): Promise<boolean> {
  if (agentId === shopperId) return false;
  const [agent] = await accountProfiles(db, [agentId]);
  if (agent?.is_agent !== 1) return false;
  return (await findConversation(db, agentId, shopperId)) !== undefined;
}

/** Whether the user is one of the service staff. */
export async function isServiceAgent(context: ChatContext, userId: number): Promise<boolean> {
  return (await partiesOf(context, [userId])).get(userId)?.isAgent ?? false;
}
