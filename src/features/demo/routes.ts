import { defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const demoRoutes = defineRoutes({
  demo: route('/demo', {}, lazyPage(() => import('./DemoPage').then((m) => m.DemoPage))),
  counter: route('/counter', {}, lazyPage(() => import('./CounterPage').then((m) => m.CounterPage))),
  request: route('/request', {}, lazyPage(() => import('./RequestPage').then((m) => m.RequestPage))),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof demoRoutes> {}
}
