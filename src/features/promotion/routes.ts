// The promotion centre; still to come.
import { defineRoutes, pendingPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const promotionRoutes = defineRoutes({
  promotionCenter: route('/mine/promotionCenter', {}, pendingPage),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof promotionRoutes> {}
}
