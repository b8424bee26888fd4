// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatActions, chatStoreOf } from './chat.ts';
import { messageActions, messagesStoreOf, notificationsOf } from './messages.ts';
import { NOTIFICATION_COUNT, NOTIFICATION_KINDS } from '../fixtures/messages.ts';
import { startStandIn, type StandInHarness } from '../testing.ts';

let h: StandInHarness;
type Reply = Record<string, unknown>;
const call = (path: string, body: Reply, token?: string) => h.call<Reply>(path, body, token);
/**
 * Casts without checking, so use it only where the reply is expected to carry data.
 */
const data = (reply: Reply) => reply.data as Reply;

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
// The harness outlives each test, so a spy left on its sockets would go on recording into the next
// one. The reset also drops the messages store, which turns the reply-form switches back off.
beforeEach(() => {
  h.reset();
  vi.restoreAllMocks();
});

describe('the message overview', () => {
  it('answers 400 without a session and agrees with the unread count', async () => {
    // The overview answers 400 here, where routes registered with the login option answer 401.
    expect(await call('/api/chat/message-page', {})).toMatchObject({ code: 400 });
    const token = h.state.issueToken(20001);
    const page = data(await call('/api/chat/message-page', {}, token));
    const chats = page.privateChats as Reply[];
    // The total is 2 + 2 + 1 over the private chats listed below: a muted session still counts.
    expect(page.totalUnread).toBe(5);
    expect(data(await call('/api/chat/unread-count', {}, token))).toEqual({ count: 5 });
    // Rows are ordered by their newest entry and not by unread count, which is why two sessions
    // with nothing unread stand before one with two.
    expect(chats.map((c) => [c.sessionId, c.unreadCount, c.muted])).toEqual([
      [30001, 2, false],
      [30003, 0, false],
      [30004, 0, false],
      [30002, 2, false],
      [30005, 1, true],
    ]);
    // The newest entry as JSON text, as the service keeps it.
    expect(JSON.parse(chats[0]!.lastMessage as string)).toMatchObject({ msgType: 'file', content: '合作方案.pdf' });
    // The customer service session id is sent as text, while the private chats carry numbers.
    expect(page.csService).toMatchObject({ title: '官方客服', sessionId: '39020001', unreadCount: 0 });

    // The other member sends this, so it is unread for the user and both figures must go from 5 to
    // 6.
    chatActions.send(h.state, chatStoreOf(h.state).sessions.get(30003)!, 20004, 'image', 'https://example.com/a.png');
    expect(data(await call('/api/chat/message-page', {}, token)).totalUnread).toBe(6);
    expect(data(await call('/api/chat/unread-count', {}, token))).toEqual({ count: 6 });
  });

  it('finds sessions by the other member id, at most ten, in either reply form', async () => {
    const token = h.state.issueToken(20001);
    // Reads the flat reply form only; the nested form below has to be unwrapped once more.
    const ids = (reply: Reply) => (reply.data as Reply[]).map((s) => s.sessionId);
    expect(ids(await call('/api/chat/session/list', { page: 1, size: 10, targetUserId: '20003' }, token))).toEqual([30002]);
    // The search matches the start of the id, so "2000" finds the other member of all five
    // sessions.
    expect(ids(await call('/api/chat/session/list', { page: 1, size: 10, targetUserId: '2000' }, token))).toHaveLength(5);
    expect(ids(await call('/api/chat/session/list', { page: 1, size: 10, targetUserId: '999' }, token))).toEqual([]);
    // The switch lives in the state's store, so it changes the next reply at once and lasts until
    // the reset.
    messagesStoreOf(h.state).nestedSearch = true;
    const nested = data(await call('/api/chat/session/list', { page: 1, size: 10, targetUserId: '20003' }, token));
    expect((nested.data as Reply[]).map((s) => s.nickname)).toEqual(['王建国']);
    expect(await call('/api/chat/session/list', { page: 1, size: 10, targetUserId: '20003' })).toMatchObject({ code: 401 });
  });

  it('marks everything read: sessions, their senders told, and notifications', async () => {
    const token = h.state.issueToken(20001);
    // The spy has to be in place before the call, since the receipts are pushed while it is being
    // handled.
    const push = vi.spyOn(h.sockets, 'push');
    expect(await call('/api/chat/clearAll', {}, token)).toMatchObject({ code: 200 });
    const page = data(await call('/api/chat/message-page', {}, token));
    expect([page.totalUnread, (page.systemNotification as Reply).unreadCount]).toEqual([0, 0]);
    // One receipt goes out for each session that had unread entries, addressed to the other
    // member. The two sessions with nothing unread produce none.
    expect(push.mock.calls.map(([id, frame]) => [id, (frame as Reply).type])).toEqual([
      [20002, 'read_receipt'],
      [20003, 'read_receipt'],
      [20006, 'read_receipt'],
    ]);
  });
});

describe('system notifications', () => {
  it('pages all of them by cursor, every category once at least', async () => {
    const token = h.state.issueToken(20002);
    const seen: Reply[] = [];
    let body: Reply = {};
    // The bound ends the test if the cursor ever stops advancing; otherwise the loop would run for
    // ever.
    for (let guard = 0; guard < 10; guard++) {
      const page = data(await call('/api/chat/notifications', body, token));
      seen.push(...(page.records as Reply[]));
      if (!page.hasMore) break;
      // The cursor goes back as the number it came as; the last check of this test shows that the
      // same kind of value as text is refused.
      body = { cursor: page.cursor };
    }
    expect(seen).toHaveLength(NOTIFICATION_COUNT);
    // The length alone would also fit a page served twice in place of another, so the ids must be
    // distinct too.
    expect(new Set(seen.map((r) => r.messageId)).size).toBe(NOTIFICATION_COUNT);
    expect(new Set(seen.map((r) => r.category))).toEqual(new Set(NOTIFICATION_KINDS.map((k) => k.category)));
    expect(await call('/api/chat/notifications', { cursor: '880040' }, token)).toMatchObject({ code: 400 });
  });

  it('marks one read by the id as sent, and a new one is pushed as a notification frame', async () => {
    const token = h.state.issueToken(20002);
    // This is the stored object itself, so the change made by the route can be read from it
    // afterwards.
    const first = notificationsOf(h.state, 20002)[0]!;
    expect(await call('/api/chat/notifications/read', { id: first.messageId }, token)).toMatchObject({ code: 200 });
    expect(first.isRead).toBe(true);
    expect(await call('/api/chat/notifications/read', { id: 1 }, token)).toMatchObject({ code: 404 });
    const push = vi.spyOn(h.sockets, 'push');
    const n = messageActions.notify(h.state, 20002, 'project_audit_pass', '项目审核通过', '已上线');
    // The frame carries the id as text, while the list below has it as a number.
    expect(push).toHaveBeenCalledWith(20002, expect.objectContaining({ type: 'message', sessionType: 'notification', messageId: String(n.messageId) }));
    expect(data(await call('/api/chat/notifications', {}, token)).records).toContainEqual(expect.objectContaining({ messageId: n.messageId }));
  });
});

describe('common phrases', () => {
  it('keeps each user its own list, whatever role the client names', async () => {
    const a = h.state.issueToken(20001);
    const b = h.state.issueToken(20002);
    const items = async (token: string) => (data(await call('/api/chat/phrase/list', { role: 'publisher' }, token)).items as Reply[]);
    // Saved under one role and listed under another, the phrase still turns up, which shows that
    // the role plays no part. The spaces at both ends are trimmed; the signs inside stay.
    expect(await call('/api/chat/phrase/save', { content: '  新的常用语 & = #  ', role: 'buyer' }, a)).toMatchObject({ code: 200 });
    // New phrases are appended, so the one just saved is the last.
    const added = (await items(a)).at(-1)!;
    expect(added.content).toBe('新的常用语 & = #');
    // The id exists, but only in the first user's list. For anyone else it counts as not found,
    // and the text stays as it was.
    expect(await call('/api/chat/phrase/save', { id: String(added.id), content: '改过的', role: 'publisher' }, b)).toMatchObject({ code: 404 });
    expect(await call('/api/chat/phrase/save', { id: String(added.id), content: '改过的', role: 'publisher' }, a)).toMatchObject({ code: 200 });
    expect((await items(a)).at(-1)!.content).toBe('改过的');
    expect(await call('/api/chat/phrase/save', { content: '   ', role: 'publisher' }, a)).toMatchObject({ code: 400 });
    expect(await call('/api/chat/phrase/save', { content: '字'.repeat(501), role: 'publisher' }, a)).toMatchObject({ code: 400 });
    expect(await call('/api/chat/phrase/delete', { id: added.id, role: 'publisher' }, b)).toMatchObject({ code: 404 });
    // A null id becomes empty text, which matches no phrase, so nothing is removed.
    expect(await call('/api/chat/phrase/delete', { id: null, role: 'publisher' }, a)).toMatchObject({ code: 404 });
    expect(await call('/api/chat/phrase/delete', { id: added.id, role: 'publisher' }, a)).toMatchObject({ code: 200 });
    // One phrase was added and one deleted, which brings the list back to its three seeded
    // entries.
    expect(await items(a)).toHaveLength(3);
    expect(await items(b)).toHaveLength(3);
  });
});

describe('the QQ group picture', () => {
  it('comes under "value", or under "configValue" with "value" empty', async () => {
    const body = { key: 'official_group_qrcode' };
    expect(data(await call('/api/sysconfig/get-value', body)).value).toMatch(/\/static\/qrcode\/official-group\.png$/);
    messagesStoreOf(h.state).qqUnderConfigValue = true;
    const alt = data(await call('/api/sysconfig/get-value', body));
    // In the alternative form "value" is present and empty rather than missing, so a client has to
    // test for emptiness.
    expect([alt.value, alt.configValue]).toEqual(['', expect.stringMatching(/official-group\.png$/)]);
  });
});
