/*
 * Registers the welfare page at "/index/welfare" without arguments, loads its code on demand and
 * adds the route to the shared type table.
 */
import { defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const welfareRoutes = defineRoutes({
  welfare: route('/index/welfare', {}, lazyPage(() => import('./WelfarePage').then((m) => m.WelfarePage))),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof welfareRoutes> {}
}
