import { fail, ok } from '../envelope.ts';
import { isReadMark, PHRASE_MAX_LENGTH, SEED_PHRASES, seedNotifications, type NotificationFixture, type PhraseFixture } from '../fixtures/messages.ts';
import { CS_AGENT_ID, type ChatSessionFixture } from '../fixtures/chat.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { SocketHub } from '../sockets.ts';
import type { StandInState } from '../state.ts';
import { chatActions, chatStoreOf, csSession, entryOf, rawNumber, unreadOf } from './chat.ts';
import { unreadCountOf } from './shell.ts';

// The message tab's side of the chat service: the overview of a user's
// sessions over the chat store, the search by the other member's id, marking
// everything read, the system notifications by cursor and the common phrases.
// Phrases belong to the session's user; the role the client names is the
// publisher's, whatever it sends.

export const SEARCH_LIMIT = 10;
export const NOTIFICATION_PAGE_SIZE = 10;
export const QQ_GROUP_KEY = 'official_group_qrcode';

/**
 * The lists are kept per user id, but both id counters are shared by all users, so an id is never
 * given out twice within one store.
 */
interface MessagesStore {
  notifications: Map<number, NotificationFixture[]>;
  phrases: Map<number, PhraseFixture[]>;
  nextPhraseId: number;
  nextNotificationId: number;
  /** Tests: answer the search as {"data": [...]} inside "data". */
  nestedSearch: boolean;
  /** Tests: the QQ-group picture under "configValue" with an empty "value". */
  qqUnderConfigValue: boolean;
}

const stores = new WeakMap<StandInState, MessagesStore>();
/**
 * Kept apart from the stores so that a reset, which deletes the store, leaves the hub bound.
 */
const hubs = new WeakMap<StandInState, SocketHub>();

export function bindMessagesHub(state: StandInState, hub: SocketHub): void {
  hubs.set(state, hub);
}

/**
 * The reset deletes the entry rather than emptying it. Fetch the store anew each time: a reference
 * held across a reset points to data the routes no longer use.
 */
export function messagesStoreOf(state: StandInState): MessagesStore {
  let store = stores.get(state);
  if (!store) {
    store = { notifications: new Map(), phrases: new Map(), nextPhraseId: 61_001, nextNotificationId: 890_001, nestedSearch: false, qqUnderConfigValue: false };
    stores.set(state, store);
    state.onReset(() => stores.delete(state));
  }
  return store;
}

/** The user's notifications, newest first; seeded on first use. */
export function notificationsOf(state: StandInState, userId: number): NotificationFixture[] {
  const store = messagesStoreOf(state);
  let list = store.notifications.get(userId);
  if (!list) {
    // The seeds are made from the state's clock at the first read, so a test that shifts the clock
    // should do so before that read if it wants the shift in them.
    list = seedNotifications(state.now());
    store.notifications.set(userId, list);
  }
  return list;
}

/**
 * Each user gets separate objects, so editing a phrase touches one list only. Ids are drawn in
 * order of first use: with three seeds the first user holds 61001 to 61003 and the next starts at
 * 61004.
 */
function phrasesOf(state: StandInState, userId: number): PhraseFixture[] {
  const store = messagesStoreOf(state);
  let list = store.phrases.get(userId);
  if (!list) {
    list = SEED_PHRASES.map((content) => ({ id: store.nextPhraseId++, content }));
    store.phrases.set(userId, list);
  }
  return list;
}

/**
 * Lets ids arrive as text or as numbers; anything else, null included, becomes empty text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Undefined for a session without entries, so callers must allow for that.
 */
const lastOf = (s: ChatSessionFixture) => s.messages[s.messages.length - 1];

/**
 * Gives 0 when the session has no member but the user.
 */
function otherMember(s: ChatSessionFixture, userId: number): number {
  return s.memberIds.find((id) => id !== userId) ?? 0;
}

/** A session as the tab lists it: "lastMessage" is the JSON text of the newest entry. */
function sessionRow(state: StandInState, s: ChatSessionFixture, userId: number): Record<string, unknown> {
  const other = state.users.get(otherMember(s, userId));
  // The entry may hold bigint values, on which JSON.stringify throws, so the replacer below writes
  // them as decimal text. A session without entries gets empty text for both the message and its
  // time.
  const last = lastOf(s);
  return {
    id: 7_000_000 + s.id,
    sessionId: s.id,
    avatar: other?.avatar ?? '',
    nickname: other?.userName ?? '',
    memberNames: other?.userName ?? '',
    positionName: other?.positionName ?? '',
    projectTitle: s.projectTitle,
    lastMessage: last ? JSON.stringify(entryOf(s, last), (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)) : '',
    lastMessageAt: last?.sentAtMs ?? '',
    unreadCount: unreadOf(s, userId),
    muted: s.mutedBy.has(userId),
  };
}

function privateSessions(state: StandInState, userId: number): ChatSessionFixture[] {
  // The spread makes a new array, so the sort below does not disturb the store. Customer service
  // is left out because the overview shows it separately.
  const list = [...chatStoreOf(state).sessions.values()].filter((s) => !s.customerService && s.memberIds.includes(userId));
  // Newest entry first; a session without entries counts as time 0 and sinks to the end.
  return list.sort((a, b) => (lastOf(b)?.sentAtMs ?? 0) - (lastOf(a)?.sentAtMs ?? 0));
}

function overview(state: StandInState, userId: number): Record<string, unknown> {
  const cs = csSession(state, userId);
  const notes = notificationsOf(state, userId);
  const csLast = lastOf(cs);
  return {
    totalUnread: unreadCountOf(state, userId),
    csService: {
      title: '官方客服',
      sessionId: String(cs.id),
      avatar: state.users.get(CS_AGENT_ID)?.avatar ?? '',
      lastMessage: csLast ? JSON.stringify(entryOf(cs, csLast), (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)) : '',
      lastMessageAt: csLast?.sentAtMs ?? '',
      unreadCount: unreadOf(cs, userId),
    },
    systemNotification: {
      title: '系统消息',
      lastMsg: notes[0]?.title ?? '',
      lastMessageAt: notes[0]?.createdAt ?? '',
      unreadCount: notes.filter((n) => !isReadMark(n.isRead)).length,
    },
    privateChats: privateSessions(state, userId).map((s) => sessionRow(state, s, userId)),
  };
}

/**
 * Fields a notification lacks are left out, and the read mark goes out in whatever form it is
 * stored. Only the overview's count interprets it, through isReadMark.
 */
function notificationRecord(n: NotificationFixture): Record<string, unknown> {
  const out: Record<string, unknown> = { messageId: n.messageId, title: n.title, content: n.content, category: n.category };
  if (n.isRead !== undefined) out.isRead = n.isRead;
  if (n.createdAt !== undefined) out.createdAt = n.createdAt;
  return out;
}

/**
 * The cursor is the id of the last record sent, and the next page starts at the first lower id.
 * With 25 entries the pages hold 10, 10 and 5. This needs ids that fall along the list; in return,
 * a notification arriving between two calls does not shift the next page.
 */
function notificationPage(ctx: RouteContext) {
  const list = notificationsOf(ctx.state, ctx.userId!);
  let from = 0;
  // Only a missing cursor means the first page. One that is present but null, or a number sent as
  // text, is refused.
  if ('cursor' in ctx.body) {
    const cursor = ctx.body.cursor;
    if (typeof cursor !== 'number' || !Number.isInteger(cursor)) return fail(400, 'cursor 必须是整数');
    from = list.findIndex((n) => n.messageId < cursor);
    // No lower id means the end was passed: the page is empty, hasMore is false and the cursor is
    // 0.
    if (from < 0) from = list.length;
  }
  const page = list.slice(from, from + NOTIFICATION_PAGE_SIZE);
  const hasMore = from + page.length < list.length;
  // More entries can remain only if this page is not empty, so its last element exists whenever it
  // is read.
  return ok({ hasMore, cursor: hasMore ? page[page.length - 1]!.messageId : 0, records: page.map(notificationRecord) });
}

/** What the service does on its own: a new notification for the user, pushed as a frame. */
export const messageActions = {
  notify(state: StandInState, userId: number, category: string, title: string, content: string): NotificationFixture {
    const store = messagesStoreOf(state);
    const n: NotificationFixture = { messageId: store.nextNotificationId++, title, content, category, isRead: false, createdAt: state.now() };
    // Added in front to keep the list newest first, which both the overview's preview and the
    // paging rely on.
    notificationsOf(state, userId).unshift(n);
    // Without a bound hub the notification is stored all the same and just not pushed.
    hubs.get(state)?.push(userId, {
      type: 'message',
      sessionType: 'notification',
      sessionId: 'system',
      messageId: String(n.messageId),
      msgType: 'text',
      content: title,
      createdAt: n.createdAt,
    });
    return n;
  },
};

export function registerMessagesRoutes(routes: RouteRegistry): void {
  // Without a session the overview answers 400, which the tab shows as "not logged in".
  routes.post('/api/chat/message-page', (ctx) => (ctx.userId === undefined ? fail(400, '') : ok(overview(ctx.state, ctx.userId))));

  routes.post(
    '/api/chat/session/list',
    (ctx) => {
      const target = text(ctx.body.targetUserId).trim();
      if (target === '') return fail(400, '请输入用户ID');
      // Keeps the size between 1 and 10: 50 becomes 10, -3 becomes 1, and 0 or text that is no
      // number falls back to 10.
      const size = Math.min(SEARCH_LIMIT, Math.max(1, Number(ctx.body.size) || SEARCH_LIMIT));
      const found = privateSessions(ctx.state, ctx.userId!)
        .filter((s) => String(otherMember(s, ctx.userId!)).startsWith(target))
        .slice(0, size)
        .map((s) => sessionRow(ctx.state, s, ctx.userId!));
      return ok(messagesStoreOf(ctx.state).nestedSearch ? { data: found, total: found.length } : found);
    },
    { login: true },
  );

  routes.post(
    '/api/chat/clearAll',
    (ctx) => {
      const userId = ctx.userId!;
      // Goes through the whole chat store, because the list behind the overview omits customer
      // service. Sessions with nothing unread are skipped, so no receipt is sent for them.
      for (const s of chatStoreOf(ctx.state).sessions.values()) {
        if (s.memberIds.includes(userId) && unreadOf(s, userId) > 0) chatActions.read(ctx.state, s, userId);
      }
      for (const n of notificationsOf(ctx.state, userId)) n.isRead = true;
      return ok();
    },
    { login: true },
  );

  routes.post('/api/chat/notifications', notificationPage, { login: true });

  routes.post(
    '/api/chat/notifications/read',
    (ctx) => {
      // The id is compared as text, with the raw body handed over beside the parsed value.
      const id = rawNumber(ctx.bodyText, 'id', ctx.body.id);
      const n = notificationsOf(ctx.state, ctx.userId!).find((x) => String(x.messageId) === id);
      if (!n) return fail(404, '消息不存在');
      n.isRead = true;
      return ok();
    },
    { login: true },
  );

  routes.post('/api/chat/phrase/list', (ctx) => ok({ items: phrasesOf(ctx.state, ctx.userId!).map((p) => ({ ...p })) }), { login: true });

  routes.post(
    '/api/chat/phrase/save',
    (ctx) => {
      const content = text(ctx.body.content).trim();
      if (content === '') return fail(400, '常用语内容不能为空');
      // Counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where length would
      // say 2. Trimming comes first, so outer spaces do not count.
      if ([...content].length > PHRASE_MAX_LENGTH) return fail(400, `常用语不能超过${PHRASE_MAX_LENGTH}字`);
      const list = phrasesOf(ctx.state, ctx.userId!);
      const id = ctx.body.id;
      // A missing, null or empty id asks for a new phrase; any other must match one in the user's
      // own list.
      if (id === undefined || id === null || id === '') {
        list.push({ id: messagesStoreOf(ctx.state).nextPhraseId++, content });
        return ok();
      }
      const phrase = list.find((p) => String(p.id) === text(id));
      if (!phrase) return fail(404, '常用语不存在');
      phrase.content = content;
      return ok();
    },
    { login: true },
  );

  routes.post(
    '/api/chat/phrase/delete',
    (ctx) => {
      const list = phrasesOf(ctx.state, ctx.userId!);
      // A missing id turns into empty text, which equals no phrase's id, so the request ends in
      // 404 and not in a wrong deletion.
      const i = list.findIndex((p) => String(p.id) === text(ctx.body.id));
      if (i < 0) return fail(404, '常用语不存在');
      list.splice(i, 1);
      return ok();
    },
    { login: true },
  );
}

/** The official QQ group's picture, under "value" or (as a test asks) "configValue". */
export function qqGroupConfig(state: StandInState, apiOrigin: string): Record<string, unknown> {
  const picture = `${apiOrigin}/static/qrcode/official-group.png`;
  return messagesStoreOf(state).qqUnderConfigValue
    ? { key: QQ_GROUP_KEY, value: '', configValue: picture }
    : { key: QQ_GROUP_KEY, value: picture };
}
