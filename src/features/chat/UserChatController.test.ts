// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInHarness } from '../../../server/testing';
import { chatActions, chatStoreOf } from '../../../server/routes/chat';
import { idText, type ChatEntry, type ChatSessionRecord } from '../../models/ChatSession';
import type { ApiService } from '../../network/ApiService';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { FakeChatSocket } from '../../test/fakeChatSocket';
import { withStandIn } from '../../test/standIn';
import { UserChatController, type RevokeChoice, type UserChatView } from './UserChatController';

const standIn = withStandIn();
/**
 * Filled anew before each test. The helpers below read it when they are called, so they may run
 * inside a test but not while the describe blocks are being collected, when it is still undefined.
 */
let h: StandInHarness;
beforeEach(() => {
  h = standIn();
});
/**
 * Controllers built by setup in the current test, kept here so that they are disposed even when an
 * assertion fails halfway.
 */
const made: UserChatController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no controller is carried into
  // the next test. Disposing clears the owned timers; a read mark still waiting out its 100 ms
  // would otherwise be sent during a later test.
  for (const c of made.splice(0)) c.dispose();
  vi.restoreAllMocks();
});

/**
 * Records what the controller asks of its view. It leaves out afterNextFrame, so by default the
 * read mark of a live frame goes through the 0 ms timer; a test that wants to control painting
 * adds the method itself.
 */
function fakeView(choice: RevokeChoice = 'revoke') {
  const toasts: string[] = [];
  const view: UserChatView & { toasts: string[]; scrolls: number[]; copied: string[] } = {
    toasts,
    scrolls: [],
    copied: [],
    toast: (t) => void toasts.push(t),
    open: vi.fn(async () => undefined) as unknown as UserChatView['open'],
    // Reads `view` from inside its own initialiser, which works because the body runs only when
    // the controller copies. `void` drops the length that push returns, so the promise resolves to
    // undefined.
    copy: async (t) => void view.copied.push(t),
    confirmRevoke: async () => choice,
    scrollToBottom: (ms) => void view.scrolls.push(ms),
    focusInput: vi.fn(),
    hideKeyboard: vi.fn(),
  };
  return view;
}

/**
 * Builds a controller without starting it. With options.api the stub replaces the whole service,
 * so it has to hold each method the test's path reaches; without it, requests go through the Node
 * adapter and can be checked with log().
 */
function setup(args: { sessionId: string; type?: string }, userId = 20001, options: { api?: Partial<ApiService>; choice?: RevokeChoice; clock?: () => number } = {}) {
  const appState = new AppState({ token: h.state.issueToken(userId), userInfo: { userId, username: '测试用户' } });
  // Toasts raised below the controller land in the same list as the view's own, so one assertion
  // sees both. `view` is declared further down; the arrow may name it because it is not called
  // until setup has finished.
  appState.navigatorKey.toast = { showToast: (m) => void view.toasts.push(m) };
  const api = (options.api as ApiService | undefined) ?? new DioApiRequest(appState, { adapter: nodeHttpAdapter });
  const socket = new FakeChatSocket();
  const view = fakeView(options.choice);
  const c = new UserChatController({ api, socket, userInfo: appState.userInfo, view, clock: options.clock }, args);
  made.push(c);
  return { c, socket, view };
}

/**
 * Filters the log at the moment of the call, so it has to be called again after an action; an
 * array taken earlier is a snapshot.
 */
const log = (path: string) => h.log().filter((e) => e.path === path);
/**
 * Ids come as numbers or as strings, depending on whether they arrive in a record or a frame; as
 * text they compare equal.
 */
const ids = (entries: readonly ChatEntry[]) => entries.map(idText);
/**
 * waitFor retries as long as its callback throws, and the expect turns a false check into a throw.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

describe('opening a session', () => {
  it('reads the record: title, project, newest at the end, labels, then the read mark', async () => {
    const { c } = setup({ sessionId: '30001' });
    await c.start();
    const s = c.state;
    expect(JSON.parse(log('/api/chat/session/open')[0]!.body)).toEqual({ id: '30001' });
    expect(s.title).toBe(h.state.users.get(20002)!.userName);
    expect(s.projectBrand).toBe('雯达');
    expect(s.projectTitle).not.toBe('');
    // The controller reverses the record's messages, so the state matches the store's own order
    // with the newest entry last.
    const stored = chatStoreOf(h.state).sessions.get(30001)!.messages;
    expect(ids(s.messages)).toEqual(stored.map((m) => m.id.toString()));
    // Entries of kind 100998 are exempt: the list treats them as hidden, so no time label is
    // demanded of them.
    expect(s.messages.filter((e) => e.msgType !== 100998).every((e) => typeof e.sendTimeTxt === 'string')).toBe(true);
    expect(s.hasMore).toBe(false);
    // start() resolves before the mark is sent, since handlerInit only schedules it
    // READ_MARK_DELAY_MS (100 ms) later. The empty log here and the single entry after the wait
    // together pin that delay.
    expect(log('/api/chat/message/read')).toHaveLength(0);
    await until(() => log('/api/chat/message/read').length === 1);
    expect(JSON.parse(log('/api/chat/message/read')[0]!.body)).toEqual({ id: '30001' });
  });

  it('keeps a frame that arrived while the session opened', async () => {
    const { c, socket } = setup({ sessionId: '30001' });
    // Holds the reply back for 50 ms, so the frame delivered below surely comes in while the
    // session is still opening.
    h.state.script('/api/chat/session/open', { delayMs: 50 });
    const opening = c.start();
    // The handler is registered in the constructor, so this frame enters the state at once, while
    // the member list is still empty. handlerInit then merges it after the record's entries and
    // only there can give it the sender's avatar, which the last assertion checks.
    socket.deliver({ type: 'message', sessionId: 30001, messageId: '777001', msgType: 'text', content: '刚到的消息', senderId: 20002, createdAt: h.state.now() });
    await opening;
    expect(ids(c.state.messages).at(-1)).toBe('777001');
    expect(c.state.messages.at(-1)!.avatar).toBe(h.state.users.get(20002)!.avatar);
  });

  // Each case patches one field of an otherwise bare record. In the second, '20001' and 20001 are
  // both the user once turned to text, so no other member is left to lend a nickname. The cases
  // with 20 and 19 messages sit on either side of PAGE_SIZE: a full page means older ones may
  // follow, a shorter one means the history is complete.
  it.each<[string, Partial<ChatSessionRecord>, Partial<Record<string, unknown>>]>([
    ['one member', { members: [{ userId: 1, nickname: '小李' }] }, { title: '联系客服' }],
    ['only the user', { members: [{ userId: '20001', nickname: '我' }, { userId: 20001, nickname: '我' }] }, { title: '' }],
    ['no members', { members: [] }, { title: '' }],
    ['20 messages', { messages: Array.from({ length: 20 }, (_, i) => ({ id: i })) }, { hasMore: true }],
    ['19 messages', { messages: Array.from({ length: 19 }, (_, i) => ({ id: i })) }, { hasMore: false }],
    ['the publisher', { projectPublisherId: '20001' }, { isPublisher: true }],
  ])('with %s', async (_name, patch, expected) => {
    const record: ChatSessionRecord = {
      sessionId: '', projectTitle: '', projectCode: '', projectBrandName: '', projectPublisherId: '',
      forbidden: false, muted: false, contactRequired: false, members: undefined, messages: [], ...patch,
    };
    const { c } = setup({ sessionId: '1' }, 20001, { api: { openSession: async () => record, readSessionMsg: async () => undefined } });
    await c.start();
    expect(c.state).toMatchObject(expected);
  });

  // For user 20001 the record brings no members, so the controller makes up two, and the title is
  // the nickname of the one that is not the user. The session id also comes from the record:
  // 39000000 + 20001 = 39020001. User 20002 gets a record with a single member, which selects the
  // fixed title instead.
  it('opens customer service with its synthesised members or its own', async () => {
    const none = setup({ sessionId: '', type: 'kf' });
    await none.c.start();
    expect(none.c.state.title).toBe('客服');
    expect(none.c.state.sessionId).toBe(String(39_000_000 + 20001));
    expect(none.c.state.messages[0]!.avatar).toBe('');
    const one = setup({ sessionId: '', type: 'kf' }, 20002);
    await one.c.start();
    expect(one.c.state.title).toBe('联系客服');
  });

  it.each([
    ['a forbidden session', '30003', { forbidden: true, contactRequired: false }],
    ['a contact-required session', '30004', { forbidden: false, contactRequired: true }],
  ])('reads %s', async (_name, sessionId, expected) => {
    const { c } = setup({ sessionId });
    await c.start();
    expect(c.state).toMatchObject(expected);
  });

  it('shows nothing of a session the user is no member of', async () => {
    const { c, view } = setup({ sessionId: '30001' }, 20003);
    await c.start();
    expect(c.state.messages).toEqual([]);
    // start() only logs a failed opening, so this line comes from the network layer, through the
    // toast that setup hangs on the navigator key.
    expect(view.toasts).toEqual(['无权访问该会话']);
  });
});

/** A session opened with a full first page of 20 texts (ids 40 to 21), its older pages scripted by the test. */
async function openedWithFullPage() {
  // Replies are queued by each test, one per expected request. A call with nothing queued gives
  // undefined, which loadOlder cannot spread into a list, so an unplanned request makes the test
  // fail.
  const page = vi.fn();
  // Newest first, as the service sends it. The 20 entries make hasMore true, and after the
  // reversal id 21 is at the front, which makes it the anchor of the first older page.
  const record = { messages: Array.from({ length: 20 }, (_, i) => ({ id: 40 - i, msgType: 'text' })) } as unknown as ChatSessionRecord;
  const api = { openSession: async () => ({ ...record, members: [] }), readSessionMsg: async () => undefined, getMessageList: page };
  const { c } = setup({ sessionId: '1' }, 20001, { api: api as unknown as Partial<ApiService> });
  await c.start();
  return { c, page };
}

describe('older pages', () => {
  it('asks with the oldest id as held, prepends 12 and stops paging', async () => {
    const { c } = setup({ sessionId: '30002' });
    await c.start();
    expect(c.state.hasMore).toBe(true);
    const before = ids(c.state.messages);
    await c.loadOlder();
    // Compared as raw text on purpose: parsing the body would round an id this large, and a wrong
    // lastId could then pass. The next assertion makes sure that the id really lies above 2^53,
    // where a number can no longer hold every integer.
    expect(log('/api/chat/message/list')[0]!.body).toBe(`{"sessionId":"30002","lastId":${before[0]}}`);
    expect(BigInt(before[0]!)).toBeGreaterThan(2n ** 53n);
    expect(c.state.messages).toHaveLength(32);
    // 32 entries less the 20 held before leaves 12 new ones in front. The old entries must follow
    // them unchanged and in order.
    expect(ids(c.state.messages).slice(12)).toEqual(before);
    expect([c.state.hasMore, c.state.loadingOlder]).toEqual([false, false]);
    // The page of 12 was shorter than PAGE_SIZE, so hasMore is false and this call returns before
    // any request.
    await c.loadOlder();
    expect(log('/api/chat/message/list')).toHaveLength(1);
  });

  it('ends paging when a page holds nothing new, and keeps it after a failure', async () => {
    const { c, page } = await openedWithFullPage();
    page.mockRejectedValueOnce(new Error('offline'));
    await c.loadOlder();
    expect([c.state.hasMore, c.state.loadingOlder]).toEqual([true, false]);
    // Both entries are already held. The string '22' equals the number 22 because known ids are
    // compared as text, so nothing is kept, and paging ends although the reply was not empty.
    page.mockResolvedValueOnce([{ id: 21 }, { id: '22' }]);
    await c.loadOlder();
    expect(page).toHaveBeenLastCalledWith({ sessionId: '1', lastId: 21 });
    expect(c.state.hasMore).toBe(false);
  });

  it('fills a short list by itself, but not again after a failed page until a scroll asks', async () => {
    const { c, page } = await openedWithFullPage();
    page.mockRejectedValueOnce(new Error('offline'));
    await c.fillOlder();
    // The failure above set olderFailed, so this call resolves without a request. Without that
    // flag, a list too short to fill the screen would keep asking while offline.
    await c.fillOlder();
    expect(page).toHaveBeenCalledTimes(1);
    page.mockResolvedValueOnce(Array.from({ length: 20 }, (_, i) => ({ id: 20 - i, msgType: 'text' })));
    // A direct loadOlder stands for the user's scroll and clears the flag. Its full page, ids 20
    // to 1, keeps hasMore true, so the fillOlder below may ask again. That makes three requests,
    // and 20 + 20 + 1 = 41 entries.
    await c.loadOlder();
    page.mockResolvedValueOnce([{ id: 0, msgType: 'text' }]);
    await c.fillOlder();
    expect(page).toHaveBeenCalledTimes(3);
    expect(c.state.messages).toHaveLength(41);
  });

  // The 20 entries set hasMore, so it is not the end of paging that stops the request: loadOlder
  // finds no visible entry to use as lastId and returns before it sets loadingOlder.
  it('asks nothing when only hidden entries are loaded', async () => {
    const page = vi.fn();
    const api = { openSession: async () => ({ messages: Array.from({ length: 20 }, () => ({ id: 1, msgType: 100998 })), members: [] }), readSessionMsg: async () => undefined, getMessageList: page };
    const { c } = setup({ sessionId: '1' }, 20001, { api: api as unknown as Partial<ApiService> });
    await c.start();
    await c.loadOlder();
    expect(page).not.toHaveBeenCalled();
  });
});

describe('frames', () => {
  it('merges new messages, revokes and read receipts of this session only', async () => {
    const { c, socket, view } = setup({ sessionId: '30001' });
    await c.start();
    // Waits for the opening's own read mark, so that the count further down starts from one.
    await until(() => log('/api/chat/message/read').length === 1);
    const before = c.state.messages;
    socket.deliver({ type: 'message', sessionId: 30009, messageId: '1', content: '别的会话' });
    // toBe compares the array itself: a frame of another session must not even cause a new state,
    // or the page would draw again for nothing.
    expect(c.state.messages).toBe(before);

    const s = chatStoreOf(h.state).sessions.get(30001)!;
    const sent = chatActions.send(h.state, s, 20002, 'text', '新消息');
    const frame = { type: 'message', sessionId: 30001, messageId: sent.id.toString(), msgType: 'text', content: '新消息', senderId: 20002, createdAt: sent.createdAt };
    socket.deliver(frame);
    // The repeat adds no second row, but it still scrolls and marks as read. Hence two scrolls,
    // and three marks with the one from the opening.
    socket.deliver(frame);
    expect(ids(c.state.messages).filter((id) => id === sent.id.toString())).toHaveLength(1);
    expect(view.scrolls).toEqual([200, 200]);
    await vi.waitFor(() => expect(log('/api/chat/message/read')).toHaveLength(3));

    const own = c.state.messages.filter((e) => String(e.senderId) === '20001');
    // The oldest own message not yet read. A receipt marks entries up to its id, so the check that
    // all own messages are read also needs no later one to be unread.
    const unreadId = idText(own.find((e) => e.readStatus === 0));
    socket.deliver({ type: 'read_receipt', sessionId: '30001', lastReadMessageId: unreadId });
    expect(c.state.messages.filter((e) => String(e.senderId) === '20001').every((e) => e.readStatus === 1)).toBe(true);

    const theirs = idText(c.state.messages.find((e) => String(e.senderId) === '20002'));
    socket.deliver({ type: 'revoke', sessionId: 30001, messageId: theirs });
    expect(c.state.messages.find((e) => idText(e) === theirs)!.status).toBe(2);
    const afterRevoke = c.state.messages;
    // An id that is not in the list leaves the state untouched, so the same array is still there.
    socket.deliver({ type: 'revoke', sessionId: 30001, messageId: 'unknown' });
    expect(c.state.messages).toBe(afterRevoke);
  });

  it('marks up to the last read id by number, leaving later and the other side alone', async () => {
    // The ids differ in length because text order would go wrong here: '9' and '99' sort after
    // '105', although both numbers are below it. Id 50 is within the range but was sent by the
    // other side, so it must stay 0.
    const messages = [106, 105, 100, 99, 10, 9].map((id) => ({ id, senderId: 20001, readStatus: 0 })).concat([{ id: 50, senderId: 20002, readStatus: 0 }]);
    const api = { openSession: async () => ({ messages, members: [] }), readSessionMsg: async () => undefined };
    const { c, socket } = setup({ sessionId: '1' }, 20001, { api: api as unknown as Partial<ApiService> });
    await c.start();
    socket.deliver({ type: 'read_receipt', sessionId: 1, lastReadMessageId: 105 });
    expect(Object.fromEntries(c.state.messages.map((e) => [idText(e), e.readStatus]))).toEqual({ '9': 1, '10': 1, '99': 1, '100': 1, '105': 1, '106': 0, '50': 0 });
  });

  it('gives a frame without id and time the clock', async () => {
    // A fixed clock makes the fallbacks exact: the same reading becomes the entry's id, as text,
    // and its createdAt, as a number.
    const { c, socket } = setup({ sessionId: '1' }, 20001, { api: { openSession: async () => ({ messages: [], members: [] }) as unknown as ChatSessionRecord, readSessionMsg: async () => undefined }, clock: () => 1_718_000_000_000 });
    await c.start();
    socket.deliver({ type: 'message', sessionId: '1', content: 'x' });
    expect(c.state.messages[0]).toMatchObject({ id: '1718000000000', createdAt: 1_718_000_000_000 });
  });

  it('sends the read mark of a new message only once its row is painted, and none after leaving', async () => {
    const reads: string[] = [];
    const api = { openSession: async () => ({ messages: [], members: [] }), readSessionMsg: async (b: { id: string }) => void reads.push(b.id) };
    const { c, socket, view } = setup({ sessionId: '1' }, 20001, { api: api as unknown as Partial<ApiService> });
    const frames: (() => void)[] = [];
    // Queues the callbacks instead of running them, so the test decides when a frame counts as
    // painted. It may be set after setup because the controller looks the method up at each frame.
    view.afterNextFrame = (run) => void frames.push(run);
    await c.start();
    await until(() => reads.length === 1);
    socket.deliver({ type: 'message', sessionId: '1', messageId: '7', content: 'x' });
    socket.deliver({ type: 'message', sessionId: '1', messageId: '8', content: 'y' });
    // Long enough for a 0 ms timer to have fired. The one read so far is the opening's, which goes
    // through its own 100 ms timer, while both frames are still waiting in the queue.
    await new Promise((r) => setTimeout(r, 20));
    expect([reads, frames.length]).toEqual([['1'], 2]);
    // The stub records the id before it yields, so the mark shows without waiting. The second
    // callback runs after dispose and finds the controller disposed, so it sends nothing.
    frames.shift()!();
    expect(reads).toEqual(['1', '1']);
    c.dispose();
    frames.shift()!();
    expect(reads).toEqual(['1', '1']);
  });

  it('stops listening once disposed', async () => {
    const { c, socket } = setup({ sessionId: '30001' });
    // The session was never started: the handler belongs to the constructor and has to go with
    // dispose alone.
    c.dispose();
    expect(socket.handlers).toHaveLength(0);
  });
});

describe('popup, copy and revoke', () => {
  // The message is stored before the session opens, so it arrives with the record. The device
  // clock is frozen at ageMs past the service's time just after the send, which keeps the
  // message's age from growing while the session opens.
  async function withOwnMessage(ageMs: number, choice: RevokeChoice = 'revoke') {
    const s = chatStoreOf(h.state).sessions.get(30001)!;
    const sent = chatActions.send(h.state, s, 20001, 'text', '我的消息');
    const serverNow = h.state.now();
    const t = setup({ sessionId: '30001' }, 20001, { choice, clock: () => serverNow + ageMs });
    await t.c.start();
    const entry = t.c.state.messages.find((e) => idText(e) === sent.id.toString())!;
    return { ...t, entry, sent };
  }

  // 119000 ms is 1:59, one second inside the window. The fake socket delivers no revoke frame
  // here, so status 2 comes from the controller itself once the service has agreed. `entry` was
  // taken before that and still has its content for rewrite.
  it('offers revoking at 1:59 and revokes through the service', async () => {
    const { c, view, entry } = await withOwnMessage(119_000);
    c.showPopup(entry);
    expect(c.state.popup?.canRevoke).toBe(true);
    await c.revoke();
    expect(JSON.parse(log('/api/chat/message/revoke')[0]!.body)).toEqual({ id: Number(entry.id) });
    expect(view.toasts).toEqual(['撤回成功']);
    expect(c.state.messages.find((e) => idText(e) === idText(entry))!.status).toBe(2);
    c.rewrite(entry);
    expect(c.state.input).toBe('我的消息');
    expect(view.focusInput).toHaveBeenCalled();
  });

  it('offers only copying at 2:00', async () => {
    const { c, view, entry } = await withOwnMessage(120_000);
    c.showPopup(entry);
    expect(c.state.popup?.canRevoke).toBe(false);
    // Returns at once because canRevoke was judged false when the popup opened; neither the sheet
    // nor the service is asked.
    await c.revoke();
    expect(log('/api/chat/message/revoke')).toHaveLength(0);
    c.showPopup(entry);
    await c.copy();
    expect([view.copied, view.toasts, c.state.popup]).toEqual([['我的消息'], ['已复制'], null]);
  });

  it('changes nothing when the sheet is cancelled or the service refuses', async () => {
    const cancelled = await withOwnMessage(0, 'cancel');
    cancelled.c.showPopup(cancelled.entry);
    await cancelled.c.revoke();
    expect(log('/api/chat/message/revoke')).toHaveLength(0);
    // The device clock says 1:00, the service's says the window has passed.
    const late = await withOwnMessage(60_000);
    // Moves only the service's clock, by three minutes. The device still reads 1:00, so the popup
    // offers revoking and the request goes out; the refusal is shown by the network layer, and the
    // controller leaves the status at 0.
    h.state.timeOffsetMs += 180_000;
    late.c.showPopup(late.entry);
    await late.c.revoke();
    expect(late.view.toasts).toEqual(['消息发送超过2分钟，无法撤回']);
    expect(late.c.state.messages.find((e) => idText(e) === idText(late.entry))!.status).toBe(0);
  });

  it('says when there is nothing to copy', async () => {
    const { c, view } = setup({ sessionId: '1' }, 20001, { api: { openSession: async () => ({ messages: [{ id: 1, content: '' }], members: [] }) as unknown as ChatSessionRecord, readSessionMsg: async () => undefined } });
    await c.start();
    c.showPopup(c.state.messages[0]!);
    await c.copy();
    // The list is compared whole, so it also shows that no '已复制' followed.
    expect(view.toasts).toEqual(['该消息无可复制的内容']);
  });
});

describe('settings and project', () => {
  // The session starts unmuted. Only a boolean that differs from the current value is taken over;
  // undefined is what the fake view's open gives by default, and it leaves the setting alone.
  it.each<[string, unknown, boolean]>([
    ['a different value', true, true],
    ['the same value', false, false],
    ['no value', undefined, false],
  ])('takes back %s', async (_name, result, expected) => {
    const { c, view } = setup({ sessionId: '30001' });
    await c.start();
    (view.open as unknown as ReturnType<typeof vi.fn>).mockResolvedValueOnce(result);
    await c.openSettings();
    expect(view.open).toHaveBeenCalledWith('chatSet', { sessionId: '30001', muted: false });
    expect(c.state.muted).toBe(expected);
  });

  it('opens the project by its code, and nothing without one', async () => {
    const { c, view } = setup({ sessionId: '30001' });
    // The project code comes with the record, so before start() a tap has nothing to open.
    c.openProject();
    expect(view.open).not.toHaveBeenCalled();
    await c.start();
    c.openProject();
    expect(view.open).toHaveBeenCalledWith('projectDetail', { projectCode: c.state.projectCode });
  });
});
