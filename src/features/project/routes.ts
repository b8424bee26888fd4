import { arg, defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const projectRoutes = defineRoutes({
  projectDetail: route(
    '/project/detail',
    { projectCode: arg.textOr('').required(), recordId: arg.textOr(''), scrollToStats: arg.flag() },
    lazyPage(() => import('./ProjectDetailPage').then((m) => m.ProjectDetailPage)),
  ),
  projectReport: route(
    '/project/report',
    { projectCode: arg.textOr('').required() },
    lazyPage(() => import('./ProjectReportPage').then((m) => m.ProjectReportPage)),
  ),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof projectRoutes> {}
}
