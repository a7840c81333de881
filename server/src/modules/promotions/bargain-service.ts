import { randomInt } from 'node:crypto';
import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { transaction } from '../../db/transaction';
import { yuan } from '../../money';
import { Refusal, refuse, type Result } from '../../results';
import { accountProfile, accountProfiles } from '../accounts/service';
import { purchasableStock } from '../catalogue/service';
import { chinaDateTime, imageAddress } from '../catalogue/wire';
import type { Caller } from '../sessions/service';
import { holdWallet } from '../wallet/service';
import {
  addCut,
  closeEndedBargains,
  countBargainPeople,
  countBoughtBargains,
  countHelps,
  countLook,
  findBargain,
  findCurrentBargain,
  findHelp,
  findLatestBought,
  findOpenBargain,
  holdOwnBargain,
  insertBargain,
  insertHelp,
  insertOwnBargain,
  listHelps,
  listOwnBargains,
  listRunningBargains,
  markBought,
  putBackBargainQuota,
  reopenBargain,
  takeBargainQuotaRow,
  type BargainRow,
  type OwnBargainRow,
} from './bargain-queries';
import type { PromotionsContext } from './service';
import type { NewBargain } from './tables';

const HOUR = 60 * 60;
export const BARGAIN_GONE = '砍价商品不存在或已下架';
export const BARGAIN_NOT_STARTED = '砍价活动还未开始，请稍后再来';
export const BARGAIN_ENDED = '砍价活动已结束';
export const BARGAIN_SOLD_OUT = '砍价商品已被抢光了';
export const BARGAIN_RUNNING = '您已参与了该砍价，快去邀请好友帮忙砍价吧';
export const BARGAIN_NONE = '好友还没有发起砍价，或砍价已结束';
export const BARGAIN_TIME_UP = '砍价时间已到，不能再砍了';
export const BARGAIN_AT_FLOOR = '已砍到最低价，不能再砍了';
export const BARGAIN_BOUGHT = '该砍价已购买，不能再砍了';
export const BARGAIN_CUT_ALREADY = '您已经帮好友砍过价了';
export const BARGAIN_OWN_CUT_ALREADY = '您已经砍过一刀了';
export const BARGAIN_NOT_AT_FLOOR = '还没有砍到最低价，快去邀请好友帮忙砍价吧';
export const BARGAIN_CANNOT_BUY = '您没有可购买的砍价，或砍价时间已到';

/** An activity with its bargain rules; it must leave at least one fen to each of its cuts. Its id. */
export async function addBargain(db: Database, activity: NewBargain): Promise<number> {
  if (activity.price_fen - activity.min_price_fen < activity.cut_times) throw new Error('a bargain must leave at least one fen to each cut');
  return insertBargain(db, activity);
}

/** 1 running, 2 not started yet, 0 ended. */
function activityStatus(activity: Pick<BargainRow, 'start_at' | 'stop_at'>, now: number): 0 | 1 | 2 {
  if (now < activity.start_at) return 2;
  return now < activity.stop_at ? 1 : 0;
}

/**
 * The amount of the next cut, in whole fen: the last cut takes what is left, so the price lands exactly on
 * the floor after the set number of cuts; every other cut takes at random from 1 fen up to twice the
 * even share, always leaving each cut still to come at least 1 fen.
 */
export function nextCutFen(leftFen: number, cutsLeft: number, random: (min: number, maxExclusive: number) => number = randomInt): number {
  if (cutsLeft <= 1) return leftFen;
  const most = Math.min(leftFen - (cutsLeft - 1), Math.max(1, Math.floor((2 * leftFen) / cutsLeft)));
  return random(1, most + 1);
}

const openKeyOf = (bargainId: number, userId: number) => `${bargainId}:${userId}`;

/** The running activities, a page of them. */
export async function bargainList(context: Pick<PromotionsContext, 'db' | 'config'>, paging: { page: number; limit: number }) {
  const rows = await listRunningBargains(context.db, nowSeconds(), (paging.page - 1) * paging.limit, paging.limit);
  return rows.map((row) => ({
    id: row.id,
    product_id: row.product_id,
    image: imageAddress(context.config.publicUrl, row.image),
    title: row.title,
    people: Number(row.people ?? 0),
    price: yuan(row.price_fen),
    min_price: yuan(row.min_price_fen),
    stop_time: row.stop_at,
  }));
}

async function personOf(context: Pick<PromotionsContext, 'db' | 'config'>, userId: number) {
  const profile = await accountProfile(context.db, userId);
  return { uid: userId, nickname: profile?.nickname ?? '', avatar: profile ? imageAddress(context.config.publicUrl, profile.avatar) : '' };
}

/** One activity as its details show it, with the viewer and whether the viewer holds a bargain of their own on it. */
export async function bargainDetail(context: PromotionsContext, id: number, caller: Caller) {
  const activity = await findBargain(context.db, id);
  if (!activity) return refuse.notFound(BARGAIN_GONE);
  const detail = await context.productDetail(activity.product_id, caller);
  if (detail instanceof Refusal) return refuse.notFound(BARGAIN_GONE);
  const now = nowSeconds();
  const info = detail.storeInfo;
  const combination = Object.values(detail.productValue).find((value) => value.unique === activity.unique);
  const [own, userInfo] = await Promise.all([findCurrentBargain(context.db, id, caller.userId, now), personOf(context, caller.userId)]);
  return {
    bargain: {
      id: activity.id,
      product_id: activity.product_id,
      title: activity.title,
      image: activity.image ? imageAddress(context.config.publicUrl, activity.image) : info.image,
      images: info.slider_image,
      unit_name: info.unit_name,
      price: yuan(activity.price_fen),
      min_price: yuan(activity.min_price_fen),
      num: activity.num,
      limit_num: activity.limit_num,
      bargain_hours: activity.bargain_hours,
      description: info.description,
      rule: activity.rule,
      attr: { product_stock: combination ? combination.stock : info.stock, quota: activity.quota, quota_show: activity.quota_show },
      start_time: activity.start_at,
      stop_time: activity.stop_at,
      status: activityStatus(activity, now),
    },
    userInfo,
    userBargainStatus: own ? 1 : 0,
  };
}

/** Opens the caller's bargain on a running activity: one open at a time, within the per-shopper limit. */
export async function startBargain(db: Database, id: number, caller: Caller): Promise<Result<void>> {
  return transaction(db, async (trx) => {
    const activity = await findBargain(trx, id);
    if (!activity) return refuse.notFound(BARGAIN_GONE);
    const now = nowSeconds();
    const status = activityStatus(activity, now);
    if (status === 2) return refuse.conflict(BARGAIN_NOT_STARTED);
    if (status === 0) return refuse.conflict(BARGAIN_ENDED);
    const stock = await purchasableStock(trx, activity.product_id, activity.unique);
    if (stock instanceof Refusal) return refuse.notFound(BARGAIN_GONE);
    if (stock < activity.num || activity.quota < activity.num) return refuse.conflict(BARGAIN_SOLD_OUT);
    // the caller's starts run one after another, so two at once open one bargain
    await holdWallet(trx, caller.userId);
    await closeEndedBargains(trx, id, caller.userId, now);
    const openKey = openKeyOf(id, caller.userId);
    if (await findOpenBargain(trx, openKey)) return refuse.conflict(BARGAIN_RUNNING);
    if (activity.limit_num > 0 && (await countBoughtBargains(trx, id, caller.userId)) >= activity.limit_num) {
      return refuse.conflict(`每人限砍${activity.limit_num}次，您已参与过了`);
    }
    await insertOwnBargain(trx, {
      bargain_id: id,
      user_id: caller.userId,
      price_fen: activity.price_fen,
      min_price_fen: activity.min_price_fen,
      cut_times: activity.cut_times,
      open_key: openKey,
      started_at: now,
      ends_at: Math.min(now + activity.bargain_hours * HOUR, activity.stop_at),
    });
  });
}

/**
 * One cut of the owner's bargain by the caller (a friend, or the owner's own one): once per person, only
 * while the bargain runs, is in time and is above its floor. The bargain is held for the cut, so cuts of
 * many friends at once run one after another and each one sees what the one before left.
 */
export async function helpBargain(db: Database, bargainId: number, ownerId: number, caller: Caller): Promise<Result<{ priceFen: number }>> {
  if (bargainId === 0 || ownerId === 0) return refuse.notFound(BARGAIN_NONE);
  return transaction(db, async (trx) => {
    const now = nowSeconds();
    const current = await findCurrentBargain(trx, bargainId, ownerId, now);
    if (!current) return refuse.notFound(BARGAIN_NONE);
    const own = await holdOwnBargain(trx, current.id);
    if (!own) return refuse.notFound(BARGAIN_NONE);
    if (own.status === 3) return refuse.conflict(BARGAIN_BOUGHT);
    if (own.ends_at <= now) return refuse.conflict(BARGAIN_TIME_UP);
    if (own.cuts >= own.cut_times) return refuse.conflict(BARGAIN_AT_FLOOR);
    if (await findHelp(trx, own.id, caller.userId)) return refuse.conflict(caller.userId === ownerId ? BARGAIN_OWN_CUT_ALREADY : BARGAIN_CUT_ALREADY);
    const priceFen = nextCutFen(own.price_fen - own.min_price_fen - own.cut_fen, own.cut_times - own.cuts);
    if (!(await addCut(trx, own, priceFen, now))) return refuse.conflict('砍价的人太多了，请稍后再试');
    await insertHelp(trx, { bargain_user_id: own.id, user_id: caller.userId, price_fen: priceFen, created_at: now });
    return { priceFen };
  });
}

function helpRecord(own: OwnBargainRow | undefined, activity: BargainRow, viewerCut: boolean, friends: number) {
  const full = (own?.price_fen ?? activity.price_fen) - (own?.min_price_fen ?? activity.min_price_fen);
  const cut = own?.cut_fen ?? 0;
  const bought = own?.status === 3;
  return {
    alreadyPrice: yuan(cut),
    price: yuan(full - cut),
    pricePercent: full > 0 ? Math.floor((cut * 100) / full) : 100,
    count: friends,
    userBargainStatus: !viewerCut && !bought,
    status: own ? own.status : 0,
    stop_time: own?.ends_at ?? 0,
  };
}

/** The owner's bargain as the caller sees it: cut and left, friends who cut, whether the caller may still cut. */
export async function bargainHelpCount(db: Database, bargainId: number, ownerId: number, caller: Caller) {
  const activity = await findBargain(db, bargainId);
  if (!activity) return refuse.notFound(BARGAIN_GONE);
  const own = await findCurrentBargain(db, bargainId, ownerId, nowSeconds());
  const [cut, friends] = own ? await Promise.all([findHelp(db, own.id, caller.userId), countHelps(db, own.id, ownerId)]) : [undefined, 0];
  return helpRecord(own, activity, cut !== undefined, friends);
}

/** The cuts of the owner's bargain, the latest first, from `offset`. */
export async function bargainHelpList(context: Pick<PromotionsContext, 'db' | 'config'>, bargainId: number, ownerId: number, paging: { offset: number; limit: number }) {
  const own = await findCurrentBargain(context.db, bargainId, ownerId, nowSeconds());
  if (!own) return [];
  const helps = await listHelps(context.db, own.id, paging.offset, paging.limit);
  const people = new Map((await accountProfiles(context.db, helps.map((help) => help.user_id))).map((row) => [row.id, row]));
  return helps.map((help) => {
    const person = people.get(help.user_id);
    return {
      uid: help.user_id,
      avatar: person ? imageAddress(context.config.publicUrl, person.avatar) : '',
      nickname: person?.nickname ?? '',
      add_time: chinaDateTime(help.created_at),
      price: yuan(help.price_fen),
    };
  });
}

/** The caller's own cut of the owner's bargain. */
export async function bargainHelpPrice(db: Database, bargainId: number, ownerId: number, caller: Caller) {
  const own = await findCurrentBargain(db, bargainId, ownerId, nowSeconds());
  const cut = own ? await findHelp(db, own.id, caller.userId) : undefined;
  return cut ? { price: yuan(cut.price_fen) } : refuse.notFound('您还没有砍价');
}

/** The owner's profile for the friend's view. */
export async function bargainStartUser(context: Pick<PromotionsContext, 'db' | 'config'>, ownerId: number) {
  const profile = ownerId === 0 ? undefined : await accountProfile(context.db, ownerId);
  if (!profile) return refuse.notFound('用户不存在');
  return { uid: ownerId, nickname: profile.nickname, avatar: imageAddress(context.config.publicUrl, profile.avatar) };
}

/** Counts a look at the activity; its looks, shares and the shoppers who started a bargain on it. */
export async function bargainShare(db: Database, id: number) {
  const activity = await findBargain(db, id);
  if (!activity) return refuse.notFound(BARGAIN_GONE);
  await countLook(db, id);
  return { lookCount: activity.look_count + 1, shareCount: activity.share_count, userCount: await countBargainPeople(db, id) };
}

/** The caller's own bargains, the latest first, with where each stands. */
export async function ownBargains(context: Pick<PromotionsContext, 'db' | 'config'>, caller: Caller, paging: { page: number; limit: number }) {
  const now = nowSeconds();
  const rows = await listOwnBargains(context.db, caller.userId, (paging.page - 1) * paging.limit, paging.limit);
  return rows.map((row) => ({
    id: row.id,
    bargain_id: row.bargain_id,
    product_id: row.product_id,
    title: row.title,
    image: imageAddress(context.config.publicUrl, row.image),
    price: yuan(row.price_fen),
    min_price: yuan(row.min_price_fen),
    now_price: yuan(row.price_fen - row.cut_fen),
    status: row.status === 3 ? 3 : row.ends_at > now ? 1 : 2,
    stop_time: row.ends_at,
  }));
}

// ---- what the orders ask of a bargain

/** The combination an activity sells, for a line that names none. */
export async function bargainCombination(db: Database, bargainId: number): Promise<string | undefined> {
  return (await findBargain(db, bargainId))?.unique;
}

/** Whether the owner may buy their bargain now: open, in time, cut down to its floor, `num` of them; the unit price. */
export async function bargainLine(db: Database, line: { activityId: number; productId: number; unique: string; count: number; userId: number }): Promise<Result<{ priceFen: number }>> {
  const activity = await findBargain(db, line.activityId);
  if (!activity || activity.product_id !== line.productId) return refuse.notFound(BARGAIN_GONE);
  if (line.unique !== activity.unique) return refuse.invalid('该规格不参与砍价');
  const own = await findOpenBargain(db, openKeyOf(activity.id, line.userId));
  if (!own || own.ends_at <= nowSeconds()) return refuse.conflict(BARGAIN_CANNOT_BUY);
  if (own.cuts < own.cut_times) return refuse.conflict(BARGAIN_NOT_AT_FLOOR);
  if (line.count !== activity.num) return refuse.invalid(`砍价商品每次购买${activity.num}件`);
  if (activity.quota < line.count) return refuse.conflict(BARGAIN_SOLD_OUT);
  return { priceFen: own.price_fen - own.cut_fen };
}

/** Inside the order's transaction: takes the quota and closes the owner's bargain as bought; false when either is gone. */
export async function takeBargainQuota(trx: Database, bargainId: number, _unique: string, count: number, userId: number): Promise<boolean> {
  if (!(await takeBargainQuotaRow(trx, bargainId, count))) return false;
  return markBought(trx, openKeyOf(bargainId, userId), nowSeconds());
}

/** A cancelled or refunded bargain purchase: the quota back, and the bargain open again while its time lasts. */
export async function returnBargainQuota(trx: Database, bargainId: number, _unique: string, count: number, { userId }: { userId: number }): Promise<void> {
  await putBackBargainQuota(trx, bargainId, count);
  const bought = await findLatestBought(trx, bargainId, userId);
  if (!bought) return;
  const openKey = openKeyOf(bargainId, userId);
  const open = bought.ends_at > nowSeconds() && !(await findOpenBargain(trx, openKey));
  await reopenBargain(trx, bought.id, open ? openKey : null);
}
