import type { CommissionState } from './tables';

/** The level prices of one item of a goods line, level 1 (consumer) to 4 (service provider). */
export type LevelPrices = Readonly<Record<1 | 2 | 3 | 4, number>>;

/** One goods line of a paid order, as the commission reads it. */
export interface CommissionLine {
  /** what the buyer paid for one item (their level price, or the activity price) */
  buyerPriceFen: number;
  count: number;
  /** the same goods (product or combination) at each level's price */
  levelPrices: LevelPrices;
  /** bought under a flash sale, a bargain or a group: earns no commission */
  activity: boolean;
}

export interface CommissionEarner {
  userId: number;
  level: number;
}

export interface CommissionShare {
  earnerId: number;
  tier: 1 | 2;
  earnerLevel: number;
  /** what the buyer paid for the goods the commission is reckoned on */
  basisFen: number;
  amountFen: number;
  state: Extract<CommissionState, 'frozen' | 'missed'>;
}

export interface CommissionOrder {
  lines: readonly CommissionLine[];
  /** what the shopper paid for goods: the goods total less the coupon and the points (postage and tax are not goods) */
  goodsPaidFen: number;
}

/** The lowest level that earns: a level-1 earner's row is `missed`, with what this level would have earned. */
export const FIRST_EARNING_LEVEL = 2;

function priceAt(prices: LevelPrices, level: number): number {
  return prices[Math.min(4, Math.max(1, level)) as 1 | 2 | 3 | 4];
}

/** Tier 1: per line, (the buyer's line price − the earner's own price of the same goods) × count, when positive. */
export function levelMarginFen(lines: readonly CommissionLine[], earnerLevel: number): number {
  return lines
    .filter((line) => !line.activity)
    .reduce((sum, line) => sum + Math.max(0, line.buyerPriceFen - priceAt(line.levelPrices, earnerLevel)) * line.count, 0);
}

/**
 * The commissions of one paid order: tier 1 the buyer's referrer, tier 2 that referrer's referrer, never
 * further. Tier 1 earns the level margin of the goods lines bought at level prices; tier 2 earns
 * `secondSharePercent` of what tier 1 earns, rounded down to the fen. The commissions of an order never
 * come to more than what the shopper paid for goods (a large coupon or points can leave less than the
 * margin). A level-1 earner earns nothing: their row is `missed`, with what a level-2 member would have
 * earned. Rows of 0 are left out.
 */
export function commissionShares(order: CommissionOrder, earners: { tier1?: CommissionEarner; tier2?: CommissionEarner }, secondSharePercent: number): CommissionShare[] {
  const { tier1, tier2 } = earners;
  if (!tier1) return [];
  const eligibleFen = order.lines.filter((line) => !line.activity).reduce((sum, line) => sum + line.buyerPriceFen * line.count, 0);
  const basisFen = Math.max(0, Math.min(eligibleFen, order.goodsPaidFen));
  const earns = (level: number) => level >= FIRST_EARNING_LEVEL;
  const shares: CommissionShare[] = [];

  const first = Math.min(levelMarginFen(order.lines, Math.max(FIRST_EARNING_LEVEL, tier1.level)), basisFen);
  const firstEarned = earns(tier1.level) ? first : 0;
  shares.push({ earnerId: tier1.userId, tier: 1, earnerLevel: tier1.level, basisFen, amountFen: first, state: earns(tier1.level) ? 'frozen' : 'missed' });

  if (tier2 && tier2.userId !== tier1.userId) {
    const second = Math.min(Math.floor((firstEarned * secondSharePercent) / 100), basisFen - firstEarned);
    shares.push({ earnerId: tier2.userId, tier: 2, earnerLevel: tier2.level, basisFen, amountFen: second, state: earns(tier2.level) ? 'frozen' : 'missed' });
  }
  return shares.filter((share) => share.amountFen > 0);
}
