/** Appends one page to a list: the page's records come after the ones already there. An absent page adds nothing. */
export function joinList<T>(list: readonly T[], page: readonly T[] | null | undefined): T[] {
  return page ? [...list, ...page] : [...list];
}

/**
 * Records read flat from pages of month groups, grouped again: each run of records of one key becomes one
 * group (`start` makes it from its first record, `entry` the list item of each), so a month cut by a page
 * joins its rest from the next one.
 */
export function groupRuns<T, G extends { list: unknown[] }>(records: readonly T[], keyOf: (record: T) => string, start: (record: T) => Omit<G, 'list'>, entry: (record: T) => G['list'][number]): G[] {
  const groups: G[] = [];
  let lastKey: string | undefined;
  for (const record of records) {
    const key = keyOf(record);
    const last = groups.at(-1);
    if (last && key === lastKey) last.list.push(entry(record));
    else groups.push({ ...start(record), list: [entry(record)] } as G);
    lastKey = key;
  }
  return groups;
}
