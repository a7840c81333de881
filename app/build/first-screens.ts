import type { Plugin } from 'vite';

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null;
}

/**
 * Fewer, larger chunks for the first screens a shopper opens (`screens`: files under src/pages, by path
 * without ".vue"), so that each waits for three files rather than a dozen small ones, each a round trip
 * on a phone's connection: the code two or more of them need beyond the app's entry goes into one chunk
 * (`screens-shared`), and the pieces one of them shares with other screens into one chunk per screen
 * (`<name>-parts`, named after the screen's folder). What one screen alone needs stays in its own chunk,
 * and libraries keep their own, so no screen fetches what another needs.
 */
export function firstScreensChunks(screens: readonly string[]): { plugin: Plugin; name: (id: string) => string | null } {
  let graph: ModuleGraph | undefined;
  let chunkOf: Map<string, string> | undefined;

  function reachable(from: readonly string[]): Set<string> {
    const seen = new Set<string>();
    const queue = [...from];
    for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      queue.push(...(graph?.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  }

  function plan(): Map<string, string> {
    const ids = [...(graph?.getModuleIds() ?? [])];
    const initial = reachable(ids.filter((id) => graph?.getModuleInfo(id)?.isEntry));
    const pages = screens.flatMap((screen) => ids.filter((id) => id.endsWith(`/src/pages/${screen}.vue`)).map((id) => ({ screen, id })));
    // a screen's own file and its style parts stay in the screen's chunk
    const ownParts = (id: string) => pages.some((page) => id === page.id || id.startsWith(`${page.id}?`));
    const neededBy = new Map<string, string[]>();
    for (const page of pages) {
      for (const id of reachable([page.id])) {
        if (initial.has(id) || ownParts(id) || id.includes('/node_modules/')) continue;
        neededBy.set(id, [...(neededBy.get(id) ?? []), page.screen]);
      }
    }
    const folderName = (screen: string) => screen.split('/').at(-2) ?? screen;
    return new Map([...neededBy].map(([id, needers]) => [id, needers.length > 1 ? 'screens-shared' : `${folderName(needers[0]!)}-parts`]));
  }

  return {
    plugin: {
      name: 'quelvane-first-screens',
      buildStart() {
        graph = { getModuleIds: () => this.getModuleIds(), getModuleInfo: (id) => this.getModuleInfo(id) };
        chunkOf = undefined;
      },
    },
    name: (id) => {
      if (!graph) return null;
      chunkOf ??= plan();
      return chunkOf.get(id) ?? null;
    },
  };
}
