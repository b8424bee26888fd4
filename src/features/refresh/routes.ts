// A project's automatic-refresh rules and their editor.
import { arg, defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

/**
 * Each page sits behind a dynamic import, so its module loads only when the loader runs; then()
 * picks the named export for lazyPage.
 */
export const refreshRoutes = defineRoutes({
  autoRefreshList: route(
    '/refresh/list',
    { projectCode: arg.textOr('').required() },
    lazyPage(() => import('./AutoRefreshListPage').then((m) => m.AutoRefreshListPage)),
  ),
  autoRefreshSetting: route(
    '/refresh/setting',
    { projectCode: arg.textOr('').required(), ruleId: arg.int() },
    lazyPage(() => import('./AutoRefreshSettingPage').then((m) => m.AutoRefreshSettingPage)),
  ),
});

/**
 * Declaration merging adds these names and arguments to RouteTable for the type checker only.
 */
declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof refreshRoutes> {}
}
