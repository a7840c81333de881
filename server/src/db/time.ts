/** Times are stored as whole Unix seconds in both databases. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The shop shows times and counts days in China time (UTC+8). */
export const CHINA_OFFSET_SECONDS = 8 * 60 * 60;

/** Unix seconds as China time "YYYY-MM-DD HH:MM:SS"; cut it for the minute or the day. */
export function chinaTimeText(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

const DAY_SECONDS = 24 * 60 * 60;

/** The number of the China day (days since 1970-01-01 in UTC+8) a moment falls in. */
export function chinaDayOf(seconds: number): number {
  return Math.floor((seconds + CHINA_OFFSET_SECONDS) / DAY_SECONDS);
}

/** Unix seconds at which a China day begins. */
export function chinaDayStart(day: number): number {
  return day * DAY_SECONDS - CHINA_OFFSET_SECONDS;
}
