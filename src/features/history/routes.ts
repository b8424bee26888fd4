// The user's lists of contacted, saved and browsed projects.
import { defineRoutes, lazyModule, route, type FeatureRoutes } from '../../app/RouteDef';

/**
 * The import runs only when `lazyModule` calls this function, and the three routes below share the
 * one module.
 */
const pages = lazyModule(() => import('./HistoryPages'));

export const historyRoutes = defineRoutes({
  myViews: route('/mine/myViews', {}, pages.page((m) => m.MyViewsPage)),
  myFavorites: route('/mine/myFavorites', {}, pages.page((m) => m.MyFavoritesPage)),
  browseList: route('/mine/browseList', {}, pages.page((m) => m.BrowseListPage)),
});

/**
 * Declaration merging adds these routes to the shared `RouteTable` type, with no effect at run
 * time.
 */
declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof historyRoutes> {}
}
