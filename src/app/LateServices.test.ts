/*
 * Checks that gated pages wait for the late services as well as for their own module, and that
 * loading those services is shared between callers and can be retried. The pages are eager, so
 * whatever a gated page still waits for must be the services.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../test/deferred';
import { LateServices } from './LateServices';
import { defineRoutes, eagerPage, route, type PageComponent } from './RouteDef';
import type { ServiceMap } from './ServiceScope';

class Greeter {
  dispose(): void {}
}

const First: PageComponent<object> = () => null;
const Other: PageComponent<object> = () => null;
const table = Object.values(defineRoutes({ first: route('/first', {}, eagerPage(First)), other: route('/other', {}, eagerPage(Other)) }));

describe('services that arrive after the first page', () => {
  it('holds back every page but the first one until the services are in, even a page whose module is in', async () => {
    const root = deferred<void>();
    const late = new LateServices(async (services: ServiceMap) => {
      await root.promise;
      services.provide(Greeter, new Greeter());
    });
    const [first, other] = late.gate(table, ['first']);
    expect(first.page.loaded).toBe(First);
    expect(other.page.loaded).toBeUndefined();

    let page: unknown;
    const loading = other.page.load().then((p) => (page = p));
    // A timer turn lets pending promise callbacks run first, so a page still undefined afterwards
    // is held by `root`, not merely late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page).toBeUndefined();

    root.resolve();
    await loading;
    expect(page).toBe(Other);
    expect(other.page.loaded).toBe(Other);
    expect(late.services.get(Greeter)).toBeInstanceOf(Greeter);
  });

  it('loads the root once, and again after a load that failed', async () => {
    let calls = 0;
    const late = new LateServices(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
    });
    const [other] = late.gate(table, []).slice(1);
    await expect(other.page.load()).rejects.toThrow('Failed to fetch');
    // The page and the direct call share one pending load, so `calls` goes from 1 to 2; the later
    // `load` gets the same settled promise and leaves it at 2.
    await expect(Promise.all([other.page.load(), late.load()])).resolves.toEqual([Other, undefined]);
    await late.load();
    expect(calls).toBe(2);
  });
});
