import type { StatisticsQuery } from '@/api';

/** The figure the screen charts: turnover ("price") or the number of orders ("order"). */
export type FigureType = 'price' | 'order';

export type PresetTime = 'today' | 'yesterday' | 'seven' | 'thirty' | 'month';

export const FIGURE_TABS: { type: FigureType; label: string }[] = [
  { type: 'price', label: '营业额' },
  { type: 'order', label: '订单量' },
];

export const TIME_TABS: { time: PresetTime; label: string }[] = [
  { time: 'today', label: '今天' },
  { time: 'yesterday', label: '昨天' },
  { time: 'seven', label: '最近7天' },
  { time: 'thirty', label: '最近30天' },
  { time: 'month', label: '本月' },
];

export const DEFAULT_TIME: PresetTime = 'seven';
export const MAX_RANGE_DAYS = 366;

// the shop keeps its books by the calendar day in China, wherever the phone is
const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

export function isFigureType(value: string | undefined): value is FigureType {
  return value === 'price' || value === 'order';
}

function isPreset(value: string): value is PresetTime {
  return TIME_TABS.some((tab) => tab.time === value);
}

/** A calendar day as the UTC midnight of that date, so that day arithmetic never meets a clock change. */
function chinaToday(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS;
}

function dayText(day: number): string {
  return new Date(day).toISOString().slice(0, 10);
}

/** "2024-05-01" or "2024/05/01" as a day; undefined for anything that is not a real date. */
function parseDay(text: string): number | undefined {
  const match = /^(\d{4})[-/](\d{2})[-/](\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const day = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayText(day) === `${match[1]}-${match[2]}-${match[3]}` ? day : undefined;
}

export function presetRange(time: PresetTime, now: number): StatisticsQuery {
  const today = chinaToday(now);
  const firstOfMonth = Date.UTC(new Date(today).getUTCFullYear(), new Date(today).getUTCMonth(), 1);
  const starts: Record<PresetTime, number> = {
    today,
    yesterday: today - DAY_MS,
    seven: today - 6 * DAY_MS,
    thirty: today - 29 * DAY_MS,
    month: firstOfMonth,
  };
  const stop = time === 'yesterday' ? today - DAY_MS : today;
  return { start: dayText(starts[time]), stop: dayText(stop) };
}

/** Why a chosen range cannot be counted, or undefined when it can. */
export function rangeRefusal(start: string, stop: string): string | undefined {
  const from = parseDay(start);
  const to = parseDay(stop);
  if (from === undefined || to === undefined) return '请选择开始和结束日期';
  if (from > to) return '开始日期不能晚于结束日期';
  if ((to - from) / DAY_MS + 1 > MAX_RANGE_DAYS) return `统计时间不能超过${MAX_RANGE_DAYS}天`;
  return undefined;
}

/** A chosen range as the screen's `time`: "2024/05/01-2024/05/07". */
export function customTime(range: StatisticsQuery): string {
  return `${range.start.replace(/-/g, '/')}-${range.stop.replace(/-/g, '/')}`;
}

/** The days a `time` stands for; undefined when it is neither a preset nor a countable chosen range. */
export function rangeOf(time: string, now: number): StatisticsQuery | undefined {
  if (isPreset(time)) return presetRange(time, now);
  const match = /^(\d{4}\/\d{2}\/\d{2})-(\d{4}\/\d{2}\/\d{2})$/.exec(time);
  if (!match?.[1] || !match[2] || rangeRefusal(match[1], match[2])) return undefined;
  return { start: match[1].replace(/\//g, '-'), stop: match[2].replace(/\//g, '-') };
}

/** The preset a `time` names, or undefined for a chosen range. */
export function presetOf(time: string): PresetTime | undefined {
  return isPreset(time) ? time : undefined;
}

/** "2024-05-07" as the table and the chart's axis write it. */
export function shortDay(date: string): string {
  return date.slice(5).replace('-', '/');
}
