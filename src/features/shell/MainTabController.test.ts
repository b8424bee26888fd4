// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { shellTablesOf } from '../../../server/routes/shell';
import { startStandIn, type Fault, type StandInHarness } from '../../../server/testing';
import { ApiException } from '../../network/ApiException';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { HomeNoticeService, type NoticePresenter } from '../../services/HomeNoticeService';
import { AppState } from '../../state/AppState';
import type { ChatFrame } from '../../state/ChatSocketProvider';
import { AppLogger } from '../../utils/AppLogger';
import type { JsonMap } from '../../utils/json';
import { HOME_TAB, MESSAGE_TAB, MINE_TAB, MainTabController, badgeText, type MainTabDeps } from './MainTabController';
import { deferred } from '../../test/deferred';

// The shell without a DOM: a scripted service where the shell's own decisions
// matter, the real client against the stand-in where the reply's shape does.

const USER = 20001;

/** Lets the replies already given reach the controller. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Stands in for everything around the controller. It keeps the registered handlers, so a test can
 * send frames and lifecycle changes by hand, and it records what the controller does in return.
 * `deps` and `controller` build the object under test on top of it.
 */
class FakeShell {
  /**
   * Arrays rather than a single handler, so that a test can see by their length whether `dispose`
   * unregistered.
   */
  frameHandlers: Array<(frame: ChatFrame) => void> = [];
  lifecycleListeners: Array<(state: AppLifecycleState) => void> = [];
  /**
   * The answer `ensureLogin` gives; false plays a refused login.
   */
  loggedInGate = true;
  /**
   * Calls in the order they were made. Notice starts and stops and badge clears have counters of
   * their own and do not appear here.
   */
  calls: string[] = [];
  /**
   * An `Error` here makes the read fail, while `null` is an empty clipboard.
   */
  clipboardText: string | null | Error = null;
  saved: string[] = [];
  cleared = 0;
  noticeStarts = 0;
  noticeStops = 0;
  badgeClears = 0;

  frame(frame: ChatFrame) {
    // Runs over a copy, so a handler added while a frame is being delivered does not hear that
    // same frame.
    for (const h of this.frameHandlers.slice()) h(frame);
  }
  lifecycle(state: AppLifecycleState) {
    for (const l of this.lifecycleListeners.slice()) l(state);
  }

  /** Set: "message" frames wait for a paint the test runs with `paint()`. */
  paints: Array<() => void> | undefined;

  paint() {
    // Empties the queue before running it, so a callback queued during the run waits for the next
    // `paint()`.
    const runs = this.paints?.splice(0) ?? [];
    for (const run of runs) run();
  }

  deps(api: MainTabDeps['api'], appState: MainTabDeps['appState'], notices?: MainTabDeps['notices']): MainTabDeps {
    // `afterPaint` is handed over only if `paints` is already set, so a test has to set it before
    // building the controller. Without it, a frame leads to its request at once.
    return {
      ...(this.paints ? { afterPaint: (run: () => void) => void this.paints?.push(run) } : {}),
      api,
      appState,
      socket: {
        addMessageHandler: (h) => {
          this.frameHandlers.push(h);
          // Removes by identity and puts a new array in place, so unregistering during a delivery
          // does not disturb the loop.
          return () => (this.frameHandlers = this.frameHandlers.filter((x) => x !== h));
        },
      },
      notices: notices ?? {
        // These count calls. A test that needs real polling passes its own service, and then the
        // counters stay at 0.
        startIfNeeded: async () => void this.noticeStarts++,
        stop: () => void this.noticeStops++,
      },
      push: { clearBadge: async () => void this.badgeClears++ },
      lifecycle: {
        addListener: (l) => {
          this.lifecycleListeners.push(l);
          return () => (this.lifecycleListeners = this.lifecycleListeners.filter((x) => x !== l));
        },
      },
      clipboard: {
        getText: async () => {
          this.calls.push('clipboard.getText');
          // Thrown inside an async function, so the controller sees a rejected promise and not a
          // synchronous error.
          if (this.clipboardText instanceof Error) throw this.clipboardText;
          return this.clipboardText;
        },
        setText: async (text) => {
          // Counts writes of an empty text, which is how the clipboard is cleared; other writes
          // leave no trace.
          if (text === '') this.cleared++;
        },
      },
      saveInviteCode: async (code) => void this.saved.push(code),
    };
  }

  controller(api: MainTabDeps['api'], appState: MainTabDeps['appState'], notices?: MainTabDeps['notices']) {
    return new MainTabController(this.deps(api, appState, notices), {
      ensureLogin: () => {
        this.calls.push('ensureLogin');
        return this.loggedInGate;
      },
      showMessageTab: () => void this.calls.push('showMessageTab'),
      loadMineTab: () => void this.calls.push('loadMineTab'),
    });
  }
}

/** A scripted unread-count operation: each request waits for the test to answer it. */
function scriptedUnread() {
  // In the order of the requests: `pending[0]` answers the first one, `pending[1]` the second. A
  // request whose entry is never resolved stays under way for the whole test.
  const pending: Array<ReturnType<typeof deferred<number>>> = [];
  const api = {
    getUnreadCount: vi.fn(() => {
      const d = deferred<number>();
      pending.push(d);
      return d.promise;
    }),
    getRecommendationNext: vi.fn(() => Promise.reject(new ApiException('网络连接失败，请检查网络设置'))),
  };
  return { api: api as typeof api & MainTabDeps['api'], pending };
}

beforeEach(() => {
  vi.spyOn(AppLogger, 'debug').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // Goes back to real timers even after a failed test. `settle` waits on `setImmediate`, which
  // would not fire by itself under fake timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('badge text', () => {
  // The edges are 0 and 99: zero and below show no badge, 99 is still written out, and from 100 on
  // the text stays '99+'.
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('reads %i as "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('unread count', () => {
  it('is fetched once at start, then again for "message" frames only; asks during a request make one more', async () => {
    const shell = new FakeShell();
    const { api, pending } = scriptedUnread();
    const c = shell.controller(api, new AppState({ token: 'tk' }));
    c.start();
    expect(api.getUnreadCount).toHaveBeenCalledTimes(1);
    expect(api.getUnreadCount).toHaveBeenCalledWith({});

    shell.frame({ type: 'revoke', messageId: 9 });
    // The first request is still open, so these two frames send nothing now; they are remembered
    // together as one further request.
    shell.frame({ type: 'message', messageId: 10 });
    shell.frame({ type: 'message', messageId: 11 });
    expect(api.getUnreadCount).toHaveBeenCalledTimes(1);
    pending[0].resolve(4);
    await settle();
    expect(c.state).toMatchObject({ unread: 4, badge: '4' });
    // The two frames during the first request made one request after it.
    expect(api.getUnreadCount).toHaveBeenCalledTimes(2);
    // The badge is capped, the number is not: `unread` keeps 120 while the text reads '99+'.
    pending[1].resolve(120);
    await settle();
    expect(c.state).toMatchObject({ unread: 120, badge: '99+' });

    shell.frame({ type: 'revoke' });
    await settle();
    expect(api.getUnreadCount).toHaveBeenCalledTimes(2);
  });

  it('waits for the paint after a "message" frame; a burst before it asks once, a revoke not at all', async () => {
    const shell = new FakeShell();
    // Has to come before `shell.controller`, which decides there whether the controller gets an
    // `afterPaint`.
    shell.paints = [];
    const { api, pending } = scriptedUnread();
    const c = shell.controller(api, new AppState({ token: 'tk' }));
    c.start();
    // The opening fetch is the shell's own, not a frame's: it does not wait.
    expect([api.getUnreadCount.mock.calls.length, shell.paints.length]).toEqual([1, 0]);
    // Ends the opening request, so that what follows tests the wait for the paint and not the wait
    // for an open request.
    pending[0].resolve(1);
    await settle();

    shell.frame({ type: 'revoke', messageId: 9 });
    expect(shell.paints).toHaveLength(0);
    shell.frame({ type: 'message', messageId: 10 });
    shell.frame({ type: 'message', messageId: 11 });
    shell.frame({ type: 'message', messageId: 12 });
    // Three frames queued a single callback, and no request has gone out before the paint.
    expect([api.getUnreadCount.mock.calls.length, shell.paints.length]).toEqual([1, 1]);
    shell.paint();
    expect(api.getUnreadCount).toHaveBeenCalledTimes(2);

    // A frame during that request waits for its paint, then becomes one request after it.
    shell.frame({ type: 'message', messageId: 13 });
    // The paint has come but `pending[1]` is still open, so the two waits follow one another: the
    // third request goes out after that reply.
    shell.paint();
    expect(api.getUnreadCount).toHaveBeenCalledTimes(2);
    pending[1].resolve(3);
    await settle();
    expect(api.getUnreadCount).toHaveBeenCalledTimes(3);
    pending[2].resolve(4);
    await settle();
    expect(c.state).toMatchObject({ unread: 4, badge: '4' });

    // Disposed before the paint: no request.
    shell.frame({ type: 'message', messageId: 14 });
    // The callback is still queued when the controller is disposed, so it does run at the next
    // paint and must do nothing.
    c.dispose();
    shell.paint();
    await settle();
    expect(api.getUnreadCount).toHaveBeenCalledTimes(3);
  });

  it('is 0 without a session, with no request, and the last of fetch and message tab sets the badge', async () => {
    const shell = new FakeShell();
    const { api, pending } = scriptedUnread();
    const appState = new AppState({ token: 'tk' });
    const c = shell.controller(api, appState);
    c.start();
    // Arrives while the opening fetch is open and shows at once. The fetch's 3 then replaces it,
    // and a later 5 from the tab replaces that: the latest arrival counts, whichever side it comes
    // from.
    c.onMessagePageUnreadChanged(9);
    expect(c.state.badge).toBe('9');
    pending[0].resolve(3);
    await settle();
    expect(c.state.unread).toBe(3);
    c.onMessagePageUnreadChanged(5);
    expect(c.state.unread).toBe(5);

    appState.clearAuth();
    // Without a session the frame resets the count to 0 on the spot, with no reply to wait for.
    // The call count stays at the one from the start.
    shell.frame({ type: 'message' });
    expect(c.state).toMatchObject({ unread: 0, badge: '' });
    expect(api.getUnreadCount).toHaveBeenCalledTimes(1);
  });

  it('ignores a reply or a message-tab total that arrives after dispose, and unregisters', async () => {
    const shell = new FakeShell();
    const { api, pending } = scriptedUnread();
    const c = shell.controller(api, new AppState({ token: 'tk' }));
    let heard = 0;
    c.addListener(() => heard++);
    c.start();
    // Disposed with the first request open, so its reply of 7 arrives at a controller that is
    // already finished.
    c.dispose();
    pending[0].resolve(7);
    await settle();
    c.onMessagePageUnreadChanged(3);
    shell.frame({ type: 'message' });
    shell.lifecycle('resumed');
    // In order: the count was not changed, no listener was told, and neither the frame nor the
    // resume made a second request.
    expect([c.state.unread, heard, api.getUnreadCount.mock.calls.length]).toEqual([0, 0, 1]);
    expect([shell.frameHandlers.length, shell.lifecycleListeners.length, shell.noticeStops]).toEqual([0, 0, 1]);
  });
});

describe('unread reply through the client', () => {
  // One server serves all rows of the table. `reset` before each test clears what the previous row
  // scripted or stored.
  let standIn: StandInHarness;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await standIn.close();
  });
  beforeEach(() => {
    // Points the real client at the local server's host and port. The scheme is set as well, since
    // the server is reached over plain http.
    vi.stubEnv('ORVANE_API_HOST', new URL(standIn.baseUrl).host);
    vi.stubEnv('ORVANE_API_SCHEME', 'http');
    standIn.reset();
  });

  // The rows split in two: a reply that carries data without a usable count reads as 0, while
  // null, missing data or a failed request keeps the 5 from before. A count sent as text, '12', is
  // read as a number.
  it.each<[string, Fault, number]>([
    ['a record with a count', { code: 200, data: { count: '12' } }, 12],
    ['a record without one', { code: 200, data: {} }, 0],
    ['a list', { code: 200, data: [{ count: 3 }] }, 0],
    ['a text', { code: 200, data: '3' }, 0],
    ['no record (null)', { code: 200, data: null }, 5],
    ['no data at all', { code: 200 }, 5],
    ['a refusal', { code: 500, message: '服务繁忙' }, 5],
    ['a failed exchange', { status: 502 }, 5],
    ['a dropped connection', { drop: true }, 5],
  ])('after %s the badge reads %i', async (_name, fault, expected) => {
    const appState = new AppState({ token: standIn.state.issueToken(USER) });
    // Gives the session's navigator key a toast host that shows nothing, as this run has no DOM to
    // show one in.
    appState.navigatorKey.toast = { showToast: () => {} };
    const client = new DioApiRequest(appState, { adapter: nodeHttpAdapter });
    const requests: Array<Promise<unknown>> = [];
    const api = {
      // Passes the call on to the real client and keeps its promise, so the test can wait for the
      // exchange itself instead of guessing a delay.
      getUnreadCount: (body?: JsonMap) => {
        const reply = client.getUnreadCount(body);
        requests.push(reply);
        return reply;
      },
      getRecommendationNext: () => new Promise<never>(() => {}),
    } as unknown as MainTabDeps['api'];
    // Set before the start, so the opening fetch brings 5. That differs from both 0 and 12, which
    // makes a kept count distinguishable from a reset or a new one.
    shellTablesOf(standIn.state).unreadCounts.set(USER, 5);

    const shell = new FakeShell();
    const c = shell.controller(api, appState);
    c.start();
    await Promise.allSettled(requests);
    await settle();
    expect(c.state.unread).toBe(5);

    // Scripted after the opening fetch has finished, so the fault meets the request caused by the
    // frame.
    standIn.script('/api/chat/unread-count', fault);
    shell.frame({ type: 'message' });
    // `allSettled` and not `all`, because several rows make the request reject. The frame has
    // already added the second promise to the list by now.
    await Promise.allSettled(requests);
    await settle();
    expect(c.state.unread).toBe(expected);
    // One request from the start and one from the frame: a failure is not tried again.
    expect(standIn.log().filter((e) => e.path === '/api/chat/unread-count')).toHaveLength(2);
    c.dispose();
  });
});

describe('tabs', () => {
  // Starts a controller and then wipes what the start itself recorded, so the tests below count
  // from zero. Its opening unread request is never answered.
  function started(token = 'tk') {
    const shell = new FakeShell();
    const { api } = scriptedUnread();
    const c = shell.controller(api, new AppState({ token }));
    c.start();
    shell.calls = [];
    shell.noticeStarts = 0;
    return { shell, c };
  }

  it('asks for a login before the message tab and stays on home when it is refused', () => {
    const { shell, c } = started('');
    shell.loggedInGate = false;
    c.choose(MESSAGE_TAB);
    expect(c.state.current).toBe(HOME_TAB);
    expect(shell.calls).toEqual(['ensureLogin']);
  });

  // Five choices, three effects: home is already shown at first, and the second tap on the message
  // tab neither asks for a login nor reloads. The single notice start comes from the return to
  // home.
  it('refreshes the tab chosen, and nothing for the tab already shown', () => {
    const { shell, c } = started();
    c.choose(HOME_TAB);
    expect([shell.calls, shell.noticeStarts]).toEqual([[], 0]);
    c.choose(MESSAGE_TAB);
    c.choose(MESSAGE_TAB);
    c.choose(MINE_TAB);
    c.choose(HOME_TAB);
    expect(shell.calls).toEqual(['ensureLogin', 'showMessageTab', 'loadMineTab']);
    expect([c.state.current, shell.noticeStarts]).toEqual([HOME_TAB, 1]);
  });

  it.each([
    [HOME_TAB, [], 1],
    [MESSAGE_TAB, ['showMessageTab'], 0],
    [MINE_TAB, ['loadMineTab'], 0],
  ])('on return from a page above, tab %i refreshes', (tab, calls, noticeStarts) => {
    const { shell, c } = started();
    if (tab !== HOME_TAB) c.choose(tab);
    // Drops the calls made by choosing the tab, leaving those of `didPopNext`. The login gate is
    // not among them: a return refreshes the message tab without asking again.
    shell.calls = [];
    c.didPopNext();
    expect([shell.calls, shell.noticeStarts]).toEqual([calls, noticeStarts]);
  });

  it('on resume clears the push badge, refetches, starts the notices on home and reloads the message tab', () => {
    const shell = new FakeShell();
    const { api } = scriptedUnread();
    const c = shell.controller(api, new AppState({ token: 'tk' }));
    c.start();
    expect(shell.noticeStarts).toBe(1);

    // Pausing does nothing; the badge and the unread count are left alone until the app resumes.
    shell.lifecycle('paused');
    expect([shell.badgeClears, api.getUnreadCount.mock.calls.length]).toEqual([0, 1]);
    shell.lifecycle('resumed');
    expect([shell.badgeClears, shell.noticeStarts]).toEqual([1, 2]);

    // Away from home, a resume clears the push badge again but leaves the notice starts at 2, and
    // reloads the message tab instead.
    c.choose(MESSAGE_TAB);
    shell.calls = [];
    shell.lifecycle('resumed');
    expect([shell.badgeClears, shell.noticeStarts, shell.calls]).toEqual([2, 2, ['showMessageTab']]);
    // One request ran at start; the resumes asked meanwhile for one more after it.
    expect(api.getUnreadCount).toHaveBeenCalledTimes(1);
  });
});

describe('invite code from the clipboard', () => {
  // The marker is found whatever its case, but the code keeps its own: 'x9Z'. The second marker in
  // the same text is ignored. The clipboard is cleared when a code was taken; an incomplete marker
  // stays in it.
  it.each<[string, string | null | Error, string[], number]>([
    ['the first marker, in capitals amid other words', '复制 ORVANE-CODE#x9Z$ 再 orvane-code#b2$', ['x9Z'], 1],
    ['a marker without the closing "$"', 'orvane-code#AB12', [], 0],
    ['an empty clipboard', null, [], 0],
    ['a clipboard that cannot be read', new Error('denied'), [], 0],
  ])('takes %s', async (_name, text, saved, cleared) => {
    const shell = new FakeShell();
    shell.clipboardText = text;
    const { api } = scriptedUnread();
    // The empty token shows that a code is saved without a session.
    const c = shell.controller(api, new AppState({ token: '' }));
    c.start();
    await settle();
    expect([shell.saved, shell.cleared]).toEqual([saved, cleared]);
    // Once per shell: returning and resuming read it no more.
    c.didPopNext();
    shell.lifecycle('resumed');
    await settle();
    // Filtered by name, because `calls` also records what other parts of the shell did.
    expect(shell.calls.filter((x) => x === 'clipboard.getText')).toHaveLength(1);
  });
});

describe('recommended-project notices', () => {
  // Shows nothing. The scripted recommendation request rejects each time, so these tests are about
  // when polls happen and not about what they display.
  class NoPresenter implements NoticePresenter {
    show() {
      return true;
    }
    hide() {}
  }

  it('poll every 180 s from the start on home with a session, go on on other tabs and stop with the shell', async () => {
    // Switched on before the service starts, so its polling runs on the fake clock.
    vi.useFakeTimers();
    const shell = new FakeShell();
    const { api } = scriptedUnread();
    const notices = new HomeNoticeService(new NoPresenter());
    const c = shell.controller(api, new AppState({ token: 'tk' }), notices);
    c.start();
    // Moves no time; it lets the first poll, due right at the start, go through.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.getRecommendationNext).toHaveBeenCalledTimes(1);

    c.choose(MINE_TAB);
    // The first poll failed and the tab is no longer home, yet the next one comes at 180 s:
    // neither ends the polling.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(api.getRecommendationNext).toHaveBeenCalledTimes(2);
    expect(notices.isRunning).toBe(true);

    c.dispose();
    expect(notices.isRunning).toBe(false);
    // Time enough for two more polls, so an unchanged count proves that the timer is gone.
    await vi.advanceTimersByTimeAsync(360_000);
    expect(api.getRecommendationNext).toHaveBeenCalledTimes(2);
  });

  it('do not start without a session', async () => {
    vi.useFakeTimers();
    const shell = new FakeShell();
    const { api } = scriptedUnread();
    const notices = new HomeNoticeService(new NoPresenter());
    const c = shell.controller(api, new AppState({ token: '' }), notices);
    c.start();
    // Returning to home and resuming are the other moments that start the notices; without a
    // session they must not do so either.
    c.didPopNext();
    shell.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(180_000);
    expect([notices.isRunning, api.getRecommendationNext.mock.calls.length]).toEqual([false, 0]);
    c.dispose();
  });
});
