/*
 * Registers the promotion centre's path with a page module that is loaded on demand, and merges
 * the route's type into the app-wide RouteTable.
 */
import { defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const promotionRoutes = defineRoutes({
  promotionCenter: route(
    '/mine/promotionCenter',
    {},
    lazyPage(() => import('./PromotionCenterPage').then((m) => m.PromotionCenterPage)),
  ),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof promotionRoutes> {}
}
