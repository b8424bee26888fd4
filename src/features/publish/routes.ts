// The publish form and its region and tag pickers.
import { arg, defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

export const publishRoutes = defineRoutes({
  projectPublish: route(
    '/project/publish',
    // The chooser also writes the category's group; the form does not read it.
    { code: arg.textOr(''), categoryId: arg.textOr(''), mode: arg.textOr(''), groupType: arg.hint(arg.int()) },
    lazyPage(() => import('./ProjectPublishPage').then((m) => m.ProjectPublishPage)),
  ),
  regionSelect: route(
    '/project/regionSelect',
    {},
    lazyPage(() => import('./RegionSelectorPage').then((m) => m.RegionSelectorPage)),
  ),
  selectTag: route(
    '/project/selectTag',
    { from: arg.text() },
    lazyPage(() => import('./TagSelectorPage').then((m) => m.TagSelectorPage)),
  ),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof publishRoutes> {}
}
