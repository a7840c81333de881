/** An ID number as shown on addresses and declarants: the first four characters, "*******", then from the fifteenth on. */
export function maskIdCard(idCard: string): string {
  return `${idCard.slice(0, 4)}*******${idCard.slice(14)}`;
}

/** A phone number with its middle hidden: 13800000001 -> 138****0001. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}
