// The chat page and its settings.
import { arg, defineRoutes, lazyModule, route, type FeatureRoutes } from '../../app/RouteDef';

// The settings open from the chat page: one chunk, so they open at once.
const pages = lazyModule(() => import('./chatPages'));

export const chatRoutes = defineRoutes({
  userChat: route(
    '/message/userChat',
    // The message tab also names the row it came from; the page reads no "msgId".
    { sessionId: arg.textOr('').required(), type: arg.text(), msgId: arg.hint(arg.text()) },
    pages.page((m) => m.UserChatPage),
  ),
  chatSet: route('/message/chatSet', { sessionId: arg.textOr('').required(), muted: arg.flag() }, pages.page((m) => m.ChatSetPage)),
});

declare module '../../app/RouteDef' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends FeatureRoutes<typeof chatRoutes> {}
}
