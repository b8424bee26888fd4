// The brand list, editor and industry picker; still to come.
import { arg, defineRoutes, pendingPage, route, type FeatureRoutes } from '../../app/RouteDef';

/** The brand id travels as the attached value; an id that came as a number is kept as its text. */
function brandIdOf(extra: unknown): string | undefined {
  if (typeof extra === 'string') return extra;
  if (typeof extra === 'number' && Number.isFinite(extra)) return String(extra);
  return undefined;
}

export const brandRoutes = defineRoutes({
  brandManage: route('/brand', {}, pendingPage),
  brandAdd: route('/brand/add', { brandId: arg.attached(brandIdOf) }, pendingPage),
  selectIndustry: route('/brand/selectIndustry', {}, pendingPage),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof brandRoutes> {}
}
