/*
 * Builds the table of API routes the server answers from. Each domain file brings a register
 * function that adds its own paths to the registry it is given, and buildRoutes runs these
 * functions one after another in the order of the domains list. Importing a register function is
 * not enough: until it is also in that list, its paths are absent from the registry.
 */
import { RouteRegistry } from '../registry.ts';
import { registerAppRoutes } from './app.ts';
import { registerAudienceRoutes } from './audience.ts';
import { registerAuthRoutes } from './auth.ts';
import { registerBillRoutes } from './bills.ts';
import { registerBrandRoutes } from './brand.ts';
import { registerCertRoutes } from './cert.ts';
import { registerChatRoutes } from './chat.ts';
import { registerContactRoutes } from './contacts.ts';
import { registerDetailRoutes } from './detail.ts';
import { registerDiscoveryRoutes } from './discovery.ts';
import { registerFeedRoutes } from './feed.ts';
import { registerHistoryRoutes } from './history.ts';
import { registerManagementRoutes } from './management.ts';
import { registerMembershipRoutes } from './membership.ts';
import { registerMessagesRoutes } from './messages.ts';
import { registerMineRoutes } from './mine.ts';
import { registerOssRoutes } from './oss.ts';
import { registerProfileRoutes } from './profile.ts';
import { registerPromotionRoutes } from './promotion.ts';
import { registerPublishRoutes } from './publish.ts';
import { registerPurchaseRoutes } from './purchase.ts';
import { registerRefreshRoutes } from './refresh.ts';
import { registerShellRoutes } from './shell.ts';

// One register function per domain file; add new domains to this list.
const domains: ((routes: RouteRegistry) => void)[] = [registerAppRoutes, registerAuthRoutes, registerOssRoutes, registerShellRoutes, registerFeedRoutes, registerDiscoveryRoutes, registerDetailRoutes, registerMineRoutes, registerPublishRoutes, registerContactRoutes, registerChatRoutes, registerMessagesRoutes, registerPromotionRoutes, registerCertRoutes, registerBrandRoutes, registerHistoryRoutes, registerPurchaseRoutes, registerProfileRoutes, registerManagementRoutes, registerBillRoutes, registerAudienceRoutes, registerMembershipRoutes, registerRefreshRoutes];

/**
 * Makes a new registry on each call, so two callers do not share one.
 */
export function buildRoutes(): RouteRegistry {
  const routes = new RouteRegistry();
  // The functions are called for their effect on the registry and nothing is awaited, so a domain
  // has to add its routes synchronously.
  for (const register of domains) register(routes);
  return routes;
}
