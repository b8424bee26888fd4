// Products, bills, owned packages and membership.
import { arg, defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

/**
 * Ties each purchase route name to its path, the arguments it takes and its page. The import()
 * calls sit inside functions, so a page's module is requested only when its loader runs, and
 * then() picks the named export from it.
 */
export const purchaseRoutes = defineRoutes({
  purchaseProducts: route(
    '/purchase/products',
    { type: arg.text(), scopeType: arg.int(), projectCode: arg.textOr(''), from: arg.textOr('') },
    lazyPage(() => import('./ProductsPage').then((m) => m.ProductsPage)),
  ),
  billRecords: route('/purchase/billRecords', {}, lazyPage(() => import('./BillRecordsPage').then((m) => m.BillRecordsPage))),
  myPackages: route(
    '/purchase/myPackages',
    { packageType: arg.textOr('top'), scopeType: arg.intOr(0), projectCode: arg.textOr(''), isUse: arg.flagOne() },
    lazyPage(() => import('./MyPackagesPage').then((m) => m.MyPackagesPage)),
  ),
  membership: route(
    '/index/membership',
    { selectedIndex: arg.int(), showTip: arg.flag() },
    lazyPage(() => import('./MembershipPage').then((m) => m.MembershipPage)),
  ),
});

/**
 * Merges these routes into the app-wide RouteTable type; being derived from purchaseRoutes, it
 * follows changes above and adds nothing at run time.
 */
declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof purchaseRoutes> {}
}
