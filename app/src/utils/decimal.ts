import Big from 'big.js';

/** Amounts as the backend sends them (decimal texts such as "99.90") or as numbers the app holds. */
export type DecimalInput = number | string;

// Exact decimal arithmetic for the sums the app forms itself; floating point would give 0.1 + 0.2 = 0.30000000000000004.

export function add(a: DecimalInput, b: DecimalInput): number {
  return new Big(a).plus(b).toNumber();
}

export function sub(a: DecimalInput, b: DecimalInput): number {
  return new Big(a).minus(b).toNumber();
}

export function mul(a: DecimalInput, b: DecimalInput): number {
  return new Big(a).times(b).toNumber();
}

export function div(a: DecimalInput, b: DecimalInput): number {
  return new Big(a).div(b).toNumber();
}

/** Yuan text with two places, rounded half up: 1.005 -> "1.01", 3 -> "3.00". */
export function toMoney(value: DecimalInput): string {
  return new Big(value).toFixed(2, Big.roundHalfUp);
}
