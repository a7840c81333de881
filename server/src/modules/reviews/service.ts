import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { chinaTimeText, nowSeconds } from '../../db/time';
import { transaction } from '../../db/transaction';
import { Refusal, refuse, type Result } from '../../results';
import { accountProfile } from '../accounts/service';
import { imageAddress } from '../catalogue/wire';
import { orderLineIds, reviewableLines } from '../orders/service';
import { moveOrder } from '../orders/state';
import type { LineProductInfo } from '../orders/wire';
import { maskPhone } from '../../providers/sms';
import type { Caller } from '../sessions/service';
import { countReplies, insertReply, listReplies, listRepliesOfLines } from './queries';
import type { ReplyRow } from './tables';

type ReviewableLine = Awaited<ReturnType<typeof reviewableLines>>[number] & { reply_id: number | null };

const LINE_NOT_FOUND = '该商品不在待评价的订单中';
const ALREADY_REVIEWED = '该商品已评价';

export interface ReviewsContext {
  db: Database;
  config: Config;
}

export function reviewsContext(db: Database, config: Config): ReviewsContext {
  return { db, config };
}

/** A review of one goods line, as checked by the route. */
export interface ReviewInput {
  unique: string;
  orderNo?: string;
  comment: string;
  pics: readonly string[];
  productScore: number;
  serviceScore: number;
}

/** "张三丰" → "张***丰": other shoppers see who wrote a review only roughly. */
export function maskNickname(nickname: string): string {
  const chars = [...nickname];
  if (chars.length === 0) return '***';
  return `${chars[0]}***${chars.length > 2 ? chars[chars.length - 1] : ''}`;
}

/**
 * The line a review is for: the first of the caller's matching lines awaiting review that has none yet.
 * The screen and the submission both pick it the same way, so what is shown is what gets reviewed.
 */
async function lineToReview(db: Database, caller: Caller, unique: string, orderNo: string | undefined): Promise<Result<ReviewableLine>> {
  const found = await reviewableLines(db, caller.userId, unique, orderNo);
  const replies = new Map((await listRepliesOfLines(db, found.map((line) => line.id))).map((reply) => [reply.order_line_id, reply.id]));
  const lines = found.map((line) => ({ ...line, reply_id: replies.get(line.id) ?? null }));
  const open = lines.find((line) => line.state === 'received' && line.reply_id === null);
  if (open) return open;
  return lines.some((line) => line.reply_id !== null) ? refuse.conflict(ALREADY_REVIEWED) : refuse.notFound(LINE_NOT_FOUND);
}

export async function orderProduct(context: ReviewsContext, caller: Caller, unique: string, orderNo: string | undefined) {
  const line = await lineToReview(context.db, caller, unique, orderNo);
  if (line instanceof Refusal) return line;
  const info = JSON.parse(line.product_info) as LineProductInfo;
  const image = (path: string) => imageAddress(context.config.publicUrl, path);
  return {
    productInfo: {
      ...info,
      image: image(info.image),
      ...(info.attrInfo ? { attrInfo: { ...info.attrInfo, image: image(info.attrInfo.image) } } : {}),
    },
    cart_num: line.cart_num,
  };
}

/** Reviews one goods line, once; the order completes with the review of its last line. */
export async function orderComment(context: ReviewsContext, caller: Caller, input: ReviewInput): Promise<Result<null>> {
  try {
    return await transaction(context.db, async (trx): Promise<Result<null>> => {
      const line = await lineToReview(trx, caller, input.unique, input.orderNo);
      if (line instanceof Refusal) return line;
      const reviewer = await accountProfile(trx, caller.userId);
      const info = JSON.parse(line.product_info) as LineProductInfo;
      await insertReply(trx, {
        user_id: caller.userId,
        order_id: line.order_id,
        order_line_id: line.id,
        product_id: line.product_id,
        product_score: input.productScore,
        service_score: input.serviceScore,
        comment: input.comment,
        pics: JSON.stringify(input.pics),
        suk: info.attrInfo?.suk ?? info.suk,
        nickname: maskNickname(reviewer?.nickname || maskPhone(reviewer?.phone ?? '')),
        avatar: reviewer?.avatar ?? '',
        created_at: nowSeconds(),
      });
      const lineIds = await orderLineIds(trx, line.order_id);
      const reviewed = await listRepliesOfLines(trx, lineIds);
      if (reviewed.length === lineIds.length) await moveOrder(trx, line.order_id, 'review');
      return null;
    });
  } catch (error) {
    // A parallel submission for the same line won its unique key: answer as for a second review.
    const again = await lineToReview(context.db, caller, input.unique, input.orderNo);
    if (again instanceof Refusal) return again;
    throw error;
  }
}

function toReplyEntry(row: ReplyRow) {
  return {
    nickname: row.nickname,
    avatar: row.avatar,
    star: row.product_score,
    comment: row.comment,
    pics: JSON.parse(row.pics) as string[],
    suk: row.suk,
    add_time: chinaTimeText(row.created_at).slice(0, 16),
    merchant_reply_content: row.merchant_reply_content,
  };
}

export type ReplyEntry = ReturnType<typeof toReplyEntry>;

export async function replyList(db: Database, productId: number, tab: number, page: number, limit: number): Promise<ReplyEntry[]> {
  return (await listReplies(db, productId, tab, page, limit)).map(toReplyEntry);
}

/** Good reviews among all, in per cent with at most one decimal; 0 without reviews. */
function goodRate(good: number, all: number): number {
  return all === 0 ? 0 : Math.round((good * 1000) / all) / 10;
}

export async function replyConfig(db: Database, productId: number) {
  const counts = await countReplies(db, productId);
  return {
    sum_count: counts.sum_count,
    good_count: counts.good_count,
    in_count: counts.in_count,
    poor_count: counts.poor_count,
    reply_chance: String(goodRate(counts.good_count, counts.sum_count)),
    reply_star: counts.sum_count === 0 ? 0 : Math.round(counts.score_sum / counts.sum_count),
  };
}

export interface ReplySummary {
  reply: ReplyEntry | null;
  replyCount: number;
  replyChance: number;
}

/** What the product details show of the reviews: the latest one, how many, and the good-review rate. */
export async function replySummary(db: Database, productId: number): Promise<ReplySummary> {
  const counts = await countReplies(db, productId);
  const [latest] = await listReplies(db, productId, 0, 1, 1);
  return {
    reply: latest ? toReplyEntry(latest) : null,
    replyCount: counts.sum_count,
    replyChance: goodRate(counts.good_count, counts.sum_count),
  };
}
