/**
 * A size for an inline style in layout units: 40 or "40rpx" -> "calc(40 * var(--rpx))". Other CSS sizes
 * ("12px", "50%") pass through. Style blocks are converted at build time; this is for sizes bound at run time.
 */
export function rpx(size: number | string): string {
  if (typeof size === 'number') return `calc(${size} * var(--rpx))`;
  const match = /^\s*(-?\d*\.?\d+)rpx\s*$/.exec(size);
  return match ? `calc(${match[1]} * var(--rpx))` : size;
}
