// The common phrases and their editor: one chunk, so the editor opens at once from the list.
import { arg, defineRoutes, lazyModule, route, type FeatureRoutes } from '../../app/RouteDef';

const pages = lazyModule(() => import('./phrasePages'));

export const phrasesRoutes = defineRoutes({
  commonText: route('/message/commonText', {}, pages.page((m) => m.CommonTextPage)),
  addCommonText: route('/message/addCommonText', { id: arg.text(), content: arg.text() }, pages.page((m) => m.AddCommonTextPage)),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof phrasesRoutes> {}
}
