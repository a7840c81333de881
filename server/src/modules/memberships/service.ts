import { LEVEL, memberLevel, type AdminServiceApplication, type MemberTeam, type OpenStore, type ServiceApplication } from '@quelvane/contract';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import type { Paging } from '../../db/paging';
import { chinaTimeText, nowSeconds } from '../../db/time';
import { transaction } from '../../db/transaction';
import { decisionReason, Refusal, refuse, type Result } from '../../results';
import { maskPhone } from '../../providers/sms';
import { accountProfile, accountProfiles, changeMemberLevel, referredAccounts } from '../accounts/service';
import { regionTree } from '../accounts/regions';
import { normaliseIdcard } from '../addresses/idcard';
import { giftProductIdsAmong } from '../catalogue/service';
import { imageAddress } from '../catalogue/wire';
import { orderProducts } from '../orders/service';
import type { Caller } from '../sessions/service';
import {
  countPendingApplications,
  findApplication,
  findLatestApplication,
  findPendingApplication,
  giftStanding,
  insertApplication,
  insertGiftOrder,
  insertLevelChange,
  listApplications,
  listChangesBy,
  listLevelChangeLinks,
  moveApplication,
  withdrawGiftOrder,
} from './queries';
import type { LevelReason, ServiceApplicationRow, ServiceApplicationState } from './tables';

export interface MembershipsContext {
  db: Database;
  config: Config;
}

/** Shops a new service provider may open. */
export const SERVICE_PROVIDER_SHOPS = 2;

async function recordLevelChange(
  trx: Database,
  change: { userId: number; from: number; to: number; reason: LevelReason; actorId: number | null; link: string },
): Promise<void> {
  await insertLevelChange(trx, {
    user_id: change.userId,
    from_level: change.from,
    to_level: change.to,
    reason: change.reason,
    actor_id: change.actorId,
    link: change.link,
    created_at: nowSeconds(),
  });
}

// ---- level 1 → 2: the gift order

/**
 * An order was paid, inside the paying transaction (balance, WeChat, offline alike). An order with a gift
 * product of the membership screen is kept as a gift order; a level-1 buyer becomes a buyer member.
 * The same order paid twice (it cannot be, but a confirmation may arrive twice) counts once.
 */
export async function noteOrderPaid(trx: Database, order: { id: number; user_id: number }): Promise<void> {
  const goods = await orderProducts(trx, order.id);
  if (!goods || (await giftProductIdsAmong(trx, goods.productIds)).length === 0) return;
  const buyer = await accountProfile(trx, order.user_id);
  if (!buyer) return;
  const raised = buyer.level === LEVEL.ORDINARY && (await changeMemberLevel(trx, order.user_id, { from: LEVEL.ORDINARY, to: LEVEL.BUYER }));
  if (!(await insertGiftOrder(trx, { orderId: order.id, orderNo: goods.orderNo, userId: order.user_id, raised, now: nowSeconds() }))) return;
  if (raised) await recordLevelChange(trx, { userId: order.user_id, from: LEVEL.ORDINARY, to: LEVEL.BUYER, reason: 'gift_order', actorId: order.user_id, link: goods.orderNo });
}

/** The staff's note on a refund that took the buyer level back. */
export const LEVEL_TAKEN_BACK = '买手等级已收回';

/**
 * An order was refunded, inside the refunding transaction. A gift order refunded before it was received
 * no longer counts; when gift orders raised the buyer and none of them stands any more, a buyer still at
 * level 2 goes back to level 1. After receipt the level stays. Answers the note for the order's history,
 * or null when the level stayed.
 */
export async function noteOrderRefunded(
  trx: Database,
  order: { id: number; order_id: string; user_id: number; refund_from_state: string | null },
  actorId: number,
): Promise<string | null> {
  // an application that named no state was made for a paid order (as the state machine reads it)
  const before = order.refund_from_state ?? 'paid';
  if (before !== 'paid' && before !== 'shipped') return null;
  if (!(await withdrawGiftOrder(trx, order.id, nowSeconds()))) return null;
  const standing = await giftStanding(trx, order.user_id);
  if (!standing.raised || standing.standing > 0) return null;
  if (!(await changeMemberLevel(trx, order.user_id, { from: LEVEL.BUYER, to: LEVEL.ORDINARY }))) return null;
  await recordLevelChange(trx, { userId: order.user_id, from: LEVEL.BUYER, to: LEVEL.ORDINARY, reason: 'gift_refund', actorId, link: order.order_id });
  return LEVEL_TAKEN_BACK;
}

/** The orders among `orderNos` whose refund took the buyer level back, each with the note it shows. */
export async function levelNotesOf(db: Database, orderNos: readonly string[]): Promise<Map<string, string>> {
  const taken = await listLevelChangeLinks(db, 'gift_refund', orderNos);
  return new Map(taken.map((orderNo) => [orderNo, LEVEL_TAKEN_BACK]));
}

// ---- level 2 → 3: the partner opens it

/** A partner may open the super-buyer level: a super buyer or a service provider. */
function opensSuperBuyer(level: number): boolean {
  return level >= LEVEL.SUPER_BUYER;
}

const NOT_YOUR_MEMBER = '只能为您直接推荐的团队成员开通';

/**
 * A super buyer or service provider opens the super-buyer level for a buyer member they referred
 * themselves (their `parent` is the caller). Nobody else's team, nobody above the partner's own level.
 */
export async function raiseSuperBuyer({ db }: MembershipsContext, caller: Caller, uid: number): Promise<Result<null>> {
  return transaction(db, async (trx) => {
    const partner = await accountProfile(trx, caller.userId);
    if (!partner || !opensSuperBuyer(partner.level)) return refuse.forbidden('只有超级买手和服务商可以为团队成员开通超级买手');
    const member = uid === 0 || uid === caller.userId ? undefined : await accountProfile(trx, uid);
    // someone outside the team reads exactly like nobody
    if (!member || member.parent_id !== caller.userId) return refuse.notFound(NOT_YOUR_MEMBER);
    if (LEVEL.SUPER_BUYER > partner.level) return refuse.forbidden('不能为成员开通高于您自己的等级');
    if (member.level === LEVEL.ORDINARY) return refuse.conflict('该成员还不是买手，成为买手后才能开通超级买手');
    if (member.level === LEVEL.SUPER_BUYER) return refuse.conflict('该成员已是超级买手');
    if (member.level !== LEVEL.BUYER) return refuse.conflict('该成员已是服务商，无需开通');
    if (!(await changeMemberLevel(trx, member.id, { from: LEVEL.BUYER, to: LEVEL.SUPER_BUYER }))) return refuse.conflict('该成员的等级已变化，请刷新后重试');
    await recordLevelChange(trx, { userId: member.id, from: LEVEL.BUYER, to: LEVEL.SUPER_BUYER, reason: 'partner_raise', actorId: caller.userId, link: '' });
    return null;
  });
}

/** The caller's partner, and for a partner the members they referred, buyers first. */
export async function memberTeam({ db, config }: MembershipsContext, caller: Caller, paging: Paging): Promise<Result<MemberTeam>> {
  const self = await accountProfile(db, caller.userId);
  if (!self) return refuse.notFound('用户不存在');
  const parent = self.parent_id === null ? undefined : await accountProfile(db, self.parent_id);
  const canRaise = opensSuperBuyer(self.level);
  const members = canRaise ? await referredAccounts(db, caller.userId, paging) : [];
  return {
    level: memberLevel(self.level),
    can_raise: canRaise,
    partner: parent
      ? { nickname: parent.nickname, phone: maskPhone(parent.phone ?? ''), level: memberLevel(parent.level), can_open: opensSuperBuyer(parent.level) }
      : null,
    list: members.map((member) => ({
      uid: member.id,
      nickname: member.nickname || maskPhone(member.phone ?? ''),
      avatar: imageAddress(config.publicUrl, member.avatar),
      phone: maskPhone(member.phone ?? ''),
      level: memberLevel(member.level),
      can_raise: member.level === LEVEL.BUYER,
      add_time: chinaTimeText(member.created_at).slice(0, 10),
    })),
  };
}

// ---- level 3 → 4: the service-provider application

const PHONE = /^1[3-9]\d{9}$/;
const NAME_MAX = 20;
const REMARK_MAX = 200;

export interface ApplicationInput {
  name: string;
  idcard: string;
  mobile_phone: string;
  remark: string;
  address: { province: string; city: string; district: string };
  agreement: boolean;
}

function isRegion({ province, city, district }: ApplicationInput['address']): boolean {
  const cities = regionTree().find((entry) => entry.n === province)?.c;
  const districts = cities?.find((entry) => entry.n === city)?.c;
  return districts?.some((entry) => entry.n === district) ?? false;
}

/** The checks of the application screen, in its order, then the agreement; the cleaned application. */
function checkApplication(input: ApplicationInput): Result<ApplicationInput> {
  const name = input.name.trim();
  if (name === '') return refuse.invalid('请填写申请人姓名');
  if ([...name].length > NAME_MAX) return refuse.invalid(`姓名不能超过${NAME_MAX}个字`);
  if (input.idcard.trim() === '') return refuse.invalid('请填写申请人身份证号码');
  const idcard = normaliseIdcard(input.idcard);
  if (idcard === null) return refuse.invalid('身份证号格式错误');
  const phone = input.mobile_phone.trim();
  if (phone === '') return refuse.invalid('请填写联系电话');
  if (!PHONE.test(phone)) return refuse.invalid('请输入正确的手机号码');
  const address = { province: input.address.province.trim(), city: input.address.city.trim(), district: input.address.district.trim() };
  if (!isRegion(address)) return refuse.invalid('请选择所在地区');
  if (!input.agreement) return refuse.invalid('同意后方可提交');
  const remark = input.remark.trim();
  if ([...remark].length > REMARK_MAX) return refuse.invalid(`备注不能超过${REMARK_MAX}个字`);
  return { name, idcard, mobile_phone: phone, remark, address, agreement: true };
}

const ALREADY_PENDING = '您已提交过申请，请耐心等待审核';

/** A super buyer applies to become a service provider; one pending application at a time. */
export async function fileServiceApplication({ db }: MembershipsContext, caller: Caller, input: ApplicationInput): Promise<Result<null>> {
  const checked = checkApplication(input);
  if (checked instanceof Refusal) return checked;
  return transaction(db, async (trx) => {
    const applicant = await accountProfile(trx, caller.userId);
    if (!applicant) return refuse.notFound('用户不存在');
    if (applicant.level === LEVEL.SERVICE_PROVIDER) return refuse.conflict('您已是服务商');
    if (applicant.level !== LEVEL.SUPER_BUYER) return refuse.forbidden('成为超级买手后才能申请成为服务商');
    if (await findPendingApplication(trx, caller.userId)) return refuse.conflict(ALREADY_PENDING);
    const now = nowSeconds();
    const id = await insertApplication(trx, {
      user_id: caller.userId,
      state: 'pending',
      name: checked.name,
      idcard: checked.idcard,
      mobile_phone: checked.mobile_phone,
      province: checked.address.province,
      city: checked.address.city,
      district: checked.address.district,
      remark: checked.remark,
      created_at: now,
      updated_at: now,
    });
    // two applications at once: the one-pending index refuses the second
    return id === undefined ? refuse.conflict(ALREADY_PENDING) : null;
  });
}

/** An ID number as the screens show it: the first four and the last four characters. */
export function maskIdcard(idcard: string): string {
  return idcard.length > 8 ? `${idcard.slice(0, 4)}${'*'.repeat(idcard.length - 8)}${idcard.slice(-4)}` : '*'.repeat(idcard.length);
}

function toServiceApplication(row: ServiceApplicationRow): ServiceApplication {
  return {
    id: row.id,
    state: row.state,
    name: row.name,
    idcard: maskIdcard(row.idcard),
    mobile_phone: row.mobile_phone,
    address: { province: row.province, city: row.city, district: row.district },
    remark: row.remark,
    refuse_reason: row.refuse_reason,
    add_time: chinaTimeText(row.created_at).slice(0, 16),
    review_time: row.reviewed_at === null ? '' : chinaTimeText(row.reviewed_at).slice(0, 16),
  };
}

export async function ownServiceApplication({ db }: MembershipsContext, caller: Caller): Promise<ServiceApplication | null> {
  const row = await findLatestApplication(db, caller.userId);
  return row ? toServiceApplication(row) : null;
}

export async function withdrawServiceApplication({ db }: MembershipsContext, caller: Caller): Promise<Result<null>> {
  return transaction(db, async (trx) => {
    const pending = await findPendingApplication(trx, caller.userId);
    if (!pending || !(await moveApplication(trx, pending.id, 'pending', { state: 'withdrawn', updated_at: nowSeconds() }))) {
      return refuse.conflict('没有待审核的申请');
    }
    return null;
  });
}

export async function adminServiceApplications(
  { db, config }: MembershipsContext,
  state: ServiceApplicationState | undefined,
  paging: Paging,
): Promise<{ pending_count: number; list: AdminServiceApplication[] }> {
  const rows = await listApplications(db, state, (paging.page - 1) * paging.limit, paging.limit);
  const profiles = new Map((await accountProfiles(db, [...new Set(rows.map((row) => row.user_id))])).map((profile) => [profile.id, profile]));
  return {
    pending_count: await countPendingApplications(db),
    list: rows.map((row) => {
      const profile = profiles.get(row.user_id);
      return {
        ...toServiceApplication(row),
        uid: row.user_id,
        nickname: profile?.nickname || maskPhone(profile?.phone ?? ''),
        avatar: imageAddress(config.publicUrl, profile?.avatar ?? ''),
        level: memberLevel(profile?.level),
      };
    }),
  };
}

function decidedRefusal(state: ServiceApplicationState) {
  return state === 'withdrawn' ? refuse.conflict('该申请已被申请人撤回，无法审核') : refuse.conflict('该申请已审核，请勿重复操作');
}

/**
 * The staff decide a pending application. Approved: the applicant, still a super buyer, becomes a service
 * provider with shops to open. Refused: the reason is kept for the applicant, who may apply again.
 */
export async function reviewServiceApplication(
  { db }: MembershipsContext,
  staff: Caller,
  decision: { id: number; approve: boolean; reason: string },
): Promise<Result<null>> {
  const reason = decisionReason(decision);
  if (reason instanceof Refusal) return reason;
  return transaction(db, async (trx) => {
    const application = await findApplication(trx, decision.id);
    if (!application) return refuse.notFound('申请不存在');
    if (application.state !== 'pending') return decidedRefusal(application.state);
    const now = nowSeconds();
    const moved = await moveApplication(trx, application.id, 'pending', {
      state: decision.approve ? 'approved' : 'refused',
      refuse_reason: decision.approve ? '' : reason,
      reviewer_id: staff.userId,
      reviewed_at: now,
      updated_at: now,
    });
    if (!moved) return decidedRefusal((await findApplication(trx, application.id))?.state ?? 'approved');
    if (!decision.approve) return null;
    const raised = await changeMemberLevel(trx, application.user_id, { from: LEVEL.SUPER_BUYER, to: LEVEL.SERVICE_PROVIDER, addShops: SERVICE_PROVIDER_SHOPS });
    if (!raised) return refuse.conflict('申请人当前不是超级买手，无法通过');
    await recordLevelChange(trx, {
      userId: application.user_id,
      from: LEVEL.SUPER_BUYER,
      to: LEVEL.SERVICE_PROVIDER,
      reason: 'service_approved',
      actorId: staff.userId,
      link: String(application.id),
    });
    return null;
  });
}

// ---- the service provider's shops

/** The levels a shop can be opened for: a consumer or a buyer member, who becomes a super buyer keeping it. */
const OPENS_FOR: readonly number[] = [LEVEL.ORDINARY, LEVEL.BUYER];
/** How many of the caller's direct team the open-store screen looks through, and how many opened shops it lists. */
const TEAM_LOOKED_AT = 200;
const OPENED_LISTED = 100;

/** The open-store screen: the shops left, those opened (the member, when) and the team members one can go to. */
export async function openStoreState({ db, config }: MembershipsContext, caller: Caller): Promise<Result<OpenStore>> {
  const self = await accountProfile(db, caller.userId);
  if (!self) return refuse.notFound('用户不存在');
  const canOpen = self.level === LEVEL.SERVICE_PROVIDER;
  if (!canOpen) return { level: memberLevel(self.level), can_open: false, shop_number: 0, opened: [], candidates: [] };
  const changes = await listChangesBy(db, caller.userId, 'shop_opened', OPENED_LISTED);
  const keepers = new Map((await accountProfiles(db, [...new Set(changes.map((change) => change.user_id))])).map((profile) => [profile.id, profile]));
  const team = await referredAccounts(db, caller.userId, { page: 1, limit: TEAM_LOOKED_AT });
  const person = (profile: { nickname: string; phone: string | null; avatar: string } | undefined) => ({
    nickname: profile?.nickname || maskPhone(profile?.phone ?? ''),
    avatar: imageAddress(config.publicUrl, profile?.avatar ?? ''),
    phone: maskPhone(profile?.phone ?? ''),
  });
  return {
    level: memberLevel(self.level),
    can_open: true,
    shop_number: self.shop_number,
    opened: changes.map((change) => ({ uid: change.user_id, ...person(keepers.get(change.user_id)), add_time: chinaTimeText(change.created_at).slice(0, 16) })),
    candidates: team
      .filter((member) => OPENS_FOR.includes(member.level))
      .map((member) => ({ uid: member.id, ...person(member), level: memberLevel(member.level), add_time: chinaTimeText(member.created_at).slice(0, 10) })),
  };
}

/**
 * A service provider opens a shop for a consumer or buyer member they referred themselves: one of their
 * shops is spent and the member becomes a super buyer with a shop of their own, in one step. Both moves are
 * conditional updates, so two openings racing for the last shop open one, and two for the same member
 * spend one shop.
 */
export async function openShop({ db }: MembershipsContext, caller: Caller, uid: number): Promise<Result<null>> {
  return transaction(db, async (trx) => {
    const provider = await accountProfile(trx, caller.userId);
    if (!provider || provider.level !== LEVEL.SERVICE_PROVIDER) return refuse.forbidden('只有服务商可以开通店铺');
    const member = uid === 0 || uid === caller.userId ? undefined : await accountProfile(trx, uid);
    // someone outside the team reads exactly like nobody
    if (!member || member.parent_id !== caller.userId) return refuse.notFound(NOT_YOUR_MEMBER);
    if (!OPENS_FOR.includes(member.level)) return refuse.conflict(member.level === LEVEL.SUPER_BUYER ? '该成员已是店主' : '该成员已是服务商，无需开通');
    if (provider.shop_number < 1) return refuse.conflict('剩余店铺不足');
    const from = memberLevel(member.level);
    const spent = await changeMemberLevel(trx, caller.userId, { from: LEVEL.SERVICE_PROVIDER, to: LEVEL.SERVICE_PROVIDER, addShops: -1 });
    if (!spent) return refuse.conflict('剩余店铺不足');
    if (!(await changeMemberLevel(trx, member.id, { from, to: LEVEL.SUPER_BUYER }))) return refuse.conflict('该成员的等级已变化，请刷新后重试');
    await recordLevelChange(trx, { userId: member.id, from, to: LEVEL.SUPER_BUYER, reason: 'shop_opened', actorId: caller.userId, link: '' });
    return null;
  });
}
