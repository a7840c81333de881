import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { afterCommit } from '../../db/transaction';
import { yuan } from '../../money';
import { Refusal, refuse, type Result } from '../../results';
import { accountProfiles } from '../accounts/service';
import { imageAddress } from '../catalogue/wire';
import { publishOrderChanged } from '../chat/bus';
import type { Caller } from '../sessions/service';
import {
  deletePink,
  deletePinkMember,
  endEmptyPink,
  deleteUnseatedCombinationOrder,
  failPink,
  findCombination,
  findCombinationOrder,
  findMemberOfOrder,
  findPink,
  givePinkPlaceBack,
  insertCombination,
  insertCombinationOrder,
  insertPink,
  insertPinkMember,
  listCombinationSkus,
  listLatestSucceededMembers,
  listGroupWaitingOrderIds,
  listMembersOfOrders,
  listOpenPinks,
  listOverduePinks,
  listPinkMembers,
  listRunningCombinations,
  listWaitingOrdersInto,
  markPinkSucceeded,
  passLeadership,
  putBackCombinationQuota,
  shiftPink,
  takeCombinationQuota,
  takePinkPlace,
} from './group-queries';
import { activityLineCheck } from './line-limits';
import type { PromotionsContext } from './service';
import type { NewCombination, NewCombinationSku } from './tables';

const HOUR = 60 * 60;
export const COMBINATION_GONE = '拼团商品不存在或已下架';
const PINK_GONE = '拼团不存在';

/** A group-buying activity and the combinations it sells; its id. */
export async function addCombination(db: Database, activity: NewCombination, skus: ReadonlyArray<Omit<NewCombinationSku, 'combination_id'>>): Promise<number> {
  return insertCombination(db, activity, skus);
}

type Activity = NonNullable<Awaited<ReturnType<typeof findCombination>>>;
type Pink = NonNullable<Awaited<ReturnType<typeof findPink>>>;

/** 0 collecting, 1 succeeded, -1 failed (a group whose time ran out reads as failed before the scheduler's step). */
export function pinkStateCode(pink: Pick<Pink, 'state' | 'stop_at'>, now: number): 0 | 1 | -1 {
  if (pink.state === 'succeeded') return 1;
  if (pink.state === 'failed' || pink.stop_at <= now) return -1;
  return 0;
}

/** Why a shopper cannot take a place in a group now; null when they can. */
async function joinRefusal(db: Database, pink: Pink | undefined, userId: number, now: number): Promise<Refusal | null> {
  if (!pink) return refuse.notFound(PINK_GONE);
  if (pink.state === 'failed') return refuse.conflict('该团已拼团失败，请参加其他团或自己开团');
  if (pink.state === 'succeeded' || pink.members >= pink.people) return refuse.conflict('该团人数已满，请参加其他团或自己开团');
  if (pink.stop_at <= now) return refuse.conflict('该团已结束，请参加其他团或自己开团');
  const members = await listPinkMembers(db, [pink.id]);
  if (members.some((member) => member.user_id === userId)) return refuse.conflict('您已参加该团，不能重复参团');
  return null;
}

// ---- what the orders ask of a group-buying activity (its kind is 'combination')

/** Whether the line may be bought now; its unit price in fen. */
export async function combinationLine(db: Database, line: { activityId: number; productId: number; unique: string; count: number; bought: number }): Promise<Result<{ priceFen: number }>> {
  const activity = await findCombination(db, line.activityId);
  if (!activity || activity.product_id !== line.productId) return refuse.notFound(COMBINATION_GONE);
  const now = nowSeconds();
  if (now < activity.start_at) return refuse.conflict('拼团活动还未开始，请稍后再来');
  if (now >= activity.stop_at) return refuse.conflict('拼团活动已结束');
  const [sku] = (await listCombinationSkus(db, [activity.id])).filter((row) => row.unique === line.unique);
  return activityLineCheck(line, activity, sku, { name: '拼团', buy: '购买', soldOut: '该商品已售罄' });
}

export async function takeCombinationLineQuota(trx: Database, activityId: number, unique: string, count: number): Promise<boolean> {
  return takeCombinationQuota(trx, activityId, unique, count);
}

/**
 * Gives a cancelled or refunded line's units back. A cancelled order that never took a place is forgotten;
 * a paid member refunded while the group still collects leaves it, and the place is free again (the next
 * member leads when the leader leaves; a group left empty ends as failed).
 */
export async function returnCombinationLineQuota(trx: Database, activityId: number, unique: string, count: number, { orderId }: { orderId: number }): Promise<void> {
  await putBackCombinationQuota(trx, activityId, unique, count);
  await deleteUnseatedCombinationOrder(trx, orderId);
  await leaveCollectingGroup(trx, orderId);
}

async function leaveCollectingGroup(trx: Database, orderId: number): Promise<void> {
  const member = await findMemberOfOrder(trx, orderId);
  const pink = member ? await findPink(trx, member.pink_id) : undefined;
  if (!member || pink?.state !== 'collecting') return;
  await deletePinkMember(trx, orderId);
  await givePinkPlaceBack(trx, pink.id);
  const [next] = await listPinkMembers(trx, [pink.id]);
  if (!next) await endEmptyPink(trx, pink.id, nowSeconds());
  else if (pink.leader_id === member.user_id) await passLeadership(trx, pink.id, next.id, next.user_id);
}

/**
 * Notes a new group order inside its creation's transaction: the group it joins (`pinkId`), or none to open
 * one when it is paid. Joining is refused for a group the shopper cannot take a place in now. The place
 * itself is taken only when the order is paid: an unpaid order holds none.
 */
export async function placeCombinationOrder(trx: Database, order: { orderId: number; orderNo: string; userId: number; activityId: number; pinkId: number }): Promise<Result<null>> {
  if (order.pinkId !== 0) {
    const pink = await findPink(trx, order.pinkId);
    if (pink && pink.combination_id !== order.activityId) return refuse.invalid('该团不属于此拼团活动');
    const refusal = await joinRefusal(trx, pink, order.userId, nowSeconds());
    if (refusal) return refusal;
  }
  await insertCombinationOrder(trx, { order_id: order.orderId, order_no: order.orderNo, user_id: order.userId, combination_id: order.activityId, pink_id: order.pinkId });
  return null;
}

/**
 * Gives a group order being paid its place, inside the payment's transaction (which holds the order): it
 * opens a group with the shopper as leader, or takes a free place of the group it joins with a
 * conditional update, so of shoppers paying at once for the last place exactly one gets it. A join that
 * finds no place is refused (the payment rolls back), unless `openInstead` (money that has already come,
 * a WeChat confirmation): then the shopper opens a group of their own. Answers the group's id; 0 for an
 * order that is not a group order.
 */
export async function seatGroupOrder(trx: Database, order: { id: number; user_id: number }, { openInstead = false } = {}): Promise<Result<number>> {
  const placed = await findCombinationOrder(trx, order.id);
  if (!placed) return 0;
  const seated = await findMemberOfOrder(trx, order.id);
  if (seated) return seated.pink_id;
  const now = nowSeconds();
  if (placed.pink_id !== 0) {
    const joined = await joinPink(trx, placed.pink_id, { order_id: order.id, order_no: placed.order_no, user_id: order.user_id }, now);
    if (!(joined instanceof Refusal)) return joined;
    if (!openInstead) return joined;
  }
  const activity = await findCombination(trx, placed.combination_id, { hidden: true });
  if (!activity) return refuse.notFound(COMBINATION_GONE);
  const pinkId = await insertPink(trx, { combination_id: activity.id, leader_id: order.user_id, people: activity.people, started_at: now, stop_at: now + activity.effective_hours * HOUR });
  await insertPinkMember(trx, { pink_id: pinkId, user_id: order.user_id, order_id: order.id, order_no: placed.order_no, is_leader: 1, joined_at: now });
  return pinkId;
}

async function joinPink(trx: Database, pinkId: number, member: { order_id: number; order_no: string; user_id: number }, now: number): Promise<Result<number>> {
  const refusal = await joinRefusal(trx, await findPink(trx, pinkId), member.user_id, now);
  if (refusal) return refusal;
  // the guarded update decides between shoppers paying at once; the refusal above only names the reason
  if (!(await takePinkPlace(trx, pinkId, now))) return (await joinRefusal(trx, await findPink(trx, pinkId), member.user_id, now)) ?? refuse.conflict('该团人数已满，请参加其他团或自己开团');
  if (!(await insertPinkMember(trx, { pink_id: pinkId, ...member, is_leader: 0, joined_at: now }))) return refuse.conflict('您已参加该团，不能重复参团');
  if (await markPinkSucceeded(trx, pinkId, now)) {
    // every member's order screens hear it once the payment that filled the group commits
    const members = await listPinkMembers(trx, [pinkId]);
    afterCommit(trx, (root) => {
      for (const seated of members) publishOrderChanged(root, { uid: seated.user_id, order_id: seated.order_no, event: 'group_succeeded' });
    });
  }
  return pinkId;
}

/** Gives a place taken for a payment that did not go through (a short balance) back, in the same transaction. */
export async function unseatGroupOrder(trx: Database, orderId: number): Promise<void> {
  const member = await findMemberOfOrder(trx, orderId);
  if (!member) return;
  await deletePinkMember(trx, orderId);
  const pink = await findPink(trx, member.pink_id);
  if (pink && pink.leader_id === member.user_id && pink.members === 1) await deletePink(trx, pink.id);
  else await givePinkPlaceBack(trx, member.pink_id);
}

/** Groups whose time ran out unfilled, for the scheduler. */
export async function overdueGroups(db: Database, now: number): Promise<number[]> {
  return (await listOverduePinks(db, now, 100)).map((row) => row.id);
}

/**
 * Fails a group whose time ran out unfilled, inside the caller's transaction: a conditional step, so of
 * two schedulers only one does it. Answers the orders of its paid members to refund, or null when the
 * group was not failed by this call.
 */
export async function failOverdueGroup(trx: Database, pinkId: number, now: number): Promise<number[] | null> {
  if (!(await failPink(trx, pinkId, now))) return null;
  return (await listPinkMembers(trx, [pinkId])).map((member) => member.order_id);
}

/** The groups of the given orders (order id → group id), for the order records. */
export async function groupsOfOrders(db: Database, orderIds: readonly number[]): Promise<Map<number, number>> {
  return new Map((await listMembersOfOrders(db, orderIds)).map((row) => [row.order_id, row.pink_id]));
}

/** Of the given orders, the group orders still waiting for their group: they are not shipped before it succeeds. */
export async function groupWaitingOrders(db: Database, orderIds: readonly number[]): Promise<Set<number>> {
  return new Set(await listGroupWaitingOrderIds(db, orderIds));
}

/** A refusal when the order is a group order whose group has not succeeded (it is not shipped before). */
export async function groupShipRefusal(db: Database, orderId: number): Promise<Refusal | null> {
  return (await groupWaitingOrders(db, [orderId])).has(orderId) ? refuse.conflict('拼团订单未成团，暂不能发货') : null;
}

/** The caller's order into a group still waiting for its payment, if any (the group screen's cancel). */
export async function waitingOrderInto(db: Database, pinkId: number, userId: number): Promise<string | undefined> {
  return (await listWaitingOrdersInto(db, pinkId, userId))[0]?.order_no;
}

export async function pinkOf(db: Database, pinkId: number) {
  return findPink(db, pinkId);
}

// ---- the screens

type ScreenContext = Pick<PromotionsContext, 'db' | 'config' | 'productDetail'>;

function masked(nickname: string, phone: string) {
  return nickname || (phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '用户');
}

async function peopleOf(context: Pick<PromotionsContext, 'db' | 'config'>, userIds: readonly number[]) {
  const profiles = await accountProfiles(context.db, [...new Set(userIds)]);
  return new Map(profiles.map((profile) => [profile.id, { nickname: masked(profile.nickname ?? '', profile.phone ?? ''), avatar: imageAddress(context.config.publicUrl, profile.avatar ?? '') }]));
}

/** The running activities, a page of them, with their products' pictures and ordinary prices. */
export async function combinationList(context: ScreenContext, page: number, limit: number) {
  const now = nowSeconds();
  const activities = await listRunningCombinations(context.db, now, (page - 1) * limit, limit);
  const skus = await listCombinationSkus(context.db, activities.map((row) => row.id));
  const cards = await Promise.all(
    activities.map(async (activity) => {
      const detail = await context.productDetail(activity.product_id, null);
      if (detail instanceof Refusal) return [];
      const own = skus.filter((sku) => sku.combination_id === activity.id);
      return [
        {
          id: activity.id,
          product_id: activity.product_id,
          image: activity.image ? imageAddress(context.config.publicUrl, activity.image) : detail.storeInfo.image,
          title: activity.title,
          price: yuan(activity.price_fen),
          product_price: detail.storeInfo.consumers_price,
          people: activity.people,
          sales: own.reduce((sum, sku) => sum + Math.max(0, sku.quota_show - sku.quota), 0),
          stock: own.reduce((sum, sku) => sum + sku.quota, 0),
        },
      ];
    }),
  );
  return cards.flat();
}

/** The activity's product details with its combinations at the group price and what is left of their quota. */
async function activityDetail(context: ScreenContext, activity: Activity, caller: Caller | null) {
  const [detail, skus] = await Promise.all([context.productDetail(activity.product_id, caller), listCombinationSkus(context.db, [activity.id])]);
  if (detail instanceof Refusal) return refuse.notFound(COMBINATION_GONE);
  const productValue = Object.fromEntries(
    Object.entries(detail.productValue).flatMap(([key, value]) => {
      const sku = skus.find((row) => row.unique === value.unique);
      if (!sku) return [];
      return [[key, { suk: value.suk, image: value.image, type: 3, product_id: activity.id, price: yuan(sku.price_fen), ot_price: value.ot_price, stock: sku.quota, unique: value.unique, quota: sku.quota, quota_show: sku.quota_show, product_stock: value.stock }]];
    }),
  );
  return { detail, skus, productValue };
}

/** One activity as its details show it, with its open groups (the closest to their end first) and the groups that succeeded. */
export async function combinationDetail(context: ScreenContext, id: number, caller: Caller | null) {
  const activity = await findCombination(context.db, id);
  if (!activity) return refuse.notFound(COMBINATION_GONE);
  const found = await activityDetail(context, activity, caller);
  if (found instanceof Refusal) return found;
  const { detail, skus, productValue } = found;
  const info = detail.storeInfo;
  const now = nowSeconds();
  const open = await listOpenPinks(context.db, activity.id, now);
  const latest = await listLatestSucceededMembers(context.db, activity.id, 10);
  const people = await peopleOf(context, [...open.map((pink) => pink.leader_id), ...latest.map((row) => row.user_id)]);
  const sum = (pick: (row: (typeof skus)[number]) => number) => skus.reduce((total, row) => total + pick(row), 0);
  const quota = sum((row) => row.quota);
  const quotaShow = sum((row) => row.quota_show);
  const plain = skus.find((row) => row.unique === '');
  return {
    storeInfo: {
      id: activity.id,
      product_id: activity.product_id,
      title: activity.title,
      image: activity.image ? imageAddress(context.config.publicUrl, activity.image) : info.image,
      images: info.slider_image,
      price: yuan(activity.price_fen),
      product_price: info.consumers_price,
      people: activity.people,
      effective_time: activity.effective_hours,
      total: Math.max(0, quotaShow - quota),
      unit_name: info.unit_name,
      stock: quota,
      quota: plain?.quota ?? quota,
      quota_show: quotaShow,
      product_stock: info.stock,
      unique: '',
      num: activity.num,
      limit_num: activity.limit_num,
      description: info.description,
      userCollect: info.userCollect,
      code_base: info.code_base,
      start_time: activity.start_at,
      stop_time: activity.stop_at,
    },
    pink: open.map((pink) => ({
      id: pink.id,
      uid: pink.leader_id,
      avatar: people.get(pink.leader_id)?.avatar ?? '',
      nickname: people.get(pink.leader_id)?.nickname ?? '',
      people: pink.people,
      count: pink.people - pink.members,
      stop_time: pink.stop_at,
    })),
    pink_ok_list: latest.map((row) => `${people.get(row.user_id)?.nickname ?? '用户'} 拼团成功`),
    pink_ok_sum: Math.max(0, quotaShow - quota),
    productAttr: detail.productAttr,
    productValue,
    reply: detail.reply,
    replyCount: detail.replyCount,
    replyChance: detail.replyChance,
  };
}

/** One group as its screen shows it: the leader and the other paid members, the free places, the state, and the caller's part in it. */
export async function pinkState(context: ScreenContext, pinkId: number, caller: Caller) {
  const pink = await findPink(context.db, pinkId);
  if (!pink) return refuse.notFound(PINK_GONE);
  const activity = await findCombination(context.db, pink.combination_id, { hidden: true });
  if (!activity) return refuse.notFound(COMBINATION_GONE);
  const found = await activityDetail(context, activity, caller);
  if (found instanceof Refusal) return found;
  const now = nowSeconds();
  const members = await listPinkMembers(context.db, [pink.id]);
  const people = await peopleOf(context, members.map((member) => member.user_id));
  const entry = (member: (typeof members)[number]) => ({
    id: member.id,
    uid: member.user_id,
    nickname: people.get(member.user_id)?.nickname ?? '',
    avatar: people.get(member.user_id)?.avatar ?? '',
    k_id: member.is_leader,
    stop_time: pink.stop_at,
  });
  const leader = members.find((member) => member.is_leader === 1) ?? members[0];
  const own = members.find((member) => member.user_id === caller.userId);
  const waiting = own ? undefined : await waitingOrderInto(context.db, pink.id, caller.userId);
  const others = (await listRunningCombinations(context.db, now, 0, 7)).filter((row) => row.id !== activity.id).slice(0, 6);
  const hostImages = await Promise.all(others.map(async (row) => (row.image ? imageAddress(context.config.publicUrl, row.image) : await productImage(context, row.product_id))));
  return {
    pinkT: leader ? entry(leader) : { id: 0, uid: pink.leader_id, nickname: '', avatar: '', k_id: 1, stop_time: pink.stop_at },
    pinkAll: members.filter((member) => member !== leader).map(entry),
    count: pink.people - pink.members,
    userBool: own || waiting ? 1 : 0,
    pinkBool: pinkStateCode(pink, now),
    current_pink_order: own?.order_no ?? waiting ?? '',
    store_combination: {
      id: activity.id,
      product_id: activity.product_id,
      image: activity.image ? imageAddress(context.config.publicUrl, activity.image) : found.detail.storeInfo.image,
      title: activity.title,
      price: yuan(activity.price_fen),
      people: activity.people,
      num: activity.num,
      unique: '',
      productAttr: found.detail.productAttr,
      productValue: found.productValue,
    },
    store_combination_host: others.map((row, index) => ({ id: row.id, image: hostImages[index] ?? '', people: row.people, title: row.title, price: yuan(row.price_fen) })),
  };
}

async function productImage(context: ScreenContext, productId: number) {
  const detail = await context.productDetail(productId, null);
  return detail instanceof Refusal ? '' : detail.storeInfo.image;
}

/** Moves a group's opening `seconds` into the past, with its end (the demo shop's groups of yesterday). */
export async function backdateGroup(trx: Database, pinkId: number, seconds: number): Promise<void> {
  await shiftPink(trx, pinkId, seconds);
}
