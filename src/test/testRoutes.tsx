// The app's route table for component tests: the real paths, names and
// argument rules, with the pages a test names shown at once (no chunk to wait
// for) and a stand-in on every other route.
import type { ReactNode } from 'react';
import { RouteDef, eagerPage, type PageComponent, type RouteName } from '../app/RouteDef';
import { appRoutes } from '../app/routes';

/** Where component tests start: the shell's stand-in (the real "/" starts at the splash page). */
export const TEST_SHELL = '/shell';

export function testRoutes(
  pages: { [N in RouteName]?: PageComponent<never> },
  stub: (def: RouteDef) => ReactNode,
): RouteDef[] {
  return appRoutes.map((def) => {
    const real = pages[def.name as RouteName] as PageComponent<unknown> | undefined;
    const page = eagerPage(real ?? (() => stub(def)));
    // The shell's stand-in keeps the shell's name, so tests see "mainTabs" below the page under test.
    return def.name === 'mainTabs' ? new RouteDef(def.name, TEST_SHELL, def.fields, page, false) : def.withPage(page);
  });
}
