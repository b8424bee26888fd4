// Who viewed, saved or contacted a project.
import { arg, defineRoutes, lazyModule, route, type FeatureRoutes } from '../../app/RouteDef';

// One frame for the three lists: one chunk.
const pages = lazyModule(() => import('./AudiencePages'));

export const audienceRoutes = defineRoutes({
  projectVisitors: route('/project/visitors', { projectCode: arg.textOr('').required() }, pages.page((m) => m.ProjectVisitorsPage)),
  projectContacted: route(
    '/project/contacted',
    { projectCode: arg.textOr('').required(), isSelf: arg.flagIgnoreCase() },
    pages.page((m) => m.ProjectContactedPage),
  ),
  projectCollectUser: route('/project/collectUser', { projectCode: arg.textOr('').required() }, pages.page((m) => m.ProjectCollectUserPage)),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof audienceRoutes> {}
}
