// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageOverview, SessionMap } from '../../models/MessageOverview';
import { readSessionSearch } from '../../models/MessageOverview';
import { ApiException } from '../../network/ApiException';
import { AppState } from '../../state/AppState';
import type { ChatFrame } from '../../state/ChatSocketProvider';
import { AppLogger } from '../../utils/AppLogger';
import { MessageTabController, RELOAD_DELAY_MS, type MessageTabView } from './MessageTabController';
import { formatContent, formatTime } from './messageTexts';
import { deferred } from '../../test/deferred';

/**
 * Built from local date parts, not a UTC string, so the wall-clock texts expected below, such as
 * 11:59 for a message 60 000 ms earlier, come out the same in any time zone.
 */
const NOW = new Date(2025, 0, 1, 12, 0).getTime();

/**
 * The counts fit together: the total of 3 is the service entry's 1 plus the private rows' 2 and 0,
 * while the 4 system notices stay outside it. The first row has a number as session id and the
 * second a text, because frames are matched to rows without conversion.
 */
function overview(patch: Partial<MessageOverview> = {}): MessageOverview {
  return {
    totalUnread: 3,
    csService: { sessionId: '39020001', unreadCount: 1 },
    systemNotification: { unreadCount: 4 },
    privateChats: [
      { id: 1, sessionId: 30001, unreadCount: 2, lastMessage: '{"msgType":"image","content":"x"}', lastMessageAt: NOW - 60_000 },
      { id: 2, sessionId: '30002', unreadCount: 0, lastMessage: 'not json', lastMsg: '服务端给的' },
    ],
    ...patch,
  };
}

/**
 * Builds a controller on fakes that record what it does: badge totals, opened routes and toasts.
 * It does not call start(), so each test picks the moment of the first load. An empty token
 * survives the ?? and gives the logged-out case; leaving it out gives a logged-in one.
 */
function setup(options: { token?: string; getPageMessage?: ReturnType<typeof vi.fn>; getAllSession?: ReturnType<typeof vi.fn> } = {}) {
  const appState = new AppState({ token: options.token ?? 'tk' });
  const handlers: ((f: ChatFrame) => void)[] = [];
  const reported: number[] = [];
  const opened: unknown[][] = [];
  const toasts: string[] = [];
  const api = {
    getPageMessage: options.getPageMessage ?? vi.fn().mockResolvedValue(overview()),
    getAllSession: options.getAllSession ?? vi.fn().mockResolvedValue([]),
    readAllNotice: vi.fn().mockResolvedValue(undefined),
  };
  const view: MessageTabView = {
    open: (...args: unknown[]) => {
      opened.push(args);
      return Promise.resolve(undefined);
    },
    toast: (t) => void toasts.push(t),
    confirmClearAll: vi.fn().mockResolvedValue(true),
    showQQGroup: vi.fn(),
    blurSearch: vi.fn(),
  };
  const c = new MessageTabController(
    {
      api: api as never,
      appState,
      socket: { addMessageHandler: (h) => (handlers.push(h), () => handlers.splice(handlers.indexOf(h), 1)) },
      onUnreadChanged: (n) => void reported.push(n),
      clock: () => NOW,
    },
    view,
  );
  // Delivers a frame the way the socket would, through whatever handlers are registered. The
  // controller registers in start() and unregisters in dispose(), so a frame sent outside that
  // span reaches nothing.
  const frame = (f: ChatFrame) => handlers.forEach((h) => h(f));
  return { c, api, appState, view, reported, opened, toasts, frame, handlers };
}

/**
 * Lets pending promises run and fires timers due at once. loadOverview waits on a zero-delay timer
 * between the reply and the state change, so flushing promises alone would leave the old state;
 * the delayed reload at RELOAD_DELAY_MS is not reached.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Fake timers have to be in place before a controller schedules anything, or settle could not
// drive its waits. The logger is silenced because the failure cases go through it on purpose.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the overview', () => {
  it('applies the reply: decoded last messages, times, entries and the total for the shell', async () => {
    const { c, reported } = setup();
    c.start();
    await settle();
    const [a, b] = c.state.sessions as SessionMap[];
    expect([a!.lastMsg, a!.sendTimeTxt]).toEqual(['【图片】', '11:59']);
    // Text that is no JSON leaves the session as delivered, without a time.
    expect([b!.lastMsg, 'sendTimeTxt' in b!]).toEqual(['服务端给的', false]);
    expect([c.state.total, c.state.csEntry.unreadCount, c.state.systemEntry.unreadCount, c.state.loggedOut]).toEqual([3, 1, 4, false]);
    expect(reported).toEqual([3]);
  });

  it('drops a load asked for while one is on its way, and reloads on a new token', async () => {
    // An unresolved reply keeps state.loading true, and that flag is what turns away the loads
    // from onPageShow and refresh. The request goes out synchronously within start(), so the count
    // can be checked without settling first.
    const first = deferred<MessageOverview>();
    const getPageMessage = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue(overview({ totalUnread: 9 }));
    const { c, appState } = setup({ getPageMessage });
    c.start();
    c.onPageShow();
    void c.refresh();
    expect(getPageMessage).toHaveBeenCalledTimes(1);
    first.resolve(overview());
    await settle();
    // This comes after the first load has settled: a token change takes the same path as other
    // loads and would be dropped as well while one was running. A token equal to the last one seen
    // would not load at all.
    appState.updateToken('other');
    await settle();
    expect(getPageMessage).toHaveBeenCalledTimes(2);
    expect(c.state.total).toBe(9);
  });

  it.each([
    ['code 400: the banner, no sessions, the total kept', new ApiException('', { kind: 'refused', statusCode: 400 }), true, 0],
    ['another refusal changes nothing', new ApiException('忙', { kind: 'refused', statusCode: 500 }), false, 2],
    ['a failed exchange changes nothing', new ApiException('网络连接失败，请检查网络设置', { kind: 'exchange' }), false, 2],
  ])('%s', async (_name, error, loggedOut, sessions) => {
    // The first load succeeds so that the failing one has something to lose: two sessions and a
    // total of 3. A refusal with 400 empties the list yet leaves the total, unlike loadData
    // without a session, which sets it to 0.
    const getPageMessage = vi.fn().mockResolvedValueOnce(overview()).mockRejectedValueOnce(error);
    const { c } = setup({ getPageMessage });
    c.start();
    await settle();
    // Can be awaited directly because a rejected request skips the zero-delay timer; a successful
    // load would wait for the fake clock to be moved.
    await c.refresh();
    expect([c.state.loggedOut, c.state.sessions.length, c.state.total, c.state.loading]).toEqual([loggedOut, sessions, 3, false]);
  });

  it('without a session shows the banner and reports 0 at start and each showing, nothing once disposed', async () => {
    const { c, api, reported } = setup({ token: '' });
    c.start();
    c.onPageShow();
    c.dispose();
    c.onPageShow();
    expect([c.state.loggedOut, reported, api.getPageMessage.mock.calls.length]).toEqual([true, [0, 0], 0]);
  });
});

describe('frames', () => {
  // After the name and frames come the expected total, the first private row's unread count, the
  // service entry's, the system entry's, and whether a second request follows. The fixture starts
  // at 3, 2, 1, 4, so one new private message gives 4, 3, 1, 4, and two notifications give 3, 2,
  // 1, 6.
  type Row = [name: string, frames: ChatFrame[], total: number, row: number, cs: number, system: number, reloads: boolean];
  const msg = (f: ChatFrame): ChatFrame => ({ type: 'message', msgType: 'text', content: '新消息', createdAt: new Date(2025, 0, 1, 9, 5).getTime(), ...f });
  it.each<Row>([
    ['a private message counts once per message id', [msg({ sessionType: 'private', sessionId: 30001, messageId: '7' }), msg({ sessionType: 'private', sessionId: 30001, messageId: '7' })], 4, 3, 1, 4, false],
    ['two messages count twice', [msg({ sessionType: 'private', sessionId: 30001, messageId: '7' }), msg({ sessionType: 'private', sessionId: 30001, messageId: '8' })], 5, 4, 1, 4, false],
    ['a service message counts on its entry and the total', [msg({ sessionType: 'service', sessionId: '39020001', messageId: '9' })], 4, 2, 2, 4, false],
    ['notifications count on their entry only, repeated too', [msg({ sessionType: 'notification', messageId: '1' }), msg({ sessionType: 'notification', messageId: '1' })], 3, 2, 1, 6, false],
    ['a notification of any type counts on its entry', [{ type: 'system_notice', sessionType: 'notification', messageId: '2' }, { type: 'revoke', sessionType: 'notification', messageId: '3' }], 3, 2, 1, 6, false],
    ['a read receipt changes nothing', [{ type: 'read_receipt', sessionType: 'private', sessionId: 30001, lastReadMessageId: '7' }], 3, 2, 1, 4, false],
    ['an id of another type is another session: a reload', [msg({ sessionType: 'private', sessionId: '30001', messageId: '7' })], 3, 2, 1, 4, true],
    ['a revoke reloads', [{ type: 'revoke', sessionType: 'private', sessionId: 30001, messageId: '5' }], 3, 2, 1, 4, true],
    ['another session type changes nothing', [msg({ sessionType: 'group', sessionId: 30001, messageId: '7' })], 3, 2, 1, 4, false],
  ])('%s', async (_name, frames, total, row, cs, system, reloads) => {
    const { c, api, frame, reported } = setup();
    c.start();
    await settle();
    frames.forEach(frame);
    // Checked before the clock moves, since a reload would replace these values with the fixture's
    // and hide what the frames did by themselves.
    expect([c.state.total, c.state.sessions[0]!.unreadCount, c.state.csEntry.unreadCount, c.state.systemEntry.unreadCount]).toEqual([total, row, cs, system]);
    expect(reported.at(-1)).toBe(total);
    // Pins the delay from both sides: at 999 ms there is still just the first request, and the one
    // remaining millisecond lets the reload go out if a frame asked for it.
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS - 1);
    expect(api.getPageMessage).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.getPageMessage).toHaveBeenCalledTimes(reloads ? 2 : 1);
  });

  it('writes the time of day and the text; a repeat after the tab shows again counts again', async () => {
    const { c, frame } = setup();
    c.start();
    await settle();
    const f = msg({ sessionType: 'private', sessionId: 30001, messageId: '7', msgType: 'contact_card' });
    frame(f);
    expect([c.state.sessions[0]!.sendTimeTxt, c.state.sessions[0]!.lastMsg]).toEqual(['09:05', '【联系方式】']);
    // Showing the tab empties the map of last seen message ids, so the same id 7 counts as new.
    // There is no settle before the next frame, so the reload's reply has not yet put the total
    // back to 3 and it goes from 4 to 5.
    c.onPageShow();
    frame(f);
    expect(c.state.total).toBe(5);
  });
});

describe('texts', () => {
  it.each([
    ['text', '你好', '你好'],
    ['image', 'x', '【图片】'],
    ['video', 'x', '【视频】'],
    ['file', 'x', '【文件】'],
    ['audio', 'x', '【音频】'],
    ['revoke', 'x', '【撤回消息】'],
    ['contact_card', 'x', '【联系方式】'],
    [3, 'x', '【其他内容】'],
    [undefined, 'x', '【其他内容】'],
  ])('msgType %s reads %s', (msgType, content, text) => {
    expect(formatContent({ msgType, content })).toBe(text);
  });

  // Month indexes start at 0, so 11 is December and 2 is March. Yesterday goes by calendar day,
  // not elapsed hours: 23:10 to 00:30 is only 80 minutes and still gets the prefix. Input that
  // yields no time gives undefined, which lets withTime leave the field unset.
  it.each([
    ['today', new Date(2025, 0, 1, 9, 5).getTime(), new Date(2025, 0, 1, 12, 0), '09:05'],
    ['yesterday across a year', new Date(2024, 11, 31, 23, 10).getTime(), new Date(2025, 0, 1, 0, 30), '昨天 23:10'],
    ['yesterday across a month', '2025-02-28T23:10:00', new Date(2025, 2, 1, 8, 0), '昨天 23:10'],
    ['an older day', '2024-12-31 08:00', new Date(2025, 0, 2, 8, 0), '2024/12/31 08:00'],
    ['no time', undefined, new Date(2025, 0, 1), undefined],
    ['digits as text', '1735689600000', new Date(2025, 0, 1), undefined],
    ['a text that is no date', '昨天', new Date(2025, 0, 1), undefined],
  ])('%s', (_name, value, now, text) => {
    expect(formatTime(value, now)).toBe(text);
  });
});

describe('search', () => {
  it('applies only the latest search, and its spinner ends with it', async () => {
    const older = deferred<SessionMap[]>();
    const newer = deferred<SessionMap[]>();
    const getAllSession = vi.fn().mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const { c } = setup({ getAllSession });
    c.start();
    await settle();
    // The state keeps the text as typed, spaces included; search() trims it just before sending,
    // hence the plain 2000 in the first request.
    c.onSearchChanged(' 2000 ');
    void c.search();
    c.onSearchChanged('20003');
    void c.search();
    expect(getAllSession.mock.calls.map(([b]) => b)).toEqual([
      { page: 1, size: 10, targetUserId: '2000' },
      { page: 1, size: 10, targetUserId: '20003' },
    ]);
    // The older search holds serial 1 while the counter stands at 2, so its reply is thrown away.
    // Its finally block makes the same check, otherwise it would stop the spinner while the newer
    // request is still running.
    older.resolve([{ sessionId: 1, nickname: '旧的' }]);
    await settle();
    expect([c.state.searching, c.state.results]).toEqual([true, []]);
    newer.resolve([{ sessionId: 2, nickname: '新的' }]);
    await settle();
    expect([c.state.searching, c.state.results.map((r) => r.nickname)]).toEqual([false, ['新的']]);
  });

  it('reads results from either reply form, decoding the last message or keeping its text', async () => {
    // One row for each way a last message can arrive: JSON text, plain text and an already decoded
    // map. The first row also has an empty nickname, so its name comes from memberNames. The
    // trailing string is no map and is left out of the result.
    const found = readSessionSearch({
      data: [
        { sessionId: 1, nickname: '', memberNames: '王建国', lastMessage: '{"msgType":"video"}' },
        { sessionId: 2, lastMessage: '晚点聊' },
        { sessionId: 3, nickname: '赵敏', lastMessage: { msgType: 'text', content: '好的' } },
        '不是会话',
      ],
    });
    expect(readSessionSearch([{ sessionId: 1 }, 2])).toEqual([{ sessionId: 1 }]);
    const { c } = setup({ getAllSession: vi.fn().mockResolvedValue(found) });
    c.start();
    await settle();
    c.onSearchChanged('1');
    await c.search();
    expect(c.state.results.map((r) => [r.nickname, r.lastMsg])).toEqual([
      ['王建国', '【视频】'],
      ['', '晚点聊'],
      ['赵敏', '好的'],
    ]);
  });

  it.each([
    ['spaces only: a toast, nothing sent', '   ', true, ['请输入搜索用户ID'], null],
    ['logged out: the login page', '20003', false, [], 'smsLogin'],
  ])('%s', async (_name, text, loggedIn, toasts, opened) => {
    const { c, api, toasts: shown, opened: routes } = setup({ token: loggedIn ? 'tk' : '' });
    // Needed for the logged-out row as well: loggedOut is false initially, and it is the load
    // begun here that sets it. search() tests that flag before looking at the text.
    c.start();
    await settle();
    c.onSearchChanged(text);
    await c.search();
    expect([api.getAllSession.mock.calls.length, shown, routes[0]?.[0] ?? null]).toEqual([0, toasts, opened]);
  });

  it('leaves search mode when the field is emptied or cleared', async () => {
    const { c, view } = setup({ getAllSession: vi.fn().mockResolvedValue([{ sessionId: 1 }]) });
    c.start();
    await settle();
    c.onSearchChanged('1');
    await c.search();
    expect(c.state.searchMode).toBe(true);
    c.onSearchChanged('');
    expect([c.state.searchMode, c.state.results]).toEqual([false, []]);
    c.onSearchChanged('1');
    await c.search();
    c.clearSearch();
    expect([c.state.searchMode, c.state.searchText, view.blurSearch]).toEqual([false, '', expect.anything()]);
  });

  it('marks all read after the confirmation and reloads; a cancel sends nothing', async () => {
    const { c, api, view } = setup();
    c.start();
    await settle();
    // The queued false answers the first confirmation only; the next call falls back to the
    // default true, so one controller covers both the cancel and the go-ahead.
    (view.confirmClearAll as ReturnType<typeof vi.fn>).mockResolvedValueOnce(false);
    await c.clearAll();
    expect(api.readAllNotice).not.toHaveBeenCalled();
    // Not awaited on the spot: the reload inside clearAll waits on a fake timer, which moves only
    // when settle runs, so awaiting here would hang.
    const cleared = c.clearAll();
    await settle();
    await cleared;
    expect(api.readAllNotice).toHaveBeenCalledWith({});
    expect(api.getPageMessage).toHaveBeenCalledTimes(2);
  });

  it('marks all read while a load is on its way, and shows the reload that follows it', async () => {
    const stale = deferred<MessageOverview>();
    const getPageMessage = vi.fn().mockResolvedValueOnce(overview()).mockReturnValueOnce(stale.promise).mockResolvedValue(overview({ totalUnread: 0 }));
    const { c, reported } = setup({ getPageMessage });
    c.start();
    await settle();
    // Leaves a load pending that began before the marks. clearAll waits for it to end, because a
    // reload requested while loading is true would be dropped and the stale total of 5 would
    // remain on screen.
    void c.refresh();
    const cleared = c.clearAll();
    await settle();
    stale.resolve(overview({ totalUnread: 5 }));
    // Two loads finish in turn here, each with its own zero-delay wait: the stale one reports 5,
    // then the reload reports 0. The three requests are the one from start, the refresh and this
    // reload.
    await vi.runAllTimersAsync();
    await cleared;
    expect(getPageMessage).toHaveBeenCalledTimes(3);
    expect([c.state.total, reported.at(-1)]).toEqual([0, 0]);
  });
});

describe('navigation', () => {
  it('opens rows with their ids as text and the customer service as "kf"', async () => {
    const { c, opened } = setup();
    c.start();
    await settle();
    // The row still holds the number 30001 that frames are compared with; conversion to text
    // happens only when the route arguments are built. The service session id comes from the
    // loaded overview, so the load has to settle before these taps.
    c.openSession(c.state.sessions[0]!);
    c.openCustomerService();
    c.openSystemMessages();
    expect(opened).toEqual([
      ['userChat', { msgId: '1', sessionId: '30001' }],
      ['userChat', { sessionId: '39020001', type: 'kf' }],
      ['systemMsg'],
    ]);
  });
});
