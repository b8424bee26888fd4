// The view records of the user's own projects.
import { defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const projectViewsRoutes = defineRoutes({
  myProjectViews: route('/mine/myProjectViews', {}, lazyPage(() => import('./MyProjectViewsPage').then((m) => m.MyProjectViewsPage))),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof projectViewsRoutes> {}
}
