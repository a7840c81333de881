/*
 * Holds the server's routes against the operation table of the contract package. While the app is
 * built, an onRoute hook records each route in a shared list; the tests then compare that list
 * with the table in both directions, along with the guards and the declared answers. Most checks
 * collect the names that break a rule and expect an empty list, so a failure shows the offenders
 * at once. Nothing is requested over HTTP.
 */
import { operations, operationSchemas, type Operation, type OperationName, type OperationSchemas } from '@quelvane/contract';
import type { RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { identifyCaller, requireLogin, requireStaff } from '../src/http/auth';
import { shopModules } from '../src/modules';
import { databases } from './support/databases';
import { useShop } from './support/shop';

interface MountedRoute {
  method: string;
  url: string;
  onRequest: unknown[];
  /** the schema of a successful answer, when the route declares one */
  success: unknown;
}

const routes: MountedRoute[] = [];
/**
 * Fastify accepts a single method or an array of them; both become an array so that a route with
 * two methods is recorded as two entries.
 */
const methodsOf = (route: RouteOptions) => (Array.isArray(route.method) ? route.method : [route.method]);
/**
 * A route's onRequest may be absent, one function or an array. Normalising it lets the guard check
 * use includes without telling the cases apart.
 */
const asList = (hooks: unknown) => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]);

/**
 * The staff flag is tested first, so an operation marked both staff and login expects requireStaff
 * alone. One with neither flag still expects identifyCaller, so no operation goes without a guard.
 */
function guardFor(operation: Operation) {
  if (operation.staff) return requireStaff;
  return operation.login ? requireLogin : identifyCaller;
}

const contract = Object.entries(operations) as Array<[OperationName, Operation]>;

describe('routes and the operation table', () => {
  const shop = useShop(databases[0]!, {
    prepare(app) {
      // Fastify calls onRoute only for routes registered after the hook was added, so it has to go
      // in through prepare, ahead of the modules' routes.
      app.addHook('onRoute', (route) => {
        for (const method of methodsOf(route)) routes.push({ method, url: route.url, onRequest: asList(route.onRequest), success: (route.schema?.response as Record<string, unknown> | undefined)?.[200] });
      });
    },
  });
  // Contract paths have no leading slash while mounted addresses do, so one is added before
  // comparing.
  const find = (operation: Operation) =>
    routes.find((route) => route.method === operation.method && route.url === `/${operation.path}`);

  it('mounts a route for every operation of every mounted module, and names those still waiting', () => {
    const mounted = (operation: Operation) => shop.app.mountedModules.includes(operation.module);
    // A module can be mounted while some of its operations are still to come; it lists those as
    // waiting, which excuses them from needing a route.
    const declaredWaiting = new Set(shopModules.flatMap((module) => module.waiting ?? []));
    const missing = contract
      .filter(([name, operation]) => mounted(operation) && !declaredWaiting.has(name) && !find(operation))
      .map(([name, operation]) => `${name} (${operation.method} /${operation.path})`);
    expect(missing).toEqual([]);

    const waiting = new Map<string, string[]>();
    // This is the complement of the check above: operations of unmounted modules, and those
    // declared waiting. They are grouped by module for the log and do not fail the test.
    for (const [name, operation] of contract.filter(([name, operation]) => !mounted(operation) || declaredWaiting.has(name))) {
      waiting.set(operation.module, [...(waiting.get(operation.module) ?? []), name]);
    }
    if (waiting.size > 0) {
      const lines = [...waiting].map(([module, names]) => `  ${module}: ${names.join(', ')}`);
      console.info(`Operations of modules not mounted yet:\n${lines.join('\n')}`);
    }
  });

  it('serves under /api only what the table holds, with the same method and path', () => {
    // HEAD is left out because Fastify can add a HEAD route beside each GET, and the table does
    // not list those.
    const strays = routes
      .filter((route) => route.url.startsWith('/api/') && route.method !== 'HEAD')
      .filter((route) => !contract.some(([, operation]) => route.method === operation.method && route.url === `/${operation.path}`))
      .map((route) => `${route.method} ${route.url}`);
    expect(strays).toEqual([]);
  });

  it("guards every route as its operation's login and staff flags say", () => {
    const guards = [requireStaff, requireLogin, identifyCaller];
    const wrong = contract
      .map(([name, operation]) => ({ name, operation, route: find(operation) }))
      .filter(({ route, operation }) => {
        // An operation without a route is passed over here; the first test deals with absent ones.
        if (!route) return false;
        // Guards are recognised by function identity, so a wrapper around requireLogin would not
        // be found and the operation would be reported.
        const used = guards.filter((guard) => route.onRequest.includes(guard));
        // Exactly one guard is allowed. A route with both identifyCaller and requireLogin is
        // reported too, even though the right one is among them.
        return used.length !== 1 || used[0] !== guardFor(operation);
      })
      .map(({ name }) => name);
    expect(wrong).toEqual([]);
  });

  it('takes the inputs and the answer of every mounted operation from its schemas in the contract', () => {
    // The cast to Partial makes a missing entry show up as undefined in the type, which is the
    // very case the next check looks for.
    const schemasOf = (name: OperationName): OperationSchemas | undefined => (operationSchemas as Partial<Record<OperationName, OperationSchemas>>)[name];
    const withoutSchemas = contract.filter(([name, operation]) => find(operation) && !schemasOf(name)).map(([name]) => name);
    expect(withoutSchemas).toEqual([]);
    // An envelope route answers the contract's data; the few that answer a picture or a page name no data.
    const mismatched = contract
      .map(([name, operation]) => ({ name, route: find(operation), data: schemasOf(name)?.data }))
      .filter(({ route, data }) => route && (route.success === undefined) !== (data === undefined))
      .map(({ name }) => name);
    // The two sides must agree on whether there is data: a route with a 200 schema needs a data
    // schema in the contract, and one without must have none. Only presence is compared here, not
    // the schemas' content.
    expect(mismatched).toEqual([]);
  });

  it('lists in each module exactly the operations the table gives it', () => {
    for (const module of shopModules) {
      const expected = contract.filter(([, operation]) => operation.module === module.name).map(([name]) => name);
      // Both lists are sorted, so their order does not matter, but a name listed twice or under
      // the wrong module still makes them differ. The module's name is passed as the message to
      // tell which one failed.
      expect([...module.operations, ...(module.waiting ?? [])].sort(), module.name).toEqual(expected.sort());
      // an operation waits only while no route serves it
      expect(module.operations.filter((name) => module.waiting?.includes(name)), module.name).toEqual([]);
    }
  });
});
