/*
 * Declares the /user/home route with its required userId, loads the page on demand and adds the
 * route to the shared RouteTable type.
 */
import { arg, defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const publisherRoutes = defineRoutes({
  userHome: route(
    '/user/home',
    { userId: arg.textOr('').required() },
    lazyPage(() => import('./UserHomePage').then((m) => m.UserHomePage)),
  ),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof publisherRoutes> {}
}
