import { ALL_TABLES, type TableChanges } from '../../db/changes';

/**
 * Keeps the answers of a read for a moment, by key. For reads that are the same for every caller and asked
 * for far more often than they change (the product list): a change shows within `lifetimeMs`. Callers
 * asking for the same key meanwhile share one load; a failed load is not kept.
 */
export function recentAnswers<T>(lifetimeMs: number, maxEntries: number) {
  const entries = new Map<string, { until: number; answer: Promise<T> }>();
  // nothing kept: every call loads (callers at the same moment would not share a load either)
  if (lifetimeMs <= 0) return (_key: string, load: () => Promise<T>): Promise<T> => load();
  return (key: string, load: () => Promise<T>): Promise<T> => {
    const now = Date.now();
    const kept = entries.get(key);
    if (kept && kept.until > now) return kept.answer;
    if (entries.size >= maxEntries) {
      for (const [oldKey, entry] of entries) if (entry.until <= now) entries.delete(oldKey);
      // Still full of live entries: the oldest goes (a Map keeps insertion order).
      if (entries.size >= maxEntries) entries.delete(entries.keys().next().value as string);
    }
    const answer = load();
    entries.set(key, { until: now + lifetimeMs, answer });
    answer.catch(() => entries.delete(key));
    return answer;
  };
}

export type RecentAnswers<T> = ReturnType<typeof recentAnswers<T>>;

/**
 * Like recentAnswers, and every answer kept is dropped at once when the shop writes one of `tables` (see
 * TableChanges): a load that began before such a write is not kept for later callers. Without `changes`
 * (a database opened elsewhere) nothing is kept at all.
 */
export function recentAnswersUntilChanged<T>(lifetimeMs: number, maxEntries: number, changes: TableChanges | undefined, tables: readonly string[]): RecentAnswers<T> {
  if (!changes) return (_key, load) => load();
  let answers = recentAnswers<T>(lifetimeMs, maxEntries);
  changes.listen((changed) => {
    if (changed === ALL_TABLES || tables.some((table) => changed.has(table))) answers = recentAnswers<T>(lifetimeMs, maxEntries);
  });
  return (key, load) => answers(key, load);
}
