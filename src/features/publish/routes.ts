// The publish form and its pickers (the region and tag pickers still to come).
import { arg, defineRoutes, lazyPage, pendingPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const publishRoutes = defineRoutes({
  projectPublish: route(
    '/project/publish',
    { code: arg.textOr(''), categoryId: arg.textOr(''), mode: arg.textOr('') },
    lazyPage(() => import('./ProjectPublishPage').then((m) => m.ProjectPublishPage)),
  ),
  regionSelect: route('/project/regionSelect', {}, pendingPage),
  selectTag: route('/project/selectTag', { from: arg.text() }, pendingPage),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof publishRoutes> {}
}
