/*
 * Declares the search route with its two text arguments, loads the page's code on first use, and
 * adds the route to the app-wide typed `RouteTable`.
 */
import { arg, defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const searchRoutes = defineRoutes({
  search: route(
    '/index/search',
    { keyword: arg.text(), hint: arg.text() },
    lazyPage(() => import('./SearchPage').then((m) => m.SearchPage)),
  ),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof searchRoutes> {}
}
