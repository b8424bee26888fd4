import { Hono } from 'hono';
import { bucketKeyOf, bucketOf } from '../bucket.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { buildContactCard } from '../crypto.ts';
import { userSeed } from '../fixtures/users.ts';
import { CS_AGENT_ID, CS_GREETING, seedChatSessions, type ChatMessageFixture, type ChatSessionFixture } from '../fixtures/chat.ts';
import { seedCardSessions } from '../fixtures/chatCards.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { SocketHub } from '../sockets.ts';
import type { StandInState } from '../state.ts';
import { contactTablesOf } from './contacts.ts';

// The chat service: sessions are visible to their members only; messages are
// read, marked read and revoked (own ones, within two minutes by the server's
// clock); every change is pushed as a frame to the members' sockets.

export const CHAT_PAGE_SIZE = 20;
export const REVOKE_WINDOW_MS = 2 * 60_000;
/** Users whose customer-service session already has an agent among its members. */
export const CS_WITH_AGENT = new Set([20002]);

interface ChatStore {
  sessions: Map<number, ChatSessionFixture>;
  nextId: bigint;
  /** The id of the next session a contact opens. */
  nextSessionId: number;
}

const stores = new WeakMap<StandInState, ChatStore>();
const hubs = new WeakMap<StandInState, SocketHub>();

/** Lets the chat routes push frames through the stand-in's socket hub. */
export function bindChatHub(state: StandInState, hub: SocketHub): void {
  hubs.set(state, hub);
}

export function chatStoreOf(state: StandInState): ChatStore {
  let store = stores.get(state);
  if (!store) {
    const now = state.now();
    const projectOf = (publisherId: number) => state.projects.find((p) => p.publisherId === publisherId && p.status === 3);
    const sessions = [
      ...seedChatSessions(now, state.apiOrigin, projectOf),
      ...seedCardSessions(now, { projects: state.projects, users: state.users, apiOrigin: state.apiOrigin, cardInfo: state.settings.cardInfo, firstId: 600_001n }),
    ];
    store = { sessions: new Map(sessions.map((s) => [s.id, s])), nextId: 900_001n, nextSessionId: 31_001 };
    stores.set(state, store);
    if (!resetHooked.has(state)) {
      resetHooked.add(state);
      state.onReset(() => stores.delete(state));
    }
  }
  return store;
}
const resetHooked = new WeakSet<StandInState>();

/** A JSON number's digits as sent: ids beyond 2^53 are read from the body text. */
export function rawNumber(bodyText: string, key: string, parsed: unknown): string {
  const m = new RegExp(`"${key}"\\s*:\\s*("?)(-?\\d+)\\1`).exec(bodyText);
  if (m) return m[2]!;
  return typeof parsed === 'string' || typeof parsed === 'number' ? String(parsed).trim() : '';
}

function wireId(id: bigint): number | bigint {
  return id <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(id) : id;
}

/** Who reads an entry: a contact card goes out enciphered for this login alone. */
export interface CardReader {
  token: string;
  userId: number;
}

export function readerOf(ctx: RouteContext): CardReader | undefined {
  return ctx.token && ctx.userId !== undefined ? { token: ctx.token, userId: ctx.userId } : undefined;
}

/** The content a reader receives: a clear card enciphered for their login, else the stored text. */
export function contentFor(state: StandInState, s: ChatSessionFixture, m: ChatMessageFixture, reader: CardReader | undefined): string {
  if (!m.card || !reader) return m.content;
  return buildContactCard({
    content: m.card,
    message: { msgType: String(m.msgType), id: m.id.toString(), sessionId: s.id, bizId: m.bizId ?? null },
    readerToken: reader.token,
    readerUserId: reader.userId,
    cardInfo: state.settings.cardInfo,
  });
}

export function entryOf(s: ChatSessionFixture, m: ChatMessageFixture, content: string = m.content): Record<string, unknown> {
  return {
    id: wireId(m.id),
    sessionId: s.id,
    senderId: m.senderId,
    msgType: m.msgType,
    content,
    ...(m.title ? { title: m.title } : {}),
    createdAt: m.createdAt,
    status: m.status,
    readStatus: m.readStatus,
    ...(m.bizId ? { bizId: m.bizId } : {}),
  };
}

function memberSession(ctx: RouteContext, key: 'id' | 'sessionId'): ChatSessionFixture | Envelope {
  const id = Number(rawNumber(ctx.bodyText, key, ctx.body[key]));
  const session = Number.isSafeInteger(id) ? chatStoreOf(ctx.state).sessions.get(id) : undefined;
  if (!session) return fail(404, '会话不存在');
  if (!session.memberIds.includes(ctx.userId!)) return fail(403, '无权访问该会话');
  return session;
}

const isEnvelope = (v: ChatSessionFixture | Envelope): v is Envelope => 'code' in v;

function record(state: StandInState, s: ChatSessionFixture, userId: number, members: number[], reader?: CardReader): Record<string, unknown> {
  const newest = s.messages.slice(-CHAT_PAGE_SIZE).reverse();
  return {
    projectTitle: s.projectTitle,
    projectCode: s.projectCode,
    projectBrandName: s.projectBrandName,
    projectPublisherId: s.projectPublisherId || '',
    fbdsay: s.fbdsay,
    muted: s.mutedBy.has(userId),
    contactRequired: s.contactRequired,
    members: members.map((id) => {
      const user = state.users.get(id);
      return id === CS_AGENT_ID
        ? { userId: id, nickname: '官方客服', avatar: '' }
        : { userId: id, nickname: user?.userName ?? '', avatar: user?.avatar ?? '' };
    }),
    messages: newest.map((m) => entryOf(s, m, contentFor(state, s, m, reader))),
  };
}

function push(state: StandInState, userIds: number[], frame: Record<string, unknown>): void {
  const hub = hubs.get(state);
  // Frames carry ids as text: a socket frame has no way to keep digits beyond 2^53 otherwise.
  for (const id of userIds) hub?.push(id, frame);
}

const sessionTypeOf = (s: ChatSessionFixture) => (s.customerService ? 'service' : 'private');

/** Messages of the other members that `userId` has not read (revoked ones no longer count). */
export function unreadOf(s: ChatSessionFixture, userId: number): number {
  let n = 0;
  for (const m of s.messages) if (m.senderId !== userId && m.readStatus === 0 && m.status !== 2) n++;
  return n;
}

/** What the user has unread over all their sessions: the message tab's total and the shell's badge. */
export function unreadTotal(state: StandInState, userId: number): number {
  let n = 0;
  for (const s of chatStoreOf(state).sessions.values()) if (s.memberIds.includes(userId)) n += unreadOf(s, userId);
  return n;
}

function messageFrame(s: ChatSessionFixture, m: ChatMessageFixture, content: string = m.content): Record<string, unknown> {
  return {
    type: 'message',
    sessionType: sessionTypeOf(s),
    sessionId: s.id,
    messageId: m.id.toString(),
    msgType: m.msgType,
    content,
    senderId: m.senderId,
    createdAt: m.createdAt,
    bizId: m.bizId ?? null,
  };
}

/** A new message to every member; a contact card goes to each socket enciphered for the login it was opened with. */
function pushMessage(state: StandInState, s: ChatSessionFixture, m: ChatMessageFixture): void {
  const hub = hubs.get(state);
  if (!m.card) {
    push(state, s.memberIds, messageFrame(s, m));
    return;
  }
  for (const userId of s.memberIds) {
    hub?.pushEach(userId, (token) => messageFrame(s, m, contentFor(state, s, m, token ? { token, userId } : undefined)));
  }
}

/** What a member does: the user through the API, the other side through the test control or the timer. */
export const chatActions = {
  send(
    state: StandInState,
    s: ChatSessionFixture,
    senderId: number,
    msgType: string,
    content: string,
    extra: Pick<ChatMessageFixture, 'card' | 'bizId'> = {},
  ): ChatMessageFixture {
    const store = chatStoreOf(state);
    const now = state.now();
    const m: ChatMessageFixture = { id: store.nextId++, senderId, msgType, content, createdAt: now, sentAtMs: now, status: 0, readStatus: 0, ...extra };
    s.messages.push(m);
    pushMessage(state, s, m);
    return m;
  },
  read(state: StandInState, s: ChatSessionFixture, readerId: number): void {
    let last: ChatMessageFixture | undefined;
    for (const m of s.messages) {
      if (m.senderId !== readerId) {
        m.readStatus = 1;
        last = m;
      }
    }
    if (!last) return;
    const others = s.memberIds.filter((id) => id !== readerId);
    push(state, others, { type: 'read_receipt', sessionType: sessionTypeOf(s), sessionId: s.id, lastReadMessageId: last.id.toString() });
  },
  revoke(state: StandInState, s: ChatSessionFixture, userId: number, id: string): Envelope {
    const m = s.messages.find((x) => x.id.toString() === id);
    if (!m) return fail(404, '消息不存在');
    if (m.senderId !== userId) return fail(403, '只能撤回自己的消息');
    if (state.now() - m.sentAtMs >= REVOKE_WINDOW_MS) return fail(400, '消息发送超过2分钟，无法撤回');
    m.status = 2;
    push(state, s.memberIds, { type: 'revoke', sessionType: sessionTypeOf(s), sessionId: s.id, messageId: m.id.toString() });
    return ok();
  },
};

function findMessageSession(state: StandInState, id: string): ChatSessionFixture | undefined {
  for (const s of chatStoreOf(state).sessions.values()) if (s.messages.some((m) => m.id.toString() === id)) return s;
  return undefined;
}

export function csSession(state: StandInState, userId: number): ChatSessionFixture {
  const store = chatStoreOf(state);
  const id = 39_000_000 + userId;
  let s = store.sessions.get(id);
  if (!s) {
    const now = state.now();
    s = {
      id,
      memberIds: [userId, CS_AGENT_ID],
      projectCode: '',
      projectTitle: '',
      projectBrandName: '',
      projectPublisherId: 0,
      fbdsay: 0,
      contactRequired: false,
      mutedBy: new Set(),
      customerService: true,
      messages: [{ id: store.nextId++, senderId: CS_AGENT_ID, msgType: 'text', content: CS_GREETING, createdAt: now - 60_000, sentAtMs: now - 60_000, status: 0, readStatus: 1 }],
    };
    store.sessions.set(id, s);
  }
  return s;
}

/**
 * The chat between a user and the publisher about one project, opened by a
 * contact of a project answered in chat: the one there already is, else a
 * new one that both may write into at once.
 */
export function contactSession(state: StandInState, project: { projectCode: string; title: string; publisherId: number }, askerId: number, brandName: string): ChatSessionFixture {
  const store = chatStoreOf(state);
  for (const s of store.sessions.values()) {
    if (!s.customerService && s.projectCode === project.projectCode && s.memberIds.includes(askerId) && s.memberIds.includes(project.publisherId)) return s;
  }
  const s: ChatSessionFixture = {
    id: store.nextSessionId++,
    memberIds: [askerId, project.publisherId],
    projectCode: project.projectCode,
    projectTitle: project.title,
    projectBrandName: brandName,
    projectPublisherId: project.publisherId,
    fbdsay: 0,
    contactRequired: false,
    mutedBy: new Set(),
    messages: [],
  };
  store.sessions.set(s.id, s);
  return s;
}

export const MESSAGE_MAX_LENGTH = 500;
/** Words the service refuses in a message. */
export const REFUSED_WORDS = ['刷单', '赌博', '代开发票'];
export const ANSWER_DELAY_MS = 1_000;
const SENDABLE_KINDS = new Set(['text', 'image', 'video']);

/** Whether the user may write into the session now; the refusal when not. */
function speakRefusal(s: ChatSessionFixture, userId: number): Envelope | undefined {
  if (s.fbdsay === 1) return fail(403, '全员禁言中，请单独联系客服咨询');
  // Until the asker has obtained the publisher's contacts, only the publisher writes.
  if (s.contactRequired && userId !== s.projectPublisherId) return fail(403, '请先获取商家联系方式后再发送消息');
  return undefined;
}

/** A picture or video message carries the address of an object uploaded to our bucket, of its kind. */
function mediaRefusal(state: StandInState, msgType: string, content: string): Envelope | undefined {
  const key = bucketKeyOf(state, content.trim());
  const type = key === undefined ? '' : bucketOf(state).objects.get(key)!.contentType;
  if (msgType === 'image' && !type.startsWith('image/')) return fail(400, '图片地址无效，请重新上传');
  if (msgType === 'video' && !type.startsWith('video/')) return fail(400, '视频地址无效，请重新上传');
  return undefined;
}

const ANSWERS = ['收到，我看一下。', '好的，稍后回复您。', '明白，我们再细聊。'];
const CS_ANSWER = '您的消息客服已收到，请稍候，马上为您解答。';

/**
 * Whether the stand-in may write in `userId`'s name: the customer-service
 * agent and fixture users nobody is logged in as. A registered user, and a
 * fixture user with a session, is a person at a phone who answers for
 * themselves.
 */
export function answersAutomatically(state: StandInState, userId: number): boolean {
  if (userId === CS_AGENT_ID) return true;
  if (userSeed(userId) === undefined) return false;
  for (const holder of state.sessions.values()) if (holder === userId) return false;
  return true;
}

/** The other side writes back a moment later, as long as the store it wrote into is still the stand-in's. */
function answerLater(state: StandInState, s: ChatSessionFixture, senderId: number): void {
  const other = s.memberIds.find((id) => id !== senderId);
  if (other === undefined || !answersAutomatically(state, other)) return;
  const timer = setTimeout(() => {
    // A login in between makes the member a person who answers for themselves.
    if (chatStoreOf(state).sessions.get(s.id) !== s || !answersAutomatically(state, other)) return;
    const text = s.customerService ? CS_ANSWER : ANSWERS[s.messages.length % ANSWERS.length]!;
    chatActions.send(state, s, other, 'text', text);
  }, ANSWER_DELAY_MS);
  timer.unref();
}

function sendMessage(ctx: RouteContext): Envelope {
  const s = memberSession(ctx, 'sessionId');
  if (isEnvelope(s)) return s;
  const userId = ctx.userId!;
  const refused = speakRefusal(s, userId);
  if (refused) return refused;
  const msgType = ctx.body.msgType;
  const content = ctx.body.content;
  if (typeof msgType !== 'string' || !SENDABLE_KINDS.has(msgType)) return fail(400, '不支持的消息类型');
  if (typeof content !== 'string' || content.trim() === '') return fail(400, '消息内容不能为空');
  if (msgType === 'text') {
    if (content.length > MESSAGE_MAX_LENGTH) return fail(400, `消息不能超过${MESSAGE_MAX_LENGTH}字`);
    if (REFUSED_WORDS.some((w) => content.includes(w))) return fail(400, '消息含有违规内容，请修改后再发送');
  } else {
    const media = mediaRefusal(ctx.state, msgType, content);
    if (media) return media;
  }
  const m = chatActions.send(ctx.state, s, userId, msgType, msgType === 'text' ? content : content.trim());
  answerLater(ctx.state, s, userId);
  return ok(entryOf(s, m));
}

/** The contact-card refusals carry their text as "msg", where the chat page reads it. */
function cardRefusal(code: number, text: string): Envelope {
  return Object.assign(fail(code, text), { msg: text });
}

const isJsonInteger = (v: unknown) => (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';

function sendContactCard(ctx: RouteContext): Envelope {
  if (!isJsonInteger(ctx.body.sessionId) || !isJsonInteger(ctx.body.contactId)) return cardRefusal(400, 'sessionId 与 contactId 须为整数');
  const s = memberSession(ctx, 'sessionId');
  if (isEnvelope(s)) return cardRefusal(s.code, s.message);
  const userId = ctx.userId!;
  const refused = speakRefusal(s, userId);
  if (refused) return cardRefusal(refused.code, refused.message);
  const projectCode = typeof ctx.body.projectCode === 'string' ? ctx.body.projectCode.trim() : '';
  if (s.projectPublisherId !== userId || projectCode === '' || projectCode !== s.projectCode) {
    return cardRefusal(403, '只有项目发布者可以发送联系方式');
  }
  const contactId = rawNumber(ctx.bodyText, 'contactId', ctx.body.contactId);
  const t = contactTablesOf(ctx.state);
  const person = t.contacts.find((c) => String(c.id) === contactId && c.userId === userId);
  if (!person || !(t.projectContacts.get(projectCode) ?? []).includes(person.id)) return cardRefusal(404, '该联系人未关联此项目');
  const items: Record<string, unknown>[] = [];
  if (person.phone !== '') items.push({ key: 'phone', label: '手机号', value: person.phone, type: 'text' });
  if (person.wechat !== '') {
    const picture = person.wechatType === 'image';
    items.push({ key: picture ? 'wxQrCode' : 'wx', label: picture ? '微信二维码' : '微信号', value: person.wechat, type: picture ? 'image' : 'text' });
  }
  if (person.qq !== '') {
    const picture = person.qqType === 'image';
    items.push({ key: picture ? 'qqQrCode' : 'qq', label: picture ? 'QQ二维码' : 'QQ', value: person.qq, type: picture ? 'image' : 'text' });
  }
  const card = { ownerName: ctx.state.users.get(userId)?.userName ?? '', contactName: person.name, ownerUserId: String(userId), items };
  const m = chatActions.send(ctx.state, s, userId, 'contact_card', '', { card, bizId: String(person.id) });
  return ok(entryOf(s, m, contentFor(ctx.state, s, m, readerOf(ctx))));
}

export function registerChatRoutes(routes: RouteRegistry): void {
  routes.post(
    '/api/chat/session/open',
    (ctx) => {
      const s = memberSession(ctx, 'id');
      return isEnvelope(s) ? s : ok(record(ctx.state, s, ctx.userId!, s.memberIds, readerOf(ctx)));
    },
    { login: true },
  );

  routes.post(
    '/api/user/cs-session',
    (ctx) => {
      const s = csSession(ctx.state, ctx.userId!);
      const members = CS_WITH_AGENT.has(ctx.userId!) ? [CS_AGENT_ID] : [];
      return ok({ sessionId: String(s.id), ...record(ctx.state, s, ctx.userId!, members) });
    },
    { login: true },
  );

  routes.post(
    '/api/chat/message/list',
    (ctx) => {
      const s = memberSession(ctx, 'sessionId');
      if (isEnvelope(s)) return s;
      const last = rawNumber(ctx.bodyText, 'lastId', ctx.body.lastId);
      if (!/^-?\d+$/.test(last)) return fail(400, '缺少 lastId');
      const lastId = BigInt(last);
      const older = s.messages.filter((m) => m.id < lastId).slice(-CHAT_PAGE_SIZE).reverse();
      const reader = readerOf(ctx);
      return ok(older.map((m) => entryOf(s, m, contentFor(ctx.state, s, m, reader))));
    },
    { login: true },
  );

  routes.post(
    '/api/chat/message/read',
    (ctx) => {
      const s = memberSession(ctx, 'id');
      if (isEnvelope(s)) return s;
      chatActions.read(ctx.state, s, ctx.userId!);
      return ok();
    },
    { login: true },
  );

  routes.post(
    '/api/chat/message/revoke',
    (ctx) => {
      const id = rawNumber(ctx.bodyText, 'id', ctx.body.id);
      const s = findMessageSession(ctx.state, id);
      if (!s || !s.memberIds.includes(ctx.userId!)) return fail(404, '消息不存在');
      return chatActions.revoke(ctx.state, s, ctx.userId!, id);
    },
    { login: true },
  );

  routes.post('/api/chat/message/send', sendMessage, { login: true });
  routes.post('/api/chat/contact/send', sendContactCard, { login: true });

  routes.post(
    '/api/chat/session/mute',
    (ctx) => {
      const s = memberSession(ctx, 'sessionId');
      if (isEnvelope(s)) return s;
      if (typeof ctx.body.muted !== 'boolean') return fail(400, 'muted 必须是布尔值');
      if (ctx.body.muted) s.mutedBy.add(ctx.userId!);
      else s.mutedBy.delete(ctx.userId!);
      return ok();
    },
    { login: true },
  );
}

/**
 * The other member of a session, for tests: POST /__test/chat/act with
 * {"sessionId", "userId", "action": "send" | "read" | "revoke", "content", "msgType", "messageId"}.
 * A revoke goes through the service's own rule (own message, two minutes).
 */
export function createChatTestControls(state: StandInState): Hono {
  const app = new Hono();
  app.post('/act', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const s = chatStoreOf(state).sessions.get(Number(body.sessionId));
    const userId = Number(body.userId);
    if (!s || !s.memberIds.includes(userId)) return c.json({ ok: false, message: '需要会话与其成员' }, 400);
    if (body.action === 'send') {
      const m = chatActions.send(state, s, userId, typeof body.msgType === 'string' ? body.msgType : 'text', String(body.content ?? ''));
      return c.json({ ok: true, messageId: m.id.toString() });
    }
    if (body.action === 'read') {
      chatActions.read(state, s, userId);
      return c.json({ ok: true });
    }
    if (body.action === 'revoke') return c.json({ ok: true, reply: chatActions.revoke(state, s, userId, String(body.messageId ?? '')) });
    return c.json({ ok: false, message: 'action: send | read | revoke' }, 400);
  });
  return app;
}

const CANNED = ['好的，我这边确认一下再回复您。', '方便的话明天上午通个电话？', '资料已经收到了，谢谢。'];

/** Under `npm start` the other side of the first session writes now and then. */
export function startChatTimer(state: StandInState, everyMs = 45_000): () => void {
  let i = 0;
  const timer = setInterval(() => {
    const s = chatStoreOf(state).sessions.get(30001);
    if (!s || !answersAutomatically(state, 20002)) return;
    chatActions.send(state, s, 20002, 'text', CANNED[i++ % CANNED.length]!);
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
