/*
 * Registers the SMS login page under its path, loads its module on demand and adds its name to the
 * typed route table.
 */
import { defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const loginRoutes = defineRoutes({
  smsLogin: route('/login/sms', {}, lazyPage(() => import('./SmsLoginPage').then((m) => m.SmsLoginPage))),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof loginRoutes> {}
}
