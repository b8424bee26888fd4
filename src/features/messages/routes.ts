// The system notifications; still to come.
import { defineRoutes, pendingPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const messagesRoutes = defineRoutes({
  systemMsg: route('/message/systemMsg', {}, pendingPage),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof messagesRoutes> {}
}
