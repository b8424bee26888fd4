// The publisher's project management, on an optional status tab.
import { arg, defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const managementRoutes = defineRoutes({
  projectManagement: route(
    '/project/management',
    { status: arg.int() },
    lazyPage(() => import('./ProjectManagementPage').then((m) => m.ProjectManagementPage)),
  ),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof managementRoutes> {}
}
