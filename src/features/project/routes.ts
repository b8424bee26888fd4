/*
 * Declares the paths and typed arguments of the project detail and report pages, loads both
 * through one lazy import, and merges their types into the app-wide route table.
 */
import { arg, defineRoutes, lazyModule, route, type FeatureRoutes } from '../../app/RouteDef';

const pages = lazyModule(() => import('./projectPages'));

export const projectRoutes = defineRoutes({
  projectDetail: route(
    '/project/detail',
    { projectCode: arg.textOr('').required(), recordId: arg.textOr(''), scrollToStats: arg.flag() },
    pages.page((m) => m.ProjectDetailPage),
  ),
  projectReport: route(
    '/project/report',
    { projectCode: arg.textOr('').required() },
    pages.page((m) => m.ProjectReportPage),
  ),
});

/**
 * Interface merging exists for the type checker alone and leaves nothing at run time.
 */
declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof projectRoutes> {}
}
