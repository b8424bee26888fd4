// The publisher's project management, on an optional status tab; still to come.
import { arg, defineRoutes, pendingPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const managementRoutes = defineRoutes({
  projectManagement: route('/project/management', { status: arg.int() }, pendingPage),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof managementRoutes> {}
}
