// @vitest-environment node
/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this test's own address, so the directory the run starts in makes no difference.
 */
const appSource = fileURLToPath(new URL('../src', import.meta.url));
const contractSource = fileURLToPath(new URL('../../contract/src', import.meta.url));

function filesUnder(folder: string, pattern: RegExp): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The values (not types) the app's code imports from the contract. */
function contractValuesImported(): string[] {
  const names = new Set<string>();
  for (const file of filesUnder(appSource, /\.(ts|vue)$/)) {
    // `[^}]*` also crosses line breaks, so a list spread over several lines is read whole; `import
    // type { … }` does not match, because the brace must follow `import` directly.
    for (const [, list = ''] of readFileSync(file, 'utf8').matchAll(/import\s+\{([^}]*)\}\s+from\s+'@quelvane\/contract'/g)) {
      // For `type Plan, LEVEL as L,` only `LEVEL` is added: the name before `as` is the one the
      // contract declares, and the trailing comma's empty part is dropped.
      for (const part of list.split(',').map((name) => name.trim())) if (part && !part.startsWith('type ')) names.add(part.split(/\s+as\s+/)[0]!);
    }
  }
  return [...names].sort();
}

describe('what the app takes from the contract', () => {
  it('takes no value from a file that imports zod, which would carry zod into the bundle', () => {
    const sources = filesUnder(contractSource, /\.ts$/).map((file) => ({ file, text: readFileSync(file, 'utf8') }));
    const carriers = contractValuesImported().flatMap((name) => {
      // The `\b` keeps a name from matching a longer one that begins with it.
      const home = sources.find(({ text }) => new RegExp(`export (const|function|class|enum) ${name}\\b`).test(text));
      return home && /from 'zod'/.test(home.text) ? [`${name} (${relative(contractSource, home.file)})`] : [];
    });
    // Comparing lists makes a failure print each offending name with its file.
    expect(carriers).toEqual([]);
  });
});
