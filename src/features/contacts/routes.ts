// The contact-person editor.
import { arg, defineRoutes, lazyPage, route, type FeatureRoutes } from '../../app/RouteDef';

/**
 * Every arg is plain text, so the page's controller has to interpret the types and a missing id
 * itself. The page module is loaded through a dynamic import.
 */
export const contactsRoutes = defineRoutes({
  editContactUser: route(
    '/project/editContactUser',
    {
      id: arg.text(),
      name: arg.text(),
      phone: arg.text(),
      wechat: arg.text(),
      wechatType: arg.text(),
      qq: arg.text(),
      qqType: arg.text(),
    },
    lazyPage(() => import('./EditContactUserPage').then((m) => m.EditContactUserPage)),
  ),
});

/**
 * Merges this route into the shared table's type.
 */
declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof contactsRoutes> {}
}
