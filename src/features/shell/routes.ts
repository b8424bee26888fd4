// The shell and its tabs are what follows the splash page: they load while it shows.
import { defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const shellRoutes = defineRoutes({
  mainTabs: route('/', {}, lazyPage(() => import('./MainTabPage').then((m) => m.MainTabPage)), { warmAtStart: true }),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof shellRoutes> {}
}
