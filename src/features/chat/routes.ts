// The chat page and its settings; still to come.
import { arg, defineRoutes, pendingPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const chatRoutes = defineRoutes({
  userChat: route('/message/userChat', { sessionId: arg.textOr('').required(), type: arg.text() }, pendingPage),
  chatSet: route('/message/chatSet', { sessionId: arg.textOr('').required(), muted: arg.flag() }, pendingPage),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof chatRoutes> {}
}
