/**
 * Device storage over localStorage, values as JSON. A full store (quota) or a browser that refuses storage
 * (private mode, blocked cookies) must not break the app: what could not be written is kept in memory for
 * this visit, and what this visit wrote wins over the stored copy.
 */
export function createStorage(storage: () => Storage) {
  const written = new Map<string, string>();

  function read(key: string): string | null {
    if (written.has(key)) return written.get(key) ?? null;
    try {
      return storage().getItem(key);
    } catch {
      return null;
    }
  }

  function removeStored(key: string): void {
    try {
      storage().removeItem(key);
    } catch {
      // nothing stored that could be read back
    }
  }

  function removeStorage(key: string): void {
    written.delete(key);
    removeStored(key);
  }

  return {
    removeStorage,
    getStorage<T = unknown>(key: string): T | undefined {
      const text = read(key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        // written by something else than this app
        return undefined;
      }
    },
    setStorage(key: string, value: unknown): void {
      const text = JSON.stringify(value);
      if (text === undefined) {
        removeStorage(key);
        return;
      }
      try {
        storage().setItem(key, text);
        written.delete(key);
      } catch (error) {
        written.set(key, text);
        // an older stored copy must not come back on the next visit
        removeStored(key);
        console.warn(`storage: "${key}" kept for this visit only`, error);
      }
    },
  };
}
