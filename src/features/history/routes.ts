// The user's own lists of viewed, saved and browsed projects; still to come.
import { defineRoutes, pendingPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const historyRoutes = defineRoutes({
  myViews: route('/mine/myViews', {}, pendingPage),
  myFavorites: route('/mine/myFavorites', {}, pendingPage),
  browseList: route('/mine/browseList', {}, pendingPage),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof historyRoutes> {}
}
