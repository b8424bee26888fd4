// The shell and its home tab are what follows the splash page: they load while
// it shows, and the shell is pushed with its home tab in, so it never shows an
// empty tab. The hidden tabs load after it (MainTabPage).
import { defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const shellRoutes = defineRoutes({
  mainTabs: route(
    '/',
    {},
    lazyPage(() =>
      Promise.all([import('./MainTabPage'), import('../home/IndexPage')]).then(async ([m]) => (await m.shellTabs.home.load(), m.MainTabPage)),
    ),
    { warmAtStart: true },
  ),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof shellRoutes> {}
}
