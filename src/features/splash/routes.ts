// The first page: part of the start-up script, so it shows without waiting for a chunk.
import { arg, defineRoutes, eagerPage, route, type FeatureRoutes } from '../../app/RouteDef';
import { SplashPage } from './SplashPage';

export const splashRoutes = defineRoutes({
  splash: route('/splash', { splashImage: arg.fromRouter((env) => env.splashImage) }, eagerPage(SplashPage)),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof splashRoutes> {}
}
