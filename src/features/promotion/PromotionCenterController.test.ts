// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault, StandInHarness } from '../../../server/testing';
import type { PromotionProject } from '../../models/PromotionProject';
import { readPromotionReport, type PromotionReport } from '../../models/PromotionReport';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { DioApiRequest } from '../../network/DioApiRequest';
import type { PromotionReportQuery } from '../../network/endpoints';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import { AppLogger } from '../../utils/AppLogger';
import { FUTURE_DAY, LOAD_FAILED, PromotionCenterController, type PromotionCenterView } from './PromotionCenterController';
import { COPIED, COPY_FAILED } from './promotionLinks';
import { deferred } from '../../test/deferred';

/**
 * Top status is 3 in every reply unless a test overrides it, so a test can see whether the
 * controller kept it (a project) or dropped it (the account).
 */
const REPORT_OF = (impressionPv: number, extra: Partial<PromotionReport> = {}): PromotionReport => ({
  summary: { impressionPv },
  changes: [],
  topStatus: 3,
  serverDate: undefined,
  ...extra,
});
const PROJECT: PromotionProject = { code: 'XM001', title: '社区团购平台合作' };
// 8 March 2025, 00:30 on the device.
const DEVICE_NOW = new Date(2025, 2, 8, 0, 30);

beforeEach(() => {
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A controller over a scripted service whose every report waits for the test. */
function scripted(view: Partial<PromotionCenterView> = {}) {
  // Each request is stored with its own unanswered reply, so calls[i] is the i-th load and a test
  // may answer the loads in any order, or leave one open.
  const calls: Array<{ query: PromotionReportQuery; reply: ReturnType<typeof deferred<PromotionReport>> }> = [];
  const toasts: string[] = [];
  const api = {
    promotionReport: (query: PromotionReportQuery) => {
      const reply = deferred<PromotionReport>();
      calls.push({ query, reply });
      return reply.promise;
    },
  } as unknown as Pick<ApiService, 'promotionReport'>;
  const opened: unknown[] = [];
  const c = new PromotionCenterController({
    api,
    consoleUrl: 'https://svc.example/publisher/index.html',
    adviceUrl: 'https://web.example/xy/promo_opt.html',
    now: () => DEVICE_NOW,
    view: {
      toast: (t) => void toasts.push(t),
      copy: () => Promise.resolve(),
      open: ((...args: unknown[]) => {
        opened.push(args);
        return Promise.resolve(undefined);
      }) as PromotionCenterView['open'],
      // Both choosers answer undefined by default, which the controller takes as a cancel. The
      // overrides are spread in last, so a test replaces only what it needs.
      pickDate: () => Promise.resolve(undefined),
      pickProject: () => Promise.resolve(undefined),
      ...view,
    },
  });
  return { c, calls, toasts, opened };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a scripted answer has reached the controller's state when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loading the dashboard', () => {
  it('asks for the account and today, then shows the reply', async () => {
    const { c, calls } = scripted();
    // Not awaited yet: the promise ends only after the reply is given below. The request itself
    // goes out synchronously, so it can be checked at once.
    const done = c.start();
    // It is 00:30 local time, so a day taken from UTC would read 2025-03-07 in a zone an hour or
    // more ahead of UTC.
    expect(calls.map((x) => x.query)).toEqual([{ scope: 'ACCOUNT', startDate: '2025-03-08', endDate: '2025-03-08' }]);
    calls[0].reply.resolve(REPORT_OF(1234));
    await done;
    // A top status is for a project only.
    expect(c.state).toMatchObject({ summary: { impressionPv: 1234 }, topStatus: undefined });
  });

  it.each([
    ['replies in order', [0, 1]],
    ['replies out of order', [1, 0]],
  ])('shows only the latest of two overlapping loads (%s)', async (_case, order) => {
    const { c, calls, toasts } = scripted();
    const first = c.loadDashboard();
    const second = c.loadDashboard();
    // Starting a load clears the figures before the request is sent, so nothing stale shows while
    // both are open.
    expect(c.state.summary).toBeUndefined();
    const replies = [REPORT_OF(1), REPORT_OF(2)];
    // Both requests are out before any reply, so the serial is already 2. Reply 0 belongs to
    // serial 1 and is dropped whether it comes first or last.
    for (const i of order) calls[i].reply.resolve(replies[i]);
    await Promise.all([first, second]);
    expect(c.state.summary).toEqual({ impressionPv: 2 });
    expect(toasts).toEqual([]);
  });

  it('drops the failure of an overtaken load and toasts only the latest one\'s', async () => {
    const { c, calls, toasts } = scripted();
    const first = c.loadDashboard();
    const second = c.loadDashboard();
    calls[1].reply.resolve(REPORT_OF(2));
    // The older load fails after the newer one has shown its figures. The failure path compares
    // serials as well; without that, it would wipe the 2 and toast an error.
    calls[0].reply.reject(new ApiException('网络请求超时，请稍后重试'));
    await Promise.all([first, second]);
    expect([c.state.summary, toasts]).toEqual([{ impressionPv: 2 }, []]);

    const third = c.loadDashboard();
    // Now the failing load is the latest one, so the figures stay cleared and the controller's own
    // text is toasted, not the message of the exception.
    calls[2].reply.reject(new ApiException('网络请求超时，请稍后重试'));
    await third;
    expect([c.state.summary, toasts]).toEqual([undefined, [LOAD_FAILED]]);
  });

  it('ignores what arrives after dispose', async () => {
    const { c, calls, toasts } = scripted();
    const load = c.start();
    // Disposing comes before the reply, so the rejection lands in a controller that is gone. The
    // load still resolves, because the error is caught and then ignored.
    c.dispose();
    calls[0].reply.reject(new Error('late'));
    await load;
    expect(toasts).toEqual([]);
  });
});

describe('choosing the day', () => {
  it('caps the picker at the service date and refuses a later day', async () => {
    const picked: Date[][] = [];
    // The first answer lies one day after the service date of 7 March set below; the other two lie
    // before it.
    const answers = [new Date(2025, 2, 8), new Date(2025, 2, 6), new Date(2025, 2, 6)];
    const { c, calls, toasts } = scripted({
      pickDate: (first, initial, last) => {
        picked.push([first, initial, last]);
        return Promise.resolve(answers.shift());
      },
    });
    void c.start();
    calls[0].reply.resolve(REPORT_OF(1, { serverDate: new Date(2025, 2, 7) }));
    // The reply has to be taken in before the picker opens, or the last day would still come from
    // the device clock, 8 March.
    await settle();
    await c.pickDate();
    // The earliest day is 1 January three years before the device's year: 2025 - 3 = 2022.
    expect(picked[0]).toEqual([new Date(2022, 0, 1), new Date(2025, 2, 8), new Date(2025, 2, 7)]);
    expect([toasts, calls.length]).toEqual([[FUTURE_DAY], 1]);
    // The same day twice loads twice.
    void c.pickDate();
    // Awaiting the pick would hang, since it includes a load this test never answers. The next
    // pick is accepted all the same: the guard against a second picker is lifted when the picker
    // answers, not when the load ends.
    await settle();
    void c.pickDate();
    await settle();
    expect(calls.slice(1).map((x) => x.query.startDate)).toEqual(['2025-03-06', '2025-03-06']);
    expect(c.state.selectedDate).toEqual(new Date(2025, 2, 6));
  });

  it('allows today by the device clock while the service has given no date, and keeps the day on a cancel', async () => {
    // The picker's answer carries a time, 15:00. It is cut to midnight before the comparison;
    // uncut, it would be later than the last day, 8 March 00:00, and be refused.
    const answers: Array<Date | undefined> = [new Date(2025, 2, 8, 15, 0), undefined];
    const { c, calls, toasts } = scripted({ pickDate: () => Promise.resolve(answers.shift()) });
    void c.pickDate();
    await settle();
    expect([toasts, calls.map((x) => x.query.startDate)]).toEqual([[], ['2025-03-08']]);
    // A cancel returns before any load, so this pick can be awaited and the count stays at 1.
    await c.pickDate();
    expect(calls).toHaveLength(1);
  });

  it('refuses a day the service date, arriving while the picker is open, has not reached', async () => {
    const open = deferred<Date | undefined>();
    const { c, calls, toasts } = scripted({ pickDate: () => open.promise });
    void c.start();
    // The picker opens while the service date is unknown, so it is offered 8 March as the last
    // day. The limit is read again after the answer, by then 7 March, and the pick is refused
    // without a request.
    const picking = c.pickDate();
    calls[0].reply.resolve(REPORT_OF(1, { serverDate: new Date(2025, 2, 7) }));
    await settle();
    open.resolve(new Date(2025, 2, 8));
    await picking;
    expect([toasts, calls.length, c.state.selectedDate]).toEqual([[FUTURE_DAY], 1, new Date(2025, 2, 8)]);
  });

  it('opens one picker for two quick taps', async () => {
    const open = deferred<Date | undefined>();
    const pickDate = vi.fn(() => open.promise);
    const { c } = scripted({ pickDate });
    void c.pickDate();
    void c.pickDate();
    // The guard is set synchronously before the view is asked, so even a second call in the same
    // tick returns early.
    expect(pickDate).toHaveBeenCalledTimes(1);
    open.resolve(undefined);
  });
});

describe('choosing the project', () => {
  it('asks for the project with its code and keeps its top status', async () => {
    const { c, calls } = scripted({ pickProject: () => Promise.resolve(PROJECT) });
    void c.pickProject();
    await settle();
    expect(calls[0].query).toEqual({ scope: 'PROJECT', projectCode: 'XM001', startDate: '2025-03-08', endDate: '2025-03-08' });
    // The project is in the state as soon as it is chosen, but its top status waits for the reply;
    // until then it is undefined, not the value of an earlier load.
    expect(c.state).toMatchObject({ project: PROJECT, topStatus: undefined });
    calls[0].reply.resolve(REPORT_OF(5));
    await settle();
    expect(c.state.topStatus).toBe(3);
  });

  // A project without a code counts as a cancel, because the project query identifies the project
  // by its code alone.
  it.each([
    ['a project without a code', { code: '', title: '草稿' }],
    ['a closed chooser', undefined],
  ])('changes nothing for %s', async (_case, answer) => {
    const { c, calls } = scripted({ pickProject: () => Promise.resolve(answer) });
    await c.pickProject();
    expect([calls.length, c.state.project]).toEqual([0, undefined]);
  });
});

describe('the links', () => {
  it('copies the console address, and says so only when it was copied', async () => {
    const copied: string[] = [];
    const ok = scripted({ copy: (t) => Promise.resolve(void copied.push(t)) });
    await ok.c.copyConsoleLink();
    expect([copied, ok.toasts]).toEqual([['https://svc.example/publisher/index.html'], [COPIED]]);
    // A rejected copy must end in a toast, not in a rejected promise: the await on the next line
    // would otherwise fail the test.
    const failing = scripted({ copy: () => Promise.reject(new Error('denied')) });
    await failing.c.copyConsoleLink();
    expect(failing.toasts).toEqual([COPY_FAILED]);
  });

  it('opens the advice page in the web view', () => {
    const { c, opened } = scripted();
    c.openAdvice();
    expect(opened).toEqual([['webview', { url: 'https://web.example/xy/promo_opt.html', title: '推广优化建议' }]]);
  });
});

describe('replies through the client and the stand-in', () => {
  const standIn = withStandIn();
  let h: StandInHarness;
  beforeEach(() => {
    h = standIn();
    h.state.timeOffsetMs = DEVICE_NOW.getTime() - Date.now();
  });

  function real() {
    const toasts: string[] = [];
    const appState = new AppState({ token: h.state.issueToken(20001), userInfo: { userId: 20001 } });
    // The client's toasts and the controller's go into the same list, so a failure announced by
    // both would show up as two entries.
    appState.navigatorKey.toast = { showToast: (m) => void toasts.push(m) };
    const api = new DioApiRequest(appState, { adapter: nodeHttpAdapter });
    const c = new PromotionCenterController({
      api,
      consoleUrl: '',
      adviceUrl: '',
      now: () => DEVICE_NOW,
      view: {
        toast: (t) => void toasts.push(t),
        copy: () => Promise.resolve(),
        open: () => Promise.resolve(undefined),
        pickDate: () => Promise.resolve(undefined),
        pickProject: () => Promise.resolve(undefined),
      },
    });
    return { c, toasts };
  }

  // Sends the given object as the complete reply text, so a case can leave "code" out or give it
  // the wrong type.
  const body = (reply: unknown): Fault => ({ body: JSON.stringify(reply) });
  const withFigures = { data: { dashboard: { summary: { impressionPv: 7 } } } };

  // Each failing case expects exactly one toast. With a message, the client shows it and marks the
  // exception, so the controller stays silent; with an empty message or an unreadable reply, the
  // controller's LOAD_FAILED is the one shown.
  it.each([
    ['a refusal with a message: the client says it, once', { code: 500, message: '服务繁忙' }, ['服务繁忙'], undefined],
    ['a refusal without a message', { code: 500, message: '' }, [LOAD_FAILED], undefined],
    ['"code" as the text "200" is a refusal', body({ code: '200', ...withFigures }), [LOAD_FAILED], undefined],
    ['a reply without "code" is read', body(withFigures), [], { impressionPv: 7 }],
    ['a reply that is no JSON', { body: '<html>' }, [LOAD_FAILED], undefined],
    ['HTTP 502', { status: 502 }, [LOAD_FAILED], undefined],
  ])('%s', async (_case, fault, toasts, summary) => {
    // The fault must be in place before start, which sends the request right away.
    h.script('/api/merchant/promotion/report', fault);
    const { c, toasts: seen } = real();
    await c.start();
    expect([seen, c.state.summary]).toEqual([toasts, summary]);
  });

  it('reads the service date as written: a server past midnight at UTC+8 allows today', async () => {
    const { c } = real();
    await c.start();
    expect(c.lastDate).toEqual(new Date(2025, 2, 8));
    // 00:30 at +08:00 is 16:30 UTC on 7 March. Taking the date as written gives 8 March whatever
    // zone the test machine is in.
    expect(readPromotionReport({ dashboard: { serverDate: '2025-03-08T00:30:00+08:00' } }).serverDate).toEqual(new Date(2025, 2, 8));
  });
});
