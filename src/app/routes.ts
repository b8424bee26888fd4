// The app's route table, gathered from the features' own tables. Paths and
// names are unique, so the order is only that of the listing; the composition
// root hands the table to the router.
import type { RouteDef } from './RouteDef';
import { audienceRoutes } from '../features/audience/routes';
import { brandRoutes } from '../features/brand/routes';
import { categoryRoutes } from '../features/category/routes';
import { certRoutes } from '../features/cert/routes';
import { chatRoutes } from '../features/chat/routes';
import { contactsRoutes } from '../features/contacts/routes';
import { demoRoutes } from '../features/demo/routes';
import { historyRoutes } from '../features/history/routes';
import { loginRoutes } from '../features/login/routes';
import { managementRoutes } from '../features/management/routes';
import { messagesRoutes } from '../features/messages/routes';
import { mineRoutes } from '../features/mine/routes';
import { phrasesRoutes } from '../features/phrases/routes';
import { projectRoutes } from '../features/project/routes';
import { projectViewsRoutes } from '../features/project-views/routes';
import { promotionRoutes } from '../features/promotion/routes';
import { publishRoutes } from '../features/publish/routes';
import { publisherRoutes } from '../features/publisher/routes';
import { purchaseRoutes } from '../features/purchase/routes';
import { refreshRoutes } from '../features/refresh/routes';
import { searchRoutes } from '../features/search/routes';
import { shellRoutes } from '../features/shell/routes';
import { splashRoutes } from '../features/splash/routes';
import { webviewRoutes } from '../features/webview/routes';
import { welfareRoutes } from '../features/welfare/routes';

/**
 * A feature's routes reach `appRoutes` through its table's entry in this array; importing a table
 * without listing it here would leave its routes out. The tables stay separate objects with their
 * own precise types until the flattening below.
 */
const featureTables = [
  splashRoutes,
  shellRoutes,
  loginRoutes,
  mineRoutes,
  historyRoutes,
  projectViewsRoutes,
  promotionRoutes,
  demoRoutes,
  managementRoutes,
  projectRoutes,
  audienceRoutes,
  contactsRoutes,
  publishRoutes,
  purchaseRoutes,
  certRoutes,
  publisherRoutes,
  webviewRoutes,
  brandRoutes,
  categoryRoutes,
  searchRoutes,
  welfareRoutes,
  chatRoutes,
  messagesRoutes,
  phrasesRoutes,
  refreshRoutes,
];

/**
 * Flattens one level: tables in the order above, and within a table its routes in property order,
 * so a table of two routes followed by one of three gives five entries. The cast drops each
 * route's own argument types to `RouteDef`'s `any` defaults, so one array can hold them; callers
 * that open by name get the precise types from `RouteTable` instead. Names have to stay unique
 * because a lookup such as `encodeRoute` takes the first match, and a later entry under the same
 * name would not be found.
 */
export const appRoutes: readonly RouteDef[] = featureTables.flatMap((table) => Object.values(table) as RouteDef[]);
