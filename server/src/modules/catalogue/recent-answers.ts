/**
 * Keeps the answers of a read for a moment, by key. For reads that are the same for every caller and asked
 * for far more often than they change (the product list): a change shows within `lifetimeMs`. Callers
 * asking for the same key meanwhile share one load; a failed load is not kept.
 */
export function recentAnswers<T>(lifetimeMs: number, maxEntries: number) {
  const entries = new Map<string, { until: number; answer: Promise<T> }>();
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
