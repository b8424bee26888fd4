/*
 * Maps three paths to the demonstration pages, loaded through one shared lazy import, and merges
 * the routes into RouteTable so that their names are typed.
 */
import { defineRoutes, lazyModule, route, type FeatureRoutes } from '../../app/RouteDef';

const pages = lazyModule(() => import('./demoPages'));

export const demoRoutes = defineRoutes({
  demo: route('/demo', {}, pages.page((m) => m.DemoPage)),
  counter: route('/counter', {}, pages.page((m) => m.CounterPage)),
  request: route('/request', {}, pages.page((m) => m.RequestPage)),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof demoRoutes> {}
}
