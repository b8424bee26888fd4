// The system notifications.
import { defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

/**
 * The import sits inside a function, so evaluating this table does not load the page module.
 */
export const messagesRoutes = defineRoutes({
  systemMsg: route('/message/systemMsg', {}, lazyPage(() => import('./SystemMsgPage').then((m) => m.SystemMsgPage))),
});

/**
 * Merges these routes into RouteTable for type checking only; it has no effect at run time.
 */
declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof messagesRoutes> {}
}
