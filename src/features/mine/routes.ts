// The account pages of the Mine tab.
import { arg, defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

/**
 * Each page is loaded through a dynamic import, so its module isn't pulled in with this table.
 * Without a `from`, validPhone receives '', which its page treats as verification without saving.
 */
export const mineRoutes = defineRoutes({
  setting: route('/setting', {}, lazyPage(() => import('./SettingPage').then((m) => m.SettingPage))),
  aboutUs: route('/aboutUs', {}, lazyPage(() => import('./AboutUsPage').then((m) => m.AboutUsPage))),
  profile: route('/profile', {}, lazyPage(() => import('./HomeProfilePage').then((m) => m.HomeProfilePage))),
  updateField: route(
    '/updateField',
    { field: arg.textOr(''), value: arg.text() },
    lazyPage(() => import('./UpdateFieldPage').then((m) => m.UpdateFieldPage)),
  ),
  validPhone: route('/mine/validPhone', { from: arg.textOr('') }, lazyPage(() => import('./ValidPhonePage').then((m) => m.ValidPhonePage))),
  toolShop: route('/mine/toolShop', {}, lazyPage(() => import('../purchase/ToolShopPage').then((m) => m.ToolShopPage))),
});

/**
 * Merges these routes into the shared RouteTable type, so their names and arguments are
 * type-checked; it has no effect at run time.
 */
declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof mineRoutes> {}
}
