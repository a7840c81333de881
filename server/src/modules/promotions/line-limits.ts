import { refuse, type Result } from '../../results';

/** How an activity's refusals name it: "秒杀" and "抢购", "拼团" and "购买", and its sold-out words. */
export interface ActivityWords {
  name: string;
  buy: string;
  soldOut: string;
}

/**
 * The checks every activity line passes once the activity runs: the combination takes part and has quota,
 * the quantity is whole, within one purchase's cap (`num`) and the shopper's limit (`limit_num`, 0 for
 * none, over what they already hold) and the quota left. Answers the unit price.
 */
export function activityLineCheck(
  line: { count: number; bought: number },
  activity: { num: number; limit_num: number },
  sku: { quota: number; price_fen: number } | undefined,
  words: ActivityWords,
): Result<{ priceFen: number }> {
  if (!sku) return refuse.invalid(`该规格不参与${words.name}，请选择其它规格`);
  if (sku.quota <= 0) return refuse.conflict(words.soldOut);
  if (!Number.isSafeInteger(line.count) || line.count < 1) return refuse.invalid('购买数量不正确');
  if (line.count > activity.num) return refuse.invalid(`每次最多${words.buy}${activity.num}件`);
  if (activity.limit_num > 0 && line.bought + line.count > activity.limit_num) {
    const left = Math.max(0, activity.limit_num - line.bought);
    return refuse.conflict(left === 0 ? `每人限购${activity.limit_num}件，您已${words.buy}过了` : `每人限购${activity.limit_num}件，您还可以${words.buy}${left}件`);
  }
  if (line.count > sku.quota) return refuse.conflict(`${words.name}库存不足，仅剩${sku.quota}件`);
  return { priceFen: sku.price_fen };
}
