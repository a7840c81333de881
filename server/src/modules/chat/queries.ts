import { sql, type Insertable } from 'kysely';
import { databaseKind, type Database } from '../../db/database';
import type { ChatRecordsTable } from './tables';

export async function findConversationById(db: Database, id: number) {
  return db.selectFrom('chat_conversations').select(['agent_id', 'shopper_id', 'unread_agent', 'unread_shopper']).where('id', '=', id).executeTakeFirst();
}

export async function findConversation(db: Database, agentId: number, shopperId: number) {
  return db.selectFrom('chat_conversations').selectAll().where('agent_id', '=', agentId).where('shopper_id', '=', shopperId).executeTakeFirst();
}

/** The agent the shopper wrote to or heard from last, if any. */
export async function findLatestAgentOf(db: Database, shopperId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('chat_conversations')
    .select('agent_id')
    .where('shopper_id', '=', shopperId)
    .orderBy('last_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.agent_id;
}

/** The conversation of the pair, opened by the first message; answers its id. */
export async function openConversation(db: Database, agentId: number, shopperId: number, now: number): Promise<number> {
  const row = await db
    .insertInto('chat_conversations')
    .values({ agent_id: agentId, shopper_id: shopperId, last_at: now, created_at: now })
    .onConflict((oc) => oc.columns(['agent_id', 'shopper_id']).doUpdateSet((eb) => ({ last_at: eb.ref('chat_conversations.last_at') })))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A new message of the conversation: its latest message, and one more unread for the receiver's side. */
export async function insertRecord(db: Database, record: Insertable<ChatRecordsTable>, receiverIsAgent: boolean): Promise<{ id: number; unread: number }> {
  const { id } = await db.insertInto('chat_records').values(record).returning('id').executeTakeFirstOrThrow();
  const unreadColumn = unreadColumnOf(receiverIsAgent);
  const counted = await db
    .updateTable('chat_conversations')
    .set((eb) => ({ [unreadColumn]: eb(unreadColumn, '+', 1), last_type: record.msn_type, last_msn: record.msn, last_at: record.created_at }))
    .where('id', '=', record.conversation_id)
    .returning(['unread_agent', 'unread_shopper'])
    .executeTakeFirstOrThrow();
  return { id, unread: receiverIsAgent ? counted.unread_agent : counted.unread_shopper };
}

/** The reader's side of the conversation has read everything; whether anything was unread. */
export async function markRead(db: Database, conversationId: number, readerIsAgent: boolean): Promise<boolean> {
  const unreadColumn = unreadColumnOf(readerIsAgent);
  const result = await db.updateTable('chat_conversations').set({ [unreadColumn]: 0 }).where('id', '=', conversationId).where(unreadColumn, '>', 0).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The count of the agent's side or of the shopper's. */
function unreadColumnOf(isAgent: boolean) {
  return isAgent ? ('unread_agent' as const) : ('unread_shopper' as const);
}

const RECORD_COLUMNS = ['id', 'conversation_id', 'uid', 'to_uid', 'msn_type', 'msn', 'card', 'created_at'] as const;

/** A page of the conversation, the newest first. */
export async function listRecords(db: Database, conversationId: number, offset: number, limit: number) {
  return db.selectFrom('chat_records').select(RECORD_COLUMNS).where('conversation_id', '=', conversationId).orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

export async function findRecord(db: Database, id: number) {
  return db.selectFrom('chat_records').select(RECORD_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export type RecordRow = NonNullable<Awaited<ReturnType<typeof findRecord>>>;

/** A page of the agent's conversations, the latest first. */
export async function listConversations(db: Database, agentId: number, offset: number, limit: number) {
  return db
    .selectFrom('chat_conversations')
    .select(['shopper_id', 'unread_agent', 'last_type', 'last_msn', 'last_at'])
    .where('agent_id', '=', agentId)
    .orderBy('last_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/**
 * Now in Unix seconds by the database's clock: every server process compares presence on the one clock,
 * whatever the clocks of their machines say.
 */
function databaseNow(db: Database) {
  return databaseKind(db) === 'postgres' ? sql<number>`floor(extract(epoch from now()))::bigint` : sql<number>`unixepoch()`;
}

/** The users of `userIds` held by this process are present as of now. */
export async function markPresent(db: Database, processId: string, userIds: readonly number[]): Promise<void> {
  if (userIds.length === 0) return;
  await db
    .insertInto('chat_presence')
    .values(userIds.map((userId) => ({ user_id: userId, process_id: processId, seen_at: databaseNow(db) })))
    .onConflict((oc) => oc.columns(['user_id', 'process_id']).doUpdateSet({ seen_at: databaseNow(db) }))
    .execute();
}

/** The users of `userIds` are no longer held by this process; without `userIds`, none is. */
export async function markAbsent(db: Database, processId: string, userIds?: readonly number[]): Promise<void> {
  if (userIds?.length === 0) return;
  let query = db.deleteFrom('chat_presence').where('process_id', '=', processId);
  if (userIds) query = query.where('user_id', 'in', userIds);
  await query.execute();
}

/** Renews every row of this process; answers how many it holds. */
export async function renewPresence(db: Database, processId: string): Promise<number> {
  const result = await db.updateTable('chat_presence').set({ seen_at: databaseNow(db) }).where('process_id', '=', processId).executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Removes the rows no process has renewed for `staleSeconds` (processes that died). */
export async function dropStalePresence(db: Database, staleSeconds: number): Promise<void> {
  await db.deleteFrom('chat_presence').where('seen_at', '<', sql<number>`${databaseNow(db)} - ${staleSeconds}`).execute();
}

/** Those of `userIds` some process has renewed within `staleSeconds`. */
export async function presentAmong(db: Database, userIds: readonly number[], staleSeconds: number): Promise<Set<number>> {
  if (userIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('chat_presence')
    .select('user_id')
    .distinct()
    .where('user_id', 'in', userIds)
    .where('seen_at', '>=', sql<number>`${databaseNow(db)} - ${staleSeconds}`)
    .execute();
  return new Set(rows.map((row) => row.user_id));
}
