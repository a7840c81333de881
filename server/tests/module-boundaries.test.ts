/*
 * Lints short source strings as if they stood at given paths in the repository and compares the
 * messages of one import rule. One table holds imports that must be refused with a single message,
 * the other imports that must pass without one; both go through the same helper and the same
 * ESLint instance.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The shop's own lint configuration keeps each module's tables its own: inside server/src/modules a
// module imports another module's service, never its queries or table types.
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const eslint = new ESLint({ cwd: repoRoot });

/**
 * The path decides which lint settings apply, so one import can be refused in one place and
 * allowed in another. repoRoot ends in a slash, so the two strings join directly.
 */
async function restrictedImports(source: string, file: string) {
  const [result] = await eslint.lintText(source, { filePath: `${repoRoot}${file}` });
  // The samples import names they never use; findings of other rules about that must not decide a
  // case.
  return (result?.messages ?? []).filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('module boundaries', () => {
  it.each([
    ["another module's queries", "import { listOrders } from '../orders/queries';", 'server/src/modules/reviews/service.ts'],
    ["another module's table types", "import type { OrdersTable } from '../orders/tables';", 'server/src/modules/merchant/wire.ts'],
    ["another module's queries from a module's own routes", "export { findOrder } from '../orders/queries';", 'server/src/modules/aftersales/routes.ts'],
  ])('refuses importing %s inside a module', async (_case, source, file) => {
    expect(await restrictedImports(`${source}\nexport const used = 1;\n`, file)).toEqual([
      expect.stringContaining("Another module's tables are its own: call its service instead."),
    ]);
  });

  it.each([
    ["another module's service", "import { ownOrder } from '../orders/service';", 'server/src/modules/aftersales/service.ts'],
    ["the module's own queries and tables", "import { findOrder } from './queries';\nimport type { OrderRow } from './tables';", 'server/src/modules/orders/service.ts'],
    ['the table types of the whole shop', "import type { ShopTables } from '../../db/tables';", 'server/src/modules/catalogue/queries.ts'],
    ["a module's tables from the database layer", "import type { OrdersTables } from '../modules/orders/tables';", 'server/src/db/tables.ts'],
  ])('allows importing %s', async (_case, source, file) => {
    expect(await restrictedImports(source, file)).toEqual([]);
  });
});
