import { isMoneyText } from '@quelvane/contract';

/** An amount with at most two decimals and no superfluous leading zero: 12, 12.5, 0, 0.05 (the shop's one money-text rule). */
export function isMoney(value: string): boolean {
  return isMoneyText(value);
}

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export function checkPhone(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value);
}

/**
 * What the service-provider form takes as an ID number: 15 digits, or 17 digits followed by a digit or an
 * X in either case. (The backend also checks the last character against the other seventeen.)
 */
export function isIdCardNumber(value: string): boolean {
  return /^(\d{15}|\d{17}[\dXx])$/.test(value);
}
