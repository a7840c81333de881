// Money is stored as whole fen and travels as yuan texts with two places.
import { isMoneyText } from '@quelvane/contract';

/** Whole fen (never negative) as the wire's yuan text: 1250 → "12.50". */
export function yuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/**
 * A yuan text as typed ("0", "12.5", "99.90", surrounding blanks ignored) as whole fen; null for anything
 * else, leading zeros and a third place included.
 */
export function fenOf(text: string): number | null {
  const trimmed = text.trim();
  if (!isMoneyText(trimmed)) return null;
  const [whole = '', places = ''] = trimmed.split('.');
  return Number(whole) * 100 + Number(places.padEnd(2, '0'));
}
