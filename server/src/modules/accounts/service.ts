import { randomBytes, randomInt } from 'node:crypto';
import type { MemberLevel } from '@quelvane/contract';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { transaction, type ShopTransaction } from '../../db/transaction';
import { Refusal, refuse, type Result } from '../../results';
import { maskPhone } from '../../providers/sms';
import type { WechatAuthorisation, WechatAuthProvider, WechatIdentity } from '../../providers/wechat-auth';
import { orderStatusNum } from '../orders/service';
import { endOtherSessions, issueSession, type Caller, type IssuedSession } from '../sessions/service';
import { signedInToday } from '../signin/service';
import { endLoginTry, holdLogin, startLoginTry } from './login-throttle';
import { hashPassword, passwordProblem, verifyAgainstNothing, verifyPassword } from './passwords';
import { toProfile, type UserProfile } from './profile';
import {
  countTeam,
  countTeamByLevel,
  countTeams,
  listTeam,
  type TeamFilter,
  findLinkedUserId,
  findUserIdByUnionid,
  insertIdentityIfNew,
  noteIdentityUnionid,
  findLiveTicket,
  findLogin,
  findPhone,
  findProfile,
  listProfiles,
  findReferralStanding,
  listReferralLeaders,
  listReferred,
  moveLevel,
  type ProfileRow,
  findReferrer,
  findUserIdByInvitationCode,
  findUserIdByPhone,
  insertIdentity,
  insertTicket,
  insertUser,
  isPhoneTaken,
  listAgents,
  markFirstLogin,
  referrerChain,
  setReferrerIfNone,
  updateUser,
  latestOpenid,
  userExists,
  useTicket,
} from './queries';
import type { CodeKind } from './tables';
import { checkCode, findVerifyKey, sendSmsCode, sha256, useCode, type SmsChannel } from './verification';
import { ownUpload } from '../uploads/storage';

/** What the account steps work with: the database, the settings and the outside services. */
export interface AccountsContext extends SmsChannel {
  db: Database;
  config: Config;
  wechat: WechatAuthProvider;
}

const PHONE = /^1[3-9]\d{9}$/;
const ACCOUNT_NAME = /^[A-Za-z0-9_]{5,16}$/;
const INVITATION_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const NICKNAME_MAX = 20;
const BINDING_TICKET_SECONDS = 10 * 60;

const WRONG_LOGIN = '账号或密码错误';
const TICKET_EXPIRED = '授权已过期，请重新登录';

function phoneProblem(phone: string): Refusal | null {
  return PHONE.test(phone) ? null : refuse.invalid('请输入正确的手机号码');
}

/** Ids are 32-bit integers in both databases; PostgreSQL refuses a larger one in a query. */
const MAX_ID = 2 ** 31 - 1;

/** A referrer's user id as share links carry it: a positive whole number, as a number or a text. */
function userIdOf(spread: number | string | null | undefined): number | null {
  const id = Number(typeof spread === 'string' ? spread.trim() : spread);
  return Number.isInteger(id) && id > 0 && id <= MAX_ID ? id : null;
}

/** The referrer of a new account: the owner of the invitation code, else the sharer when they exist. */
async function referrerOf(db: Database, inviteCode: string, spread: number | string | null | undefined): Promise<Result<number | null>> {
  const code = inviteCode.trim().toUpperCase();
  if (code !== '') return (await findUserIdByInvitationCode(db, code)) ?? refuse.invalid('邀请码不存在');
  const sharer = userIdOf(spread);
  return sharer !== null && (await userExists(db, sharer)) ? sharer : null;
}

async function freshInvitationCode(trx: ShopTransaction): Promise<string> {
  for (;;) {
    const code = Array.from({ length: 6 }, () => INVITATION_ALPHABET[randomInt(INVITATION_ALPHABET.length)]).join('');
    if ((await findUserIdByInvitationCode(trx, code)) === undefined) return code;
  }
}

interface NewAccount {
  phone: string;
  passwordHash: string | null;
  parentId: number | null;
  nickname?: string;
  avatar?: string;
}

/** An ordinary user whose account name is the phone, with an invitation code of their own. */
async function createAccount(trx: ShopTransaction, account: NewAccount): Promise<Result<number>> {
  if (await isPhoneTaken(trx, account.phone)) return refuse.conflict('该手机号已注册');
  const now = nowSeconds();
  return insertUser(trx, {
    account: account.phone,
    phone: account.phone,
    nickname: account.nickname || maskPhone(account.phone),
    avatar: account.avatar ?? '',
    password_hash: account.passwordHash,
    parent_id: account.parentId,
    invitation_code: await freshInvitationCode(trx),
    member_expires_at: null,
    created_at: now,
    updated_at: now,
  });
}

/** How far up a sharer's referrers are looked through for the buyer, so a credit never closes a loop. */
const REFERRER_LOOP_DEPTH = 64;

/**
 * The first login of an account may still credit the sharer of the link it came through: only while the
 * account has no referrer, only a sharer who exists and is someone else, and never one whose own
 * referrers lead back to the account (a loop in the team). Any later login changes nothing.
 */
async function creditFirstLogin(db: Database, userId: number, spread: number | string | null | undefined): Promise<void> {
  const now = nowSeconds();
  if (!(await markFirstLogin(db, userId, now))) return;
  const sharer = userIdOf(spread);
  if (sharer === null || sharer === userId || !(await userExists(db, sharer))) return;
  if ((await referrerChain(db, sharer, REFERRER_LOOP_DEPTH)).includes(userId)) return;
  await setReferrerIfNone(db, userId, sharer, now);
}

/** Every login ends here: the first one may credit the sharer (see `creditFirstLogin`), then a session. */
async function startSession(context: AccountsContext, db: Database, userId: number, spread?: number | string | null): Promise<IssuedSession> {
  await creditFirstLogin(db, userId, spread);
  return issueSession(db, userId, context.config.sessionDays);
}

export interface CodeRequest {
  phone: string;
  type: CodeKind;
  key: string;
  code: string;
}

/**
 * Sends an SMS code for a later registration, quick login or reset. Quick login registers unknown
 * phones and the phone binding creates accounts, so login and reset codes go to any phone; registration
 * codes do too, so that the answer does not tell which phones have an account (registration itself says
 * so only to whoever holds the code).
 */
export async function requestCode(
  context: AccountsContext,
  caller: Caller | null,
  request: CodeRequest,
  clientAddress: string,
): Promise<Result<void>> {
  const { db } = context;
  const phone = request.phone.trim();
  const invalidPhone = phoneProblem(phone);
  if (invalidPhone) return invalidPhone;
  const key = await findVerifyKey(db, request.key);
  if (key instanceof Refusal) return key;
  const ownPhone = caller !== null && (await findPhone(db, caller.userId)) === phone;
  return sendSmsCode(db, context, { phone, kind: request.type, clientAddress, keyId: key.id, pictureCode: request.code, ownPhone, pictureAfterFromAddress: context.config.smsPictureAfter });
}

export interface Registration {
  account: string;
  captcha: string;
  password: string;
  invite_code: string;
  spread?: number | string | null;
}

export async function register(context: AccountsContext, input: Registration): Promise<Result<void>> {
  const { db } = context;
  const phone = input.account.trim();
  const invalidPhone = phoneProblem(phone);
  if (invalidPhone) return invalidPhone;
  const weak = passwordProblem(input.password);
  if (weak) return refuse.invalid(weak);
  const parentId = await referrerOf(db, input.invite_code, input.spread);
  if (parentId instanceof Refusal) return parentId;
  const codeId = await checkCode(db, phone, 'register', input.captcha);
  if (codeId instanceof Refusal) return codeId;
  // Only after the code: whoever holds it owns the phone, and nobody else learns that it has an account.
  if (await isPhoneTaken(db, phone)) return refuse.conflict('该手机号已注册');
  const passwordHash = await hashPassword(input.password);

  return transaction(db, async (trx) => {
    const used = await useCode(trx, codeId);
    if (used instanceof Refusal) return used;
    const created = await createAccount(trx, { phone, passwordHash, parentId });
    if (created instanceof Refusal) return created;
  });
}

export interface MobileLogin {
  phone: string;
  captcha: string;
  spread?: number | string | null;
}

/** Logs in with an SMS code; a phone the shop does not know yet becomes a new account. */
export async function loginWithCode(context: AccountsContext, input: MobileLogin): Promise<Result<IssuedSession>> {
  const { db } = context;
  const phone = input.phone.trim();
  const invalidPhone = phoneProblem(phone);
  if (invalidPhone) return invalidPhone;
  const codeId = await checkCode(db, phone, 'login', input.captcha);
  if (codeId instanceof Refusal) return codeId;
  const parentId = await referrerOf(db, '', input.spread);
  if (parentId instanceof Refusal) return parentId;

  return transaction(db, async (trx) => {
    const used = await useCode(trx, codeId);
    if (used instanceof Refusal) return used;
    const userId = (await findUserIdByPhone(trx, phone)) ?? (await createAccount(trx, { phone, passwordHash: null, parentId }));
    if (userId instanceof Refusal) return userId;
    return startSession(context, trx, userId, input.spread);
  });
}

export interface PasswordLogin {
  account: string;
  password: string;
  spread?: number | string | null;
}

/**
 * Logs in with account name (or phone) and password. Every refusal reads the same and takes as long,
 * whether the account exists or not. Wrong passwords slow further tries down (see login-throttle.ts).
 */
export async function loginWithPassword(context: AccountsContext, input: PasswordLogin, clientAddress: string): Promise<Result<IssuedSession>> {
  const { db } = context;
  const account = input.account.trim();
  if (!ACCOUNT_NAME.test(account)) return refuse.invalid('请输入正确的账号');

  const loginTry = await startLoginTry(db, account, clientAddress, nowSeconds());
  const user = await findLogin(db, account);
  const held = await holdLogin(db, loginTry, user?.id);
  if (held) return held;

  const matches = user?.password_hash
    ? await verifyPassword(input.password, user.password_hash)
    : await verifyAgainstNothing(input.password);
  if (!user || !matches) return refuse.invalid(WRONG_LOGIN);

  await endLoginTry(db, loginTry, user.id);
  return transaction(db, (trx) => startSession(context, trx, user.id, input.spread));
}

/** The WeChat profile the app sends along; only what a new account takes from it. */
export interface WechatLogin extends WechatAuthorisation {
  nickName?: string;
  avatarUrl?: string;
}

export type WechatLoginResult = ({ status: 1 } & IssuedSession) | { status: 0; uid: 0; state: string };

/** WeChat's own picture address, or the sandbox's drawn one; anything else is not kept. */
function wechatAvatar(url: string | undefined): string {
  return url && /^(https?:\/\/|data:image\/)/.test(url) ? url : '';
}

function cleanNickname(nickname: string | undefined): string {
  return [...(nickname ?? '').trim()].slice(0, NICKNAME_MAX).join('');
}

/**
 * The account a WeChat user is linked to: by the openid of this app, else by the unionid WeChat gives
 * the shop's apps on one open-platform account, so a shopper linked through the official account is
 * the same account in the mobile app (and back); this app's identity is then recorded beside the other.
 */
async function linkedAccountOf(db: Database, identity: WechatIdentity): Promise<number | undefined> {
  const userId = await findLinkedUserId(db, identity.openid);
  if (userId !== undefined) {
    if (identity.unionid) await noteIdentityUnionid(db, identity.openid, identity.unionid);
    return userId;
  }
  if (!identity.unionid) return undefined;
  const sameUser = await findUserIdByUnionid(db, identity.unionid);
  if (sameUser === undefined) return undefined;
  const identityRow = { user_id: sameUser, openid: identity.openid, unionid: identity.unionid, app_id: identity.appId ?? '', created_at: nowSeconds() };
  // a login of the same moment may have recorded it first: the openid's account is then the one
  return (await insertIdentityIfNew(db, identityRow)) ? sameUser : findLinkedUserId(db, identity.openid);
}

/**
 * A linked WeChat user is logged in. An unknown one gets a binding ticket (`state`): random, kept as a
 * hash for ten minutes, remembering who WeChat said they are.
 */
export async function loginWithWechat(context: AccountsContext, input: WechatLogin): Promise<Result<WechatLoginResult>> {
  const { db } = context;
  const identity = await context.wechat.identify(input);
  if (identity instanceof Refusal) return identity;
  if (!identity) return refuse.invalid('微信授权失败，请重新登录');
  const userId = await linkedAccountOf(db, identity);
  if (userId !== undefined) return { status: 1, ...(await startSession(context, db, userId)) };

  const ticket = randomBytes(24).toString('base64url');
  const now = nowSeconds();
  await insertTicket(
    db,
    {
      ticket_hash: sha256(ticket),
      openid: identity.openid,
      unionid: identity.unionid,
      app_id: identity.appId ?? '',
      nickname: cleanNickname(identity.nickname || input.nickName),
      avatar: wechatAvatar(identity.avatarUrl || input.avatarUrl),
      expires_at: now + BINDING_TICKET_SECONDS,
      used_at: null,
      created_at: now,
    },
    now,
  );
  return { status: 0, uid: 0, state: ticket };
}

export interface PhoneBinding {
  phone: string;
  captcha: string;
  invite_code: string;
  state: string;
  spread?: number | string | null;
}

/**
 * Binds a phone with a reset code. With a binding ticket: links the WeChat user to the phone's account,
 * creating it when the phone is new. Without one: gives the logged-in caller, who has none yet, the phone.
 * Both end logged in.
 */
export async function bindPhone(context: AccountsContext, caller: Caller | null, input: PhoneBinding): Promise<Result<IssuedSession>> {
  const phone = input.phone.trim();
  const invalidPhone = phoneProblem(phone);
  if (invalidPhone) return invalidPhone;
  if (input.state !== '') return bindWechat(context, phone, input);
  if (caller) return bindCallerPhone(context, caller, phone, input.captcha);
  return new Refusal('login_missing', '请先登录');
}

async function bindWechat(context: AccountsContext, phone: string, input: PhoneBinding): Promise<Result<IssuedSession>> {
  const { db } = context;
  const ticket = await findLiveTicket(db, sha256(input.state), nowSeconds());
  if (!ticket) return refuse.invalid(TICKET_EXPIRED);
  const codeId = await checkCode(db, phone, 'reset', input.captcha);
  if (codeId instanceof Refusal) return codeId;
  // The invitation code counts only for an account the binding creates.
  const isNewPhone = (await findUserIdByPhone(db, phone)) === undefined;
  const parentId = isNewPhone ? await referrerOf(db, input.invite_code, input.spread) : null;
  if (parentId instanceof Refusal) return parentId;

  return transaction(db, async (trx) => {
    if (!(await useTicket(trx, ticket.id, nowSeconds()))) return refuse.invalid(TICKET_EXPIRED);
    const used = await useCode(trx, codeId);
    if (used instanceof Refusal) return used;
    const userId =
      (await findUserIdByPhone(trx, phone)) ??
      (await createAccount(trx, { phone, passwordHash: null, parentId, nickname: ticket.nickname, avatar: ticket.avatar }));
    if (userId instanceof Refusal) return userId;
    const linkedTo = await findLinkedUserId(trx, ticket.openid);
    // the same WeChat user linked through the shop's other app meanwhile: only to that account
    const unionLinked = linkedTo === undefined && ticket.unionid ? await findUserIdByUnionid(trx, ticket.unionid) : undefined;
    if (unionLinked !== undefined && unionLinked !== userId) return refuse.conflict('该微信已绑定其他账号');
    if (linkedTo === undefined) {
      await insertIdentity(trx, { user_id: userId, openid: ticket.openid, unionid: ticket.unionid, app_id: ticket.app_id, created_at: nowSeconds() });
    } else if (linkedTo !== userId) {
      return refuse.conflict('该微信已绑定其他账号');
    }
    return startSession(context, trx, userId, input.spread);
  });
}

async function bindCallerPhone(context: AccountsContext, caller: Caller, phone: string, captcha: string): Promise<Result<IssuedSession>> {
  const { db } = context;
  const codeId = await checkCode(db, phone, 'reset', captcha);
  if (codeId instanceof Refusal) return codeId;

  return transaction(db, async (trx) => {
    const current = await findPhone(trx, caller.userId);
    // Replacing a phone would let whoever holds a session take the account over through a reset.
    if (current && current !== phone) return refuse.conflict('您的账号已绑定手机号');
    if (!current) {
      if (await isPhoneTaken(trx, phone)) return refuse.conflict('该手机号已被其他账号绑定');
      await updateUser(trx, caller.userId, { phone, updated_at: nowSeconds() });
    }
    const used = await useCode(trx, codeId);
    if (used instanceof Refusal) return used;
    return startSession(context, trx, caller.userId);
  });
}

export interface PasswordReset {
  account: string;
  captcha: string;
  password: string;
}

/** Sets a new password with a reset code; every session of the account but the caller's ends. */
export async function resetPassword(context: AccountsContext, caller: Caller | null, input: PasswordReset): Promise<Result<void>> {
  const { db } = context;
  const phone = input.account.trim();
  const invalidPhone = phoneProblem(phone);
  if (invalidPhone) return invalidPhone;
  const weak = passwordProblem(input.password);
  if (weak) return refuse.invalid(weak);
  const codeId = await checkCode(db, phone, 'reset', input.captcha);
  if (codeId instanceof Refusal) return codeId;
  const userId = await findUserIdByPhone(db, phone);
  if (userId === undefined) return refuse.invalid('该手机号未注册');
  const passwordHash = await hashPassword(input.password);

  return transaction(db, async (trx) => {
    const used = await useCode(trx, codeId);
    if (used instanceof Refusal) return used;
    await updateUser(trx, userId, { password_hash: passwordHash, updated_at: nowSeconds() });
    await endOtherSessions(trx, userId, caller);
  });
}

export interface PasswordChange {
  password: string;
  qr_password: string;
  captcha: string;
}

/** The caller's new password, with a reset code sent to their own phone; their other sessions end. */
export async function changePassword(context: AccountsContext, caller: Caller, input: PasswordChange): Promise<Result<void>> {
  const { db } = context;
  const weak = passwordProblem(input.password);
  if (weak) return refuse.invalid(weak);
  if (input.password !== input.qr_password) return refuse.invalid('两次输入的密码不一致');
  const phone = await findPhone(db, caller.userId);
  if (!phone) return refuse.invalid('请先绑定手机号');
  const codeId = await checkCode(db, phone, 'reset', input.captcha);
  if (codeId instanceof Refusal) return codeId;
  const passwordHash = await hashPassword(input.password);

  return transaction(db, async (trx) => {
    const used = await useCode(trx, codeId);
    if (used instanceof Refusal) return used;
    await updateUser(trx, caller.userId, { password_hash: passwordHash, updated_at: nowSeconds() });
    await endOtherSessions(trx, caller.userId, caller);
  });
}

export interface ProfileEdit {
  nickname?: string;
  avatar?: string;
}

export async function editProfile(context: AccountsContext, caller: Caller, input: ProfileEdit): Promise<Result<void>> {
  const changes: { nickname?: string; avatar?: string } = {};
  if (input.nickname !== undefined) {
    const nickname = input.nickname.trim();
    if (nickname === '') return refuse.invalid('请输入昵称');
    if ([...nickname].length > NICKNAME_MAX) return refuse.invalid(`昵称不能超过${NICKNAME_MAX}个字`);
    changes.nickname = nickname;
  }
  if (input.avatar !== undefined) {
    // Only a picture this shop stored: an outside address would show whatever its owner puts there.
    const avatar = ownUpload(input.avatar, context.config.publicUrl);
    if (avatar === null) return refuse.invalid('请上传头像图片');
    changes.avatar = avatar;
  }
  if (changes.nickname === undefined && changes.avatar === undefined) return refuse.invalid('请填写要修改的资料');
  await updateUser(context.db, caller.userId, { ...changes, updated_at: nowSeconds() });
}

/** The caller's profile: the account row with the referrer, the team, the order counts and today's sign-in. */
export async function profileOf(context: AccountsContext, caller: Caller): Promise<Result<UserProfile>> {
  const { db } = context;
  const user = await findProfile(db, caller.userId);
  if (!user) return new Refusal('login_unknown', '登录已失效，请重新登录');
  const referrer = user.parent_id === null ? undefined : await findReferrer(db, user.parent_id);
  return toProfile(
    user,
    {
      referrer: referrer
        ? // Anyone may name anyone as referrer: the referrer's number is shown masked.
          { uid: referrer.id, nickname: referrer.nickname, phone: maskPhone(referrer.phone ?? ''), invite_code: referrer.invitation_code ?? '' }
        : null,
      teamSize: await countTeam(db, user.id),
      orders: await orderStatusNum(db, user.id),
      signedInToday: await signedInToday(db, user.id),
    },
    context.config,
  );
}

/** An account's profile row (name, phone, avatar, level, wallet) for other modules; undefined for none. */
export async function accountProfile(db: Database, userId: number): Promise<ProfileRow | undefined> {
  return findProfile(db, userId);
}

/** The profile rows of the given accounts. */
export async function accountProfiles(db: Database, userIds: readonly number[]): Promise<ProfileRow[]> {
  return listProfiles(db, userIds);
}

/** The service staff (`is_agent`): id, name and picture, in the order they joined. */
export async function serviceAgents(db: Database) {
  return listAgents(db);
}

/** The accounts `userId` referred (their team's first line), buyers first; a page of them. */
export async function referredAccounts(db: Database, userId: number, paging: { page: number; limit: number }) {
  return listReferred(db, userId, (paging.page - 1) * paging.limit, paging.limit);
}

const MEMBERSHIP_SECONDS = 365 * 24 * 60 * 60;

export interface LevelMove {
  from: MemberLevel;
  to: MemberLevel;
  /** shops a new service provider may open; negative spends them (never below none: the move fails instead) */
  addShops?: number;
}

/**
 * Changes an account's member level, inside the caller's transaction; false when the account is not at
 * `from` any more (someone else changed it first), and then nothing changes. A member gets a year's
 * membership unless one is running; an account back at level 1 has none. The memberships module decides
 * who may move whom and keeps the history; nothing else writes `users.level`.
 */
export async function changeMemberLevel(trx: Database, userId: number, move: LevelMove): Promise<boolean> {
  const now = nowSeconds();
  return moveLevel(trx, userId, {
    from: move.from,
    to: move.to,
    addShops: move.addShops ?? 0,
    expiresAt: move.to === 1 ? null : now + MEMBERSHIP_SECONDS,
    now,
  });
}

/** The account that logs in with `phone`, by id. */
export async function accountIdByPhone(db: Database, phone: string): Promise<number | undefined> {
  return findUserIdByPhone(db, phone);
}

// ---- a member's direct team (the distribution module's promoter list)

export type { TeamFilter } from './queries';

/** The accounts `userId` referred that match `filter`, the newest first: id, nickname, avatar, level, joined. */
export async function teamMembers(db: Database, userId: number, filter: TeamFilter) {
  return listTeam(db, userId, filter);
}

/** How many of the accounts `userId` referred are members (level 2 and above) and how many consumers (level 1). */
export async function teamCounts(db: Database, userId: number): Promise<{ buyers: number; consumers: number }> {
  const counts = { buyers: 0, consumers: 0 };
  for (const row of await countTeamByLevel(db, userId)) {
    if (row.level >= 2) counts.buyers += Number(row.count);
    else counts.consumers += Number(row.count);
  }
  return counts;
}

/** The size of each given account's own direct team, by account id (0 for none). */
export async function teamSizes(db: Database, userIds: readonly number[]): Promise<Map<number, number>> {
  const sizes = new Map<number, number>(userIds.map((id) => [id, 0]));
  for (const row of await countTeams(db, userIds)) if (row.parent_id !== null) sizes.set(row.parent_id, Number(row.count));
  return sizes;
}

/** The referrers with the most accounts joined in [from, to) (Unix seconds), most first, ties to who got there first. */
export async function referralLeaders(db: Database, period: { from: number; to: number }, limit: number) {
  return listReferralLeaders(db, period.from, period.to, limit);
}

/** A referrer's accounts joined in [from, to) and how many referrers rank before them; null while none joined. */
export async function referralStanding(db: Database, userId: number, period: { from: number; to: number }) {
  return findReferralStanding(db, userId, period.from, period.to);
}

/**
 * The openid WeChat knows the user by under `appId` (the official account, for paying inside WeChat),
 * else their newest; null when they never logged in with WeChat.
 */
export async function wechatOpenidOf(db: Database, userId: number, appId: string): Promise<string | null> {
  return (await latestOpenid(db, userId, appId)) ?? null;
}
