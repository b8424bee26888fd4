// The account pages of the Mine tab; they are still to come.
import { arg, defineRoutes, pendingPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const mineRoutes = defineRoutes({
  setting: route('/setting', {}, pendingPage),
  aboutUs: route('/aboutUs', {}, pendingPage),
  profile: route('/profile', {}, pendingPage),
  updateField: route('/updateField', { field: arg.textOr(''), value: arg.text() }, pendingPage),
  validPhone: route('/mine/validPhone', { from: arg.textOr('') }, pendingPage),
  toolShop: route('/mine/toolShop', {}, pendingPage),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof mineRoutes> {}
}
