import { div, mul, sub, type DecimalInput } from '@/utils/decimal';

/**
 * What an ordinary user would save as a member: the consumer price less the service-provider price, cut
 * (not rounded) to whole cents and written without trailing zeros: "20", "0.5", "12.34".
 */
export function memberSaving(consumersPrice: DecimalInput | null | undefined, servicePrice: DecimalInput | null | undefined): string {
  const cents = Math.trunc(mul(sub(consumersPrice || 0, servicePrice || 0), 100));
  return String(div(cents, 100));
}
