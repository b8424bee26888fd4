// The view records of the user's own projects; still to come.
import { defineRoutes, pendingPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const projectViewsRoutes = defineRoutes({
  myProjectViews: route('/mine/myProjectViews', {}, pendingPage),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof projectViewsRoutes> {}
}
