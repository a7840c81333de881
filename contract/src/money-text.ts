// The one money-text rule, kept apart from the schemas so that the app's bundle takes it without zod.

/**
 * An amount in yuan as a user may type it: whole yuan or at most two places, no superfluous leading zero
 * ("12", "12.5", "0", "0.05"), at most eight whole-yuan digits.
 */
export function isMoneyText(value: string): boolean {
  return /^(?:0|[1-9]\d{0,7})(?:\.\d{1,2})?$/.test(value);
}
