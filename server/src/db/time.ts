/** Times are stored as whole Unix seconds in both databases. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
