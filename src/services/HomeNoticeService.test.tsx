/*
 * Tests the recommendation polling behind the home page's notice banner, with a fake clock, a
 * scripted API and a real navigator on which the banner is rendered. `setup` makes the app state,
 * the navigator and the service; a test then queues replies, calls `startIfNeeded`, and moves on
 * with `flush` for promises or `advance` for time. What is observed is the list of request ids,
 * the banner, `isRunning` and the block record in the preferences. The service is shared through a
 * module variable so that it can be disposed after each test, before the real clock returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitNoticePresenter } from '../app/KitNoticePresenter';
import { Navigator, Route } from '../navigation/Navigator';
import { encodeRoute, type RouteOpener } from '../app/RouteDef';
import { appRoutes } from '../app/routes';
import { NavigatorView } from '../navigation/NavigatorView';
import { readRecommendation, type RecommendationResult } from '../models/Recommendation';
import { ApiException } from '../network/ApiException';
import { appLifecycle } from '../platform/lifecycle';
import { AppState } from '../state/AppState';
import { preferences } from '../storage/preferences';
import {
  HomeNoticeService,
  RecommendationProject,
  accountKeyOf,
  newRequestId,
  nextLocalMidnight,
  type RecommendationApi,
} from './HomeNoticeService';

/**
 * The preferences key under which the service keeps its block record; tests read it and also plant
 * records of their own there.
 */
const BLOCK_KEY = 'recommendation.block_state';
let service: HomeNoticeService;

type Reply = unknown | Error | Promise<unknown>;

/**
 * An API whose replies are scripted in order, as the client hands them over: the record of a success
 * (read by the operation's reader) or the failure; an unscripted poll gets an empty success.
 */
class FakeApi implements RecommendationApi {
  /**
   * An id is recorded before the reply is awaited, so the length counts requests started,
   * including one still in flight.
   */
  readonly requestIds: string[] = [];
  readonly replies: Reply[] = [];
  async getRecommendationNext(body: { requestId: string }): Promise<RecommendationResult> {
    this.requestIds.push(body.requestId);
    // Awaiting the queued entry lets a test queue a promise and hold a poll open until it releases
    // it. Errors are queued as values and thrown below, so no rejected promise lies unhandled in
    // the list.
    const next = await (this.replies.length ? this.replies.shift() : ok({ finished: false }));
    if (next instanceof Error) throw next;
    return readRecommendation(next);
  }
}

/**
 * The spaces around the title are deliberate input: the banner test looks for the trimmed text.
 */
const project = (over: Record<string, unknown> = {}) => ({
  projectCode: 'P100',
  title: ' 寻找华东区代理 ',
  avatar: 'https://img.example.cn/a.png',
  userName: '张经理',
  positionName: '招商总监',
  ...over,
});

/** The record of a successful reply. */
const ok = (record: Record<string, unknown>) => record;

/**
 * Runs pending promise steps inside act without moving the fake clock, so a first poll can finish
 * while no interval passes.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The async variant also runs promise callbacks between timers, which a poll started by a timer
 * needs in order to handle its reply.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Passing null for `userInfo` gives a session that has a token but no user id; leaving it out
 * gives user 42.
 */
function setup(token = 'tok-abc', userInfo: Record<string, unknown> | null = { userId: 42 }) {
  const appState = new AppState({ token, userInfo: userInfo ?? undefined });
  const nav = new Navigator();
  void nav.push(new Route({ name: 'home', build: () => <div>home page</div> }));
  const pushLocation = vi.fn(async (_location: string) => undefined);
  // Opens a route as the router does: the location its encoder writes.
  const open: RouteOpener['open'] = (name, ...rest) => pushLocation(encodeRoute(appRoutes, name, ...rest).location);
  // The presenter was given the key and not the navigator, so a test can empty `current` after
  // setup to act as if no navigator were there.
  appState.navigatorKey.current = Object.assign({ routeNames: () => nav.routeNames(), pushLocation, open }, { navigator: nav });
  // As the composition root makes it: banners through the kit, on the app state's key.
  service = new HomeNoticeService(new KitNoticePresenter(appState.navigatorKey));
  render(<NavigatorView navigator={nav} browserBack={false} />);
  return { appState, nav, pushLocation, api: new FakeApi() };
}

const banner = () => screen.queryByTestId('notice-banner');

beforeEach(() => {
  // Date is faked together with the timers because blocking compares the current time with a
  // stored midnight.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from zero, so this is 10 June 2025, 09:30 local time.
  vi.setSystemTime(new Date(2025, 5, 10, 9, 30));
  // The lifecycle object is shared by all tests here, and some report it as paused.
  appLifecycle.resetForTest();
});

afterEach(() => {
  // Dispose comes first, while the fake clock on which the service's timers were made is still
  // installed.
  service.dispose();
  vi.useRealTimers();
});

describe('HomeNoticeService polling', () => {
  it('polls at once, then every 180 s, one request at a time', async () => {
    const { appState, api } = setup();
    // The promise executor runs at once, so `release` is assigned as soon as the reply is queued,
    // which the `!` tells the compiler.
    let release!: (v: unknown) => void;
    api.replies.push(ok({ finished: false }), new Promise((r) => (release = r)));
    await act(() => service.startIfNeeded(api, appState));
    await flush();
    expect(api.requestIds).toHaveLength(1);
    // One millisecond short of the interval, so the next step pins the second poll to exactly 180
    // s.
    await advance(179_999);
    expect(api.requestIds).toHaveLength(1);
    await advance(1);
    expect(api.requestIds).toHaveLength(2);
    await advance(180_000); // the second is still in flight: this tick is skipped
    expect(api.requestIds).toHaveLength(2);
    release(ok({ finished: false }));
    await advance(180_000);
    expect(api.requestIds).toHaveLength(3);
    // A second start while running makes no second timer.
    await act(() => service.startIfNeeded(api, appState));
    await advance(180_000);
    // The polls fall at 0, 180, 540 and 720 s; the tick at 360 s was skipped. A fourth and no
    // fifth shows that the repeated start neither polled at once nor added a timer.
    expect(api.requestIds).toHaveLength(4);
  });

  // Both starts are under way before either has finished its asynchronous look at the block
  // record, so a check made only before that wait would let both through. One poll at the start
  // and one after 180 s make two.
  it('two starts racing over the blocking check create one timer', async () => {
    const { appState, api } = setup();
    await act(() => Promise.all([service.startIfNeeded(api, appState), service.startIfNeeded(api, appState)]));
    await flush();
    await advance(180_000);
    expect(api.requestIds).toHaveLength(2);
  });

  it('does not start without a token', async () => {
    const { appState, api } = setup('', null);
    await act(() => service.startIfNeeded(api, appState));
    // Long enough for two intervals, at 180 and 360 s, so a timer started by mistake would show
    // up.
    await advance(400_000);
    expect(api.requestIds).toHaveLength(0);
  });

  it('keeps the request id until a reply is used, renews it after a used reply or a 400', async () => {
    const { appState, api } = setup();
    api.replies.push(
      new Error('timeout'), // failure: same id next time
      new ApiException('busy', { kind: 'refused', statusCode: 500 }), // dropped: same id
      new ApiException('', { kind: 'unreadable' }), // a reply that is no map, dropped: same id
      new ApiException('', { kind: 'refused', statusCode: 400 }), // stale id: next is new
      ok({ finished: false }), // used: next is new
      ok({ finished: false }),
    );
    await act(() => service.startIfNeeded(api, appState));
    await flush();
    // The first poll ran at the start, so five more intervals use up the six scripted replies.
    for (let i = 0; i < 5; i++) await advance(180_000);
    // Each id belongs to the reply at the same place in the list: a to c meet failures that keep
    // the id, d meets the 400, and e meets the first used reply. So a to d are equal, while e and
    // f are each new.
    const [a, b, c, d, e, f] = api.requestIds;
    expect([b, c, d]).toEqual([a, a, a]);
    expect(e).not.toBe(d);
    expect(f).not.toBe(e);
  });
});

describe('HomeNoticeService replies', () => {
  // A reply carrying a project counts as used only if its banner could be shown. In the background
  // it is left unused as a whole: even finished true neither stops the polling nor blocks the
  // account, and the same id is sent again. Finished must be the boolean true; the text "true" is
  // not enough.
  it.each([
    // label, data, in background, banner shown, stops, blocked, same id next poll
    ['project', { project: project(), finished: false }, false, true, false, false, false],
    ['project in the background', { project: project(), finished: false }, true, false, false, false, true],
    ['project and finished', { project: project(), finished: true }, false, true, true, true, false],
    ['project and finished in the background', { project: project(), finished: true }, true, false, false, false, true],
    ['nothing', { finished: false }, false, false, false, false, false],
    ['nothing and finished', { finished: true }, false, false, true, true, false],
    ['finished as the text "true"', { finished: 'true' }, false, false, false, false, false],
  ])('%s', async (_label, data, background, shown, stops, blocked, sameId) => {
    const { appState, api } = setup();
    // Reported before the start, so the first reply already meets an app in the background.
    if (background) appLifecycle.report('paused');
    api.replies.push(ok(data));
    await act(() => service.startIfNeeded(api, appState));
    await flush();
    expect(banner() !== null).toBe(shown);
    expect(service.isRunning).toBe(!stops);
    const record = await preferences.getString(BLOCK_KEY);
    expect(record !== null).toBe(blocked);
    // A stopped service sends no second request, so there would be no id to compare.
    if (!stops) {
      await advance(180_000);
      expect(api.requestIds[1] === api.requestIds[0]).toBe(sameId);
    }
  });

  // Polling itself goes on without a navigator; the project just could not be shown, so its reply
  // is treated like one in the background.
  it('without a navigator no banner is put up and the id is kept', async () => {
    const { appState, api } = setup();
    appState.navigatorKey.current = null;
    api.replies.push(ok({ project: project(), finished: false }));
    await act(() => service.startIfNeeded(api, appState));
    await flush();
    await advance(180_000);
    expect(api.requestIds[1]).toBe(api.requestIds[0]);
  });
});

describe('HomeNoticeService blocking', () => {
  it('blocks the account until the next local midnight', async () => {
    const { appState, api } = setup();
    api.replies.push(ok({ finished: true }));
    await act(() => service.startIfNeeded(api, appState));
    await flush();
    const record = JSON.parse((await preferences.getString(BLOCK_KEY))!);
    // The numeric user id 42 is stored as text, and `resetAt` is the start of 11 June local time
    // in milliseconds.
    expect(record).toEqual({ account: '42', resetAt: new Date(2025, 5, 11).getTime() });

    vi.setSystemTime(new Date(2025, 5, 10, 23, 59, 59));
    await act(() => service.startIfNeeded(api, appState));
    // These 400 s carry the clock from 23:59:59 past midnight to 00:06:39. Still no poll follows,
    // because the blocked start left no timer behind; it takes a new start to resume.
    await advance(400_000);
    expect(api.requestIds).toHaveLength(1);

    vi.setSystemTime(new Date(2025, 5, 11, 0, 0, 1));
    await act(() => service.startIfNeeded(api, appState));
    await flush();
    expect(api.requestIds).toHaveLength(2);
    expect(await preferences.getString(BLOCK_KEY)).toBeNull();
  });

  it('another account may start and its start removes the record', async () => {
    const { appState, api } = setup();
    // This block has another hour to run but names account 7, while the session belongs to 42.
    await preferences.setString(BLOCK_KEY, JSON.stringify({ account: '7', resetAt: Date.now() + 3_600_000 }));
    await act(() => service.startIfNeeded(api, appState));
    await flush();
    expect(api.requestIds).toHaveLength(1);
    expect(await preferences.getString(BLOCK_KEY)).toBeNull();
  });

  // The second record is valid JSON but not an object. The third names the right account and a
  // far-off time, so it is refused only because `resetAt` is text instead of a number.
  it.each([['{not json'], ['[1,2]'], ['{"account":"42","resetAt":"9999999999999"}']])(
    'an unusable record %s is removed and blocks nothing',
    async (raw) => {
      const { appState, api } = setup();
      await preferences.setString(BLOCK_KEY, raw);
      await act(() => service.startIfNeeded(api, appState));
      await flush();
      expect(api.requestIds).toHaveLength(1);
      expect(await preferences.getString(BLOCK_KEY)).toBeNull();
    },
  );

  it('a session without a user id is keyed by the token digest, and the token is never stored', async () => {
    const { appState, api } = setup('secret-token-1', null);
    api.replies.push(ok({ finished: true }));
    await act(() => service.startIfNeeded(api, appState));
    await flush();
    const raw = (await preferences.getString(BLOCK_KEY))!;
    // Searches the whole stored text, so the token would be found in any field and not just in
    // `account`.
    expect(raw).not.toContain('secret-token-1');
    expect(JSON.parse(raw).account).toBe(bytesToHex(sha256(utf8ToBytes('secret-token-1'))));
    // The same session is recognised as blocked.
    await act(() => service.startIfNeeded(api, appState));
    await advance(400_000);
    // Still the one request from before the block: the digest worked out at the second start
    // equals the stored one.
    expect(api.requestIds).toHaveLength(1);
  });
});

describe('HomeNoticeService account changes', () => {
  it('logging out removes the banner at once and stops polling', async () => {
    const { appState, api } = setup();
    api.replies.push(ok({ project: project(), finished: false }));
    await act(() => service.startIfNeeded(api, appState));
    await flush();
    expect(banner()).not.toBeNull();
    act(() => appState.clearAuth());
    // Checked without moving the clock, so logging out removes the banner immediately, unlike a
    // tap or the timeout, after which the tests allow 220 ms.
    expect(banner()).toBeNull();
    expect(service.isRunning).toBe(false);
    await advance(400_000);
    expect(api.requestIds).toHaveLength(1);
  });

  it('a reply that arrives after an account switch is dropped and the id renewed', async () => {
    const { appState, api } = setup();
    let release!: (v: unknown) => void;
    api.replies.push(new Promise((r) => (release = r)));
    await act(() => service.startIfNeeded(api, appState));
    await flush();
    act(() => appState.updateUserInfo({ userId: 43 }));
    // The reply would both show a banner and block the account if it were used, so the two checks
    // below prove that neither effect reached user 43.
    release(ok({ project: project(), finished: true }));
    await flush();
    expect(banner()).toBeNull();
    expect(await preferences.getString(BLOCK_KEY)).toBeNull();
    await advance(180_000);
    // Polling goes on for the new account, but under a fresh id, since the old one was sent for
    // user 42.
    expect(api.requestIds[1]).not.toBe(api.requestIds[0]);
  });

  it('the session learning its user id while a reply is on its way keeps that reply', async () => {
    const { appState, api } = setup('tok-abc', null);
    let release!: (v: unknown) => void;
    api.replies.push(new Promise((r) => (release = r)));
    await act(() => service.startIfNeeded(api, appState));
    await flush();
    // The account key changes here from the token's digest to 42 although the token stays the
    // same, so comparing keys alone would wrongly drop the reply.
    act(() => appState.updateUserInfo({ userId: 42 }));
    release(ok({ project: project(), finished: false }));
    await flush();
    expect(banner()).not.toBeNull();
  });

  it('a profile edit that keeps the account changes nothing', async () => {
    const { appState, api } = setup();
    // A failed poll keeps its id, so a new id in the next request could only come from the profile
    // edit.
    api.replies.push(new Error('x'));
    await act(() => service.startIfNeeded(api, appState));
    await flush();
    act(() => appState.updateUserInfo({ nickname: '新昵称' }));
    await advance(180_000);
    expect(api.requestIds[1]).toBe(api.requestIds[0]);
    expect(service.isRunning).toBe(true);
  });
});

describe('Notice banner', () => {
  it('shows the project, hides itself after 5 s', async () => {
    const { appState, api } = setup();
    api.replies.push(ok({ project: project(), finished: false }));
    await act(() => service.startIfNeeded(api, appState));
    await flush();
    expect(screen.getByText('张经理')).toBeTruthy();
    expect(screen.getByText('招商总监')).toBeTruthy();
    expect(screen.getByText('寻找华东区代理')).toBeTruthy();
    expect(screen.getByText('立即查看')).toBeTruthy();
    await advance(4_999);
    expect(banner()).not.toBeNull();
    // The banner stays for 5,000 ms, and a further 220 ms are allowed for it to leave the screen.
    await advance(1 + 220);
    expect(banner()).toBeNull();
  });

  // The space in R 1 must arrive as %20, and without a record id the parameter is left out
  // altogether.
  it.each([
    ['with a record id', { recordId: 'R 1' }, '/project/detail?projectCode=P100&recordId=R%201'],
    ['without a record id', {}, '/project/detail?projectCode=P100'],
  ])('a tap opens the detail page %s and hides the banner', async (_label, extra, location) => {
    const { appState, api, pushLocation } = setup();
    api.replies.push(ok({ project: project(), finished: false, ...extra }));
    await act(() => service.startIfNeeded(api, appState));
    await flush();
    // `getByRole` fails on more than one match, so this also relies on the banner being the only
    // button on the page.
    fireEvent.click(screen.getByRole('button'));
    expect(pushLocation).toHaveBeenCalledWith(location);
    await advance(220);
    expect(banner()).toBeNull();
  });

  it('a project without a code: a tap only dismisses', async () => {
    const { appState, api, pushLocation } = setup();
    api.replies.push(ok({ project: project({ projectCode: '' }), finished: false }));
    await act(() => service.startIfNeeded(api, appState));
    await flush();
    fireEvent.click(screen.getByRole('button'));
    await advance(220);
    expect(pushLocation).not.toHaveBeenCalled();
    expect(banner()).toBeNull();
  });

  it('leaves no position separator when the position is empty', async () => {
    const { appState, api } = setup();
    // A position of blanks counts as empty, so the separator goes as well.
    api.replies.push(ok({ project: project({ positionName: '  ' }), finished: false }));
    await act(() => service.startIfNeeded(api, appState));
    await flush();
    expect(screen.queryByText('|')).toBeNull();
  });
});

describe('recommendation records and helpers', () => {
  // Backticks are removed only as a pair, after the outer spaces are trimmed. The single backtick
  // is both first and last character, yet it is kept, because one character makes no pair.
  it.each([
    ['`https://a/b.png`', 'https://a/b.png'],
    [' `https://a/b.png` ', 'https://a/b.png'],
    ['`https://a/b.png', '`https://a/b.png'],
    ['https://a/b.png`', 'https://a/b.png`'],
    ['`', '`'],
  ])('avatar %j reads as %j', (raw, expected) => {
    expect(RecommendationProject.fromJson({ avatar: raw }).avatar).toBe(expected);
  });

  it('reads absent values as empty and keeps the project code untrimmed', () => {
    const p = RecommendationProject.fromJson({ projectCode: ' P1 ', title: 12 });
    expect(p).toMatchObject({ projectCode: ' P1 ', title: '12', avatar: '', userName: '', positionName: '' });
  });

  it('makes version-4 request ids', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newRequestId()));
    expect(ids.size).toBe(50);
    // The pattern fixes the version digit 4 at the start of the third group and one of 8, 9, a or
    // b, the variant, at the start of the fourth.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // A null `userId` falls through to `id`. The bigint lies above the range in which a number holds
  // each integer exactly, so converting it to a number would change its last digit. With neither
  // an id nor a token the key is empty.
  it.each([
    [{ userId: ' 42 ' }, 't', '42'],
    [{ userId: null, id: 9 }, 't', '9'],
    [{ id: 9007199254740993n }, 't', '9007199254740993'],
    [undefined, '', ''],
  ])('account key of %o with token %s is %s', (userInfo, token, key) => {
    expect(accountKeyOf({ token, userInfo })).toBe(key);
  });

  it('next local midnight follows the calendar on a 23-hour day', () => {
    // 1986-05-04 in Shanghai began daylight saving at 02:00 and lasted 23 hours.
    const noon = new Date(1986, 4, 4, 12);
    const startOfDay = new Date(1986, 4, 4).getTime();
    expect(nextLocalMidnight(noon)).toBe(new Date(1986, 4, 5).getTime());
    // Adding a flat 24 hours to the start of the day would give 01:00 on 5 May. This line holds
    // only if the tests run in the Shanghai time zone.
    expect(nextLocalMidnight(noon)).toBe(startOfDay + 23 * 3_600_000);
    // The day after 31 December must roll over both the month and the year.
    expect(nextLocalMidnight(new Date(2025, 11, 31, 23, 59))).toBe(new Date(2026, 0, 1).getTime());
  });
});
