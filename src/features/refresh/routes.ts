// A project's automatic-refresh rules and their editor; still to come.
import { arg, defineRoutes, pendingPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const refreshRoutes = defineRoutes({
  autoRefreshList: route('/refresh/list', { projectCode: arg.textOr('').required() }, pendingPage),
  autoRefreshSetting: route('/refresh/setting', { projectCode: arg.textOr('').required(), ruleId: arg.int() }, pendingPage),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof refreshRoutes> {}
}
