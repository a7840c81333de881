/** Weights of the first 17 digits of an 18-character ID number (ISO 7064 MOD 11-2). */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/** The check character for each remainder of the weighted sum modulo 11. */
const CHECK_CHARACTERS = '10X98765432';

export const INVALID_IDCARD = '请输入正确的身份证号码';

/**
 * The ID number as it is kept (upper-case X), or null when it is none: 18 characters whose last one
 * matches the check of the 17 digits before it, or an old 15-digit number (which has no check).
 */
export function normaliseIdcard(input: string): string | null {
  const idcard = input.trim().toUpperCase();
  if (/^\d{15}$/.test(idcard)) return idcard;
  if (!/^\d{17}[\dX]$/.test(idcard)) return null;
  const sum = WEIGHTS.reduce((total, weight, index) => total + weight * Number(idcard[index]), 0);
  return CHECK_CHARACTERS[sum % 11] === idcard[17] ? idcard : null;
}
