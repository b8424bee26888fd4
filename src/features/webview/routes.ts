/*
 * Registers the web view page at "/webview", its code loaded on demand, and merges the route into
 * the app's typed route table.
 */
import { arg, defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const webviewRoutes = defineRoutes({
  webview: route(
    '/webview',
    { url: arg.text().required(), title: arg.text() },
    lazyPage(() => import('./WebViewRoutePage').then((m) => m.WebViewRoutePage)),
  ),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof webviewRoutes> {}
}
