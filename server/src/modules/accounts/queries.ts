import { sql, type Insertable, type Updateable } from 'kysely';
import type { Database } from '../../db/database';
import { rankingLeaders, rankingStanding } from '../../db/ranking';
import type { ShopTables } from '../../db/tables';
import { containsText, endsWithText } from '../../db/text-match';
import type { BindingTicketsTable, CodeKind, NewAccountColumns, NewUser, SmsCodesTable } from './tables';

const PROFILE_COLUMNS = [
  'id',
  'account',
  'phone',
  'nickname',
  'avatar',
  'level',
  'is_staff',
  'is_agent',
  'parent_id',
  'invitation_code',
  'now_money_fen',
  'integral',
  'brokerage_fen',
  'frozen_brokerage_fen',
  'recharge_fen',
  'spent_fen',
  'shop_number',
  'member_expires_at',
] as const;

export async function findProfile(db: Database, userId: number) {
  return db.selectFrom('users').select(PROFILE_COLUMNS).where('id', '=', userId).executeTakeFirst();
}

export type ProfileRow = NonNullable<Awaited<ReturnType<typeof findProfile>>>;

export async function listProfiles(db: Database, userIds: readonly number[]): Promise<ProfileRow[]> {
  if (userIds.length === 0) return [];
  return db.selectFrom('users').select(PROFILE_COLUMNS).where('id', 'in', userIds).execute();
}

/** The service staff (`is_agent`), in the order they joined. */
export async function listAgents(db: Database) {
  return db.selectFrom('users').select(['id', 'nickname', 'avatar']).where('is_agent', '=', 1).orderBy('id').execute();
}

export async function findReferrer(db: Database, userId: number) {
  return db
    .selectFrom('users')
    .select(['id', 'nickname', 'phone', 'invitation_code'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

/** The accounts `userId` referred, buyers (level 2) first, then the newest first. */
export async function listReferred(db: Database, userId: number, offset: number, limit: number) {
  return db
    .selectFrom('users')
    .select([...PROFILE_COLUMNS, 'created_at'])
    .where('parent_id', '=', userId)
    .orderBy(sql`case when level = 2 then 0 else 1 end`)
    .orderBy('id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}

export async function countTeam(db: Database, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('parent_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The account that logs in with `phone`. */
export async function findUserIdByPhone(db: Database, phone: string): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  return row?.id;
}

/** A phone is taken when an account has it as phone, or as its account name. */
export async function isPhoneTaken(db: Database, phone: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb.or([eb('phone', '=', phone), eb('account', '=', phone)]))
    .executeTakeFirst();
  return row !== undefined;
}

/** The account a password login names: by account name first, then by phone. */
export async function findLogin(db: Database, account: string) {
  const select = () => db.selectFrom('users').select(['id', 'password_hash']);
  return (
    (await select().where('account', '=', account).executeTakeFirst()) ??
    (await select().where('phone', '=', account).executeTakeFirst())
  );
}

export async function findUserIdByInvitationCode(db: Database, code: string): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('id').where('invitation_code', '=', code).executeTakeFirst();
  return row?.id;
}

export async function userExists(db: Database, userId: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

export async function findPhone(db: Database, userId: number): Promise<string | null | undefined> {
  const row = await db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst();
  return row?.phone;
}

export async function insertUser(db: Database, user: NewUser & NewAccountColumns): Promise<number> {
  const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateUser(db: Database, userId: number, changes: Updateable<ShopTables['users']>): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', userId).execute();
}

/**
 * Moves an account from level `from` to `to` in one conditional update (false when its level is not
 * `from` any more, or it holds fewer shops than `addShops` takes), with the shops it gains or spends and
 * when its membership ends.
 */
export async function moveLevel(
  db: Database,
  userId: number,
  move: { from: number; to: number; addShops: number; expiresAt: number | null; now: number },
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({
      level: move.to,
      shop_number: eb('shop_number', '+', move.addShops),
      // a membership already running keeps its end; back to ordinary, none runs
      member_expires_at: move.expiresAt === null ? null : eb.fn.coalesce('member_expires_at', eb.val(move.expiresAt)),
      updated_at: move.now,
    }))
    .where('id', '=', userId)
    .where('level', '=', move.from)
    // a spend of shops never takes the count below nothing: the update moves nothing instead
    .where('shop_number', '>=', Math.max(0, -move.addShops))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function findLinkedUserId(db: Database, openid: string): Promise<number | undefined> {
  const row = await db.selectFrom('wechat_identities').select('user_id').where('openid', '=', openid).executeTakeFirst();
  return row?.user_id;
}

export async function insertIdentity(db: Database, identity: Insertable<ShopTables['wechat_identities']>): Promise<void> {
  await db.insertInto('wechat_identities').values(identity).execute();
}

/** The user linked first through any of the shop's WeChat apps that WeChat knows under `unionid`. */
export async function findUserIdByUnionid(db: Database, unionid: string): Promise<number | undefined> {
  const row = await db.selectFrom('wechat_identities').select('user_id').where('unionid', '=', unionid).orderBy('id').executeTakeFirst();
  return row?.user_id;
}

/** Records an identity unless its openid is linked already (a login of the same moment); whether it did. */
export async function insertIdentityIfNew(db: Database, identity: Insertable<ShopTables['wechat_identities']>): Promise<boolean> {
  const result = await db.insertInto('wechat_identities').values(identity).onConflict((conflict) => conflict.column('openid').doNothing()).executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}

/** Notes the unionid of an identity linked before WeChat named one (the app joined the open platform later). */
export async function noteIdentityUnionid(db: Database, openid: string, unionid: string): Promise<void> {
  await db.updateTable('wechat_identities').set({ unionid }).where('openid', '=', openid).where('unionid', 'is', null).execute();
}

// Binding tickets

export async function insertTicket(db: Database, ticket: Insertable<BindingTicketsTable>, now: number): Promise<void> {
  await db.deleteFrom('binding_tickets').where('expires_at', '<=', now).execute();
  await db.insertInto('binding_tickets').values(ticket).execute();
}

export async function findLiveTicket(db: Database, ticketHash: string, now: number) {
  return db
    .selectFrom('binding_tickets')
    .selectAll()
    .where('ticket_hash', '=', ticketHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/** Uses the ticket up; false when another request got there first. */
export async function useTicket(db: Database, ticketId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('binding_tickets')
    .set({ used_at: now })
    .where('id', '=', ticketId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

// Verification keys

export async function insertVerifyKey(db: Database, keyHash: string, now: number, expiresAt: number): Promise<void> {
  await db.deleteFrom('verify_keys').where('expires_at', '<=', now).execute();
  await db.insertInto('verify_keys').values({ key_hash: keyHash, answer: null, expires_at: expiresAt, created_at: now }).execute();
}

export async function findLiveVerifyKey(db: Database, keyHash: string, now: number) {
  return db
    .selectFrom('verify_keys')
    .select(['id', 'answer'])
    .where('key_hash', '=', keyHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

export async function setVerifyAnswer(db: Database, keyId: number, answer: string): Promise<void> {
  await db.updateTable('verify_keys').set({ answer }).where('id', '=', keyId).execute();
}

export async function findVerifyKeyById(db: Database, keyId: number) {
  return db.selectFrom('verify_keys').select(['id', 'answer']).where('id', '=', keyId).executeTakeFirst();
}

/** Counts a code sent with the key while it has sent none; false when it already has. */
export async function takeFirstKeyUse(db: Database, keyId: number): Promise<boolean> {
  const result = await db
    .updateTable('verify_keys')
    .set((eb) => ({ codes_sent: eb('codes_sent', '+', 1) }))
    .where('id', '=', keyId)
    .where('codes_sent', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Counts a code sent with the key and uses its picture's answer up, when `answer` is it; false otherwise. */
export async function takePictureAnswer(db: Database, keyId: number, answer: string): Promise<boolean> {
  const result = await db
    .updateTable('verify_keys')
    .set((eb) => ({ answer: null, codes_sent: eb('codes_sent', '+', 1) }))
    .where('id', '=', keyId)
    .where('answer', '=', answer)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

// SMS codes

export async function insertSmsCode(db: Database, code: Insertable<SmsCodesTable>, purgeBefore: number): Promise<number> {
  await db.deleteFrom('sms_codes').where('created_at', '<', purgeBefore).execute();
  const row = await db.insertInto('sms_codes').values(code).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteSmsCode(db: Database, codeId: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', codeId).execute();
}

/** The newest code sent to `phone`, of `kind` when given. */
export async function latestSmsCode(db: Database, phone: string, kind?: CodeKind) {
  let query = db.selectFrom('sms_codes').selectAll().where('phone', '=', phone);
  if (kind) query = query.where('kind', '=', kind);
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
}

export async function countSmsCodesSince(
  db: Database,
  column: 'phone' | 'client_address',
  value: string,
  since: number,
): Promise<number> {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where(column, '=', value)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Takes the rows of `subjects` for the rest of the transaction (an upsert locks them), so that code
 * requests for one phone or from one address run one after the other, each seeing the codes the one
 * before it sent.
 */
export async function takeSmsGuards(db: Database, subjects: readonly string[], now: number): Promise<void> {
  // one at a time and in the given order, so that two requests never wait for each other's rows
  for (const subject of subjects) {
    await db
      .insertInto('sms_code_guards')
      .values({ subject, touched_at: now })
      .onConflict((conflict) => conflict.column('subject').doUpdateSet({ touched_at: now }))
      .execute();
  }
}

/** Ends every live code of `kind` for `phone`: a new one replaces it. */
export async function expireLiveSmsCodes(db: Database, phone: string, kind: CodeKind, now: number): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set({ expires_at: now })
    .where('phone', '=', phone)
    .where('kind', '=', kind)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .execute();
}

/** An update of the code `codeId` while it is live: not used, not expired, not out of tries. */
function updateLiveCode(db: Database, codeId: number, now: number, maxAttempts: number) {
  return db
    .updateTable('sms_codes')
    .where('id', '=', codeId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', maxAttempts);
}

/**
 * Counts a try against a live code in the same update that checks it is live and not burnt; false when it
 * is not (used, expired or out of tries). A code sees at most `maxAttempts` tries, however many come at once.
 */
export async function countTry(db: Database, codeId: number, now: number, maxAttempts: number): Promise<boolean> {
  const result = await updateLiveCode(db, codeId, now, maxAttempts)
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Gives back the try of a right code, so that a step refused later keeps every try. */
export async function giveTryBack(db: Database, codeId: number): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('id', '=', codeId)
    .where('attempts', '>', 0)
    .execute();
}

/** Uses the code up; false when it was used, burnt or expired meanwhile. */
export async function useSmsCode(db: Database, codeId: number, now: number, maxAttempts: number): Promise<boolean> {
  const result = await updateLiveCode(db, codeId, now, maxAttempts).set({ used_at: now }).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

// Password login failures

export async function insertLoginFailures(db: Database, subjects: readonly string[], now: number, purgeBefore: number): Promise<number[]> {
  await db.deleteFrom('login_failures').where('created_at', '<', purgeBefore).execute();
  const rows = await db
    .insertInto('login_failures')
    .values(subjects.map((subject) => ({ subject, created_at: now })))
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

export async function countLoginFailures(db: Database, subject: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('subject', '=', subject)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function deleteLoginFailures(db: Database, ids: readonly number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('login_failures').where('id', 'in', ids).execute();
}

export async function clearLoginFailures(db: Database, subject: string): Promise<void> {
  await db.deleteFrom('login_failures').where('subject', '=', subject).execute();
}

/** When `subject` last failed, leaving out the tries `ignored` (the one being decided, and any sent with it). */
export async function lastLoginFailure(db: Database, subject: string, since: number, ignored: readonly number[]): Promise<number | null> {
  let query = db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.max('created_at').as('last'))
    .where('subject', '=', subject)
    .where('created_at', '>', since);
  if (ignored.length > 0) query = query.where('id', 'not in', ignored);
  const row = await query.executeTakeFirst();
  return row?.last === null || row?.last === undefined ? null : Number(row.last);
}

/** Whether the account logged in with its password from `address` since `since`. */
export async function isKnownLoginAddress(db: Database, userId: number, address: string, since: number): Promise<boolean> {
  const row = await db
    .selectFrom('login_addresses')
    .select('id')
    .where('user_id', '=', userId)
    .where('address', '=', address)
    .where('last_login_at', '>', since)
    .executeTakeFirst();
  return row !== undefined;
}

export async function rememberLoginAddress(db: Database, userId: number, address: string, now: number): Promise<void> {
  await db
    .insertInto('login_addresses')
    .values({ user_id: userId, address, last_login_at: now })
    .onConflict((conflict) => conflict.columns(['user_id', 'address']).doUpdateSet({ last_login_at: now }))
    .execute();
}

/** The referrers above a user, nearest first, at most `depth` of them. */
export async function referrerChain(db: Database, userId: number, depth: number): Promise<number[]> {
  const chain: number[] = [];
  let current: number | null | undefined = userId;
  while (current !== null && current !== undefined && chain.length < depth) {
    const row: { parent_id: number | null } | undefined = await db.selectFrom('users').select('parent_id').where('id', '=', current).executeTakeFirst();
    current = row?.parent_id;
    if (current !== null && current !== undefined) chain.push(current);
  }
  return chain;
}

/** Marks the account's first login; true only for the login that does so (and only for one of two at once). */
export async function markFirstLogin(db: Database, userId: number, now: number): Promise<boolean> {
  const result = await db.updateTable('users').set({ first_login_at: now }).where('id', '=', userId).where('first_login_at', 'is', null).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Gives an account without a referrer one; an account that has one keeps it. */
export async function setReferrerIfNone(db: Database, userId: number, parentId: number, now: number): Promise<void> {
  await db.updateTable('users').set({ parent_id: parentId, updated_at: now }).where('id', '=', userId).where('parent_id', 'is', null).execute();
}

// ---- a member's direct team, for the promoter list

export interface TeamFilter {
  /** 'buyers': members at level 2 and above; 'consumers': level 1 */
  levels: 'buyers' | 'consumers';
  /** part of the nickname, or the phone's last digits */
  keyword: string;
}

/**
 * The name the promoter list shows: the nickname, or for an account without one its phone masked as
 * `maskPhone` masks it (139****4097), so a search for what the list shows finds it.
 */
const shownName = sql<string>`case when ${sql.ref('nickname')} = '' and length(${sql.ref('phone')}) = 11 then substr(${sql.ref('phone')}, 1, 3) || '****' || substr(${sql.ref('phone')}, 8) else ${sql.ref('nickname')} end`;

/** The accounts `parentId` referred that match `filter`: who they are and when they joined. */
export async function listTeam(db: Database, parentId: number, filter: TeamFilter) {
  let query = db
    .selectFrom('users')
    .select(['id', 'nickname', 'avatar', 'phone', 'level', 'created_at'])
    .where('parent_id', '=', parentId)
    .where('level', filter.levels === 'buyers' ? '>=' : '=', filter.levels === 'buyers' ? 2 : 1);
  const keyword = filter.keyword;
  if (keyword !== '') {
    query = query.where((eb) => (/^\d{3,}$/.test(keyword) ? eb.or([containsText(shownName, keyword), endsWithText('phone', keyword)]) : containsText(shownName, keyword)));
  }
  return query.orderBy('id', 'desc').execute();
}

/** How many accounts `parentId` referred, per member level. */
export async function countTeamByLevel(db: Database, parentId: number) {
  return db
    .selectFrom('users')
    .select(['level', (eb) => eb.fn.countAll<number | string>().as('count')])
    .where('parent_id', '=', parentId)
    .groupBy('level')
    .execute();
}

/** The size of each given account's direct team (accounts without one are left out). */
export async function countTeams(db: Database, parentIds: readonly number[]) {
  if (parentIds.length === 0) return [];
  return db
    .selectFrom('users')
    .select(['parent_id', (eb) => eb.fn.countAll<number | string>().as('count')])
    .where('parent_id', 'in', parentIds)
    .groupBy('parent_id')
    .execute();
}

/** The referrers of accounts that joined in [from, to): how many each, and when the last of them joined. */
function referralsJoined(db: Database, from: number, to: number) {
  return db
    .selectFrom('users')
    .select((eb) => [eb.ref('parent_id').as('member_id'), eb.fn.countAll<number | string>().as('figure'), eb.fn.max('created_at').as('reached_at')])
    .where('parent_id', 'is not', null)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .groupBy('parent_id');
}

/** The referrers with the most accounts joined in [from, to), most first; a tie goes to who reached it first. */
export async function listReferralLeaders(db: Database, from: number, to: number, limit: number) {
  return rankingLeaders(referralsJoined(db, from, to), limit);
}

/** One referrer's accounts joined in [from, to) and how many referrers stand before them; null with none. */
export async function findReferralStanding(db: Database, userId: number, from: number, to: number) {
  return rankingStanding(db, referralsJoined(db, from, to), userId);
}

/** The openid of the user's newest WeChat identity of `appId`, else of their newest one. */
export async function latestOpenid(db: Database, userId: number, appId: string): Promise<string | undefined> {
  const rows = await db.selectFrom('wechat_identities').select(['openid', 'app_id']).where('user_id', '=', userId).orderBy('id', 'desc').execute();
  return (rows.find((row) => row.app_id === appId) ?? rows[0])?.openid;
}
