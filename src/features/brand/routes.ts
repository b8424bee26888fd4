// The brand list, the brand editor and the industry chooser.
import { arg, defineRoutes, lazyModule, route, type FeatureRoutes } from '../../app/RouteDef';

/** The brand id travels as the attached value; an id that came as a number is kept as its text. */
function brandIdOf(extra: unknown): string | undefined {
  if (typeof extra === 'string') return extra;
  if (typeof extra === 'number' && Number.isFinite(extra)) return String(extra);
  return undefined;
}

// The editor opens the chooser: both come in with the list.
const pages = lazyModule(() => import('./brandPages'));

export const brandRoutes = defineRoutes({
  brandManage: route('/brand', {}, pages.page((m) => m.BrandManagePage)),
  brandAdd: route('/brand/add', { brandId: arg.attached(brandIdOf) }, pages.page((m) => m.AddBrandPage)),
  selectIndustry: route('/brand/selectIndustry', {}, pages.page((m) => m.SelectIndustryPage)),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof brandRoutes> {}
}
