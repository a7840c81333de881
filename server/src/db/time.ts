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

/** The China month of a moment as the records screens head it ("2026年12月"). */
export function chinaMonthLabel(seconds: number): string {
  const text = chinaTimeText(seconds);
  return `${text.slice(0, 4)}年${text.slice(5, 7)}月`;
}

/** The bounds [from, to) in Unix seconds of the China month a moment falls in. */
export function chinaMonthBounds(seconds: number): { from: number; to: number } {
  const local = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000);
  const [year, month] = [local.getUTCFullYear(), local.getUTCMonth()];
  return { from: Date.UTC(year, month, 1) / 1000 - CHINA_OFFSET_SECONDS, to: Date.UTC(year, month + 1, 1) / 1000 - CHINA_OFFSET_SECONDS };
}

/** Rows in their order, in groups by China month ("2026年12月"), each row mapped to its record. */
export function groupByChinaMonth<Row, Record>(rows: readonly Row[], at: (row: Row) => number, record: (row: Row) => Record): Array<{ month: string; list: Record[] }> {
  const groups: Array<{ month: string; list: Record[] }> = [];
  for (const row of rows) {
    const month = chinaMonthLabel(at(row));
    const last = groups.at(-1);
    if (last?.month === month) last.list.push(record(row));
    else groups.push({ month, list: [record(row)] });
  }
  return groups;
}
