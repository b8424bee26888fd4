import { arg, defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const categoryRoutes = defineRoutes({
  // "catag", not "categ": the path as the service's links and the callers write it.
  categoryProjects: route(
    '/index/catagoryProjs',
    { categoryId: arg.textOr('').required(), categoryName: arg.textOr('').required() },
    lazyPage(() => import('./CategoryProjsPage').then((m) => m.CategoryProjsPage)),
  ),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof categoryRoutes> {}
}
