// The publish form and its pickers; still to come.
import { arg, defineRoutes, pendingPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const publishRoutes = defineRoutes({
  projectPublish: route('/project/publish', { code: arg.textOr(''), categoryId: arg.textOr(''), mode: arg.textOr('') }, pendingPage),
  regionSelect: route('/project/regionSelect', {}, pendingPage),
  selectTag: route('/project/selectTag', { from: arg.text() }, pendingPage),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof publishRoutes> {}
}
