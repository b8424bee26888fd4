// Who viewed, contacted or saved a project; still to come.
import { arg, defineRoutes, pendingPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const audienceRoutes = defineRoutes({
  projectVisitors: route('/project/visitors', { projectCode: arg.textOr('').required() }, pendingPage),
  projectContacted: route('/project/contacted', { projectCode: arg.textOr('').required(), isSelf: arg.flagIgnoreCase() }, pendingPage),
  projectCollectUser: route('/project/collectUser', { projectCode: arg.textOr('').required() }, pendingPage),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof audienceRoutes> {}
}
