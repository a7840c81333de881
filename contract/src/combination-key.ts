/**
 * The key of a product's combination in `productValue`: its values, one per attribute, sorted by their
 * UTF-16 code units (the plain comparison of texts, not by locale) and joined with ",". The order of the
 * attributes does not matter, so the catalogue that writes the table and the window that reads it
 * agree whatever order either holds the values in.
 */
export function combinationKey(values: readonly string[]): string {
  return [...values].sort().join(',');
}
