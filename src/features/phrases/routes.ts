// The common phrases and their editor; still to come.
import { arg, defineRoutes, pendingPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const phrasesRoutes = defineRoutes({
  commonText: route('/message/commonText', {}, pendingPage),
  addCommonText: route('/message/addCommonText', { id: arg.text(), content: arg.text() }, pendingPage),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof phrasesRoutes> {}
}
