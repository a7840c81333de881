/** One month of records as the records screens show them: its label ("2026年12月") and its records in order. */
export interface MonthGroup<T> {
  month: string;
  list: T[];
}

/** Pages of month groups read flat, one record after the other, each with its month. */
export function flattenMonths<T>(groups: ReadonlyArray<MonthGroup<T>>): Array<T & { month: string }> {
  return groups.flatMap((group) => group.list.map((record) => ({ ...record, month: group.month })));
}

/** Flat records (each with its month) in groups by month again; a month cut by a page joins its rest from the next one. */
export function groupByMonth<T extends { month: string }>(records: readonly T[]): Array<MonthGroup<T>> {
  const groups: Array<MonthGroup<T>> = [];
  for (const record of records) {
    const last = groups.at(-1);
    if (last?.month === record.month) last.list.push(record);
    else groups.push({ month: record.month, list: [record] });
  }
  return groups;
}
