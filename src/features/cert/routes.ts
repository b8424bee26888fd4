import { arg, defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const certRoutes = defineRoutes({
  // The overview takes no argument; openers may name the certification they came for.
  certIndex: route(
    '/cert/index',
    { action: arg.hint(arg.int()) },
    lazyPage(() => import('./CertIndexPage').then((m) => m.CertIndexPage)),
  ),
  cert: route(
    '/cert/cert',
    { action: arg.intOr(0) },
    lazyPage(() => import('./CertPage').then((m) => m.CertPage)),
  ),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof certRoutes> {}
}
