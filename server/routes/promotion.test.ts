// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInHarness } from '../testing.ts';
import { ownProjects, serverDateText } from './promotion.ts';

let h: StandInHarness;
const REPORT = '/api/merchant/promotion/report';
const PROJECTS = '/api/merchant/promotion/projects/page';
// 2025-03-07 23:30 in China.
const NOW = Date.UTC(2025, 2, 7, 15, 30);

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
beforeEach(() => {
  h.reset();
  // Shifts the service clock so that it reads NOW, which makes 2025-03-07 "today" for every test.
  // The offset is worked out anew each time because the real clock has moved on since the last
  // test.
  h.state.timeOffsetMs = NOW - Date.now();
});

/**
 * Both ends carry the same day because the routes refuse a span of several days.
 */
const day = (d: string) => ({ startDate: d, endDate: d });
type Reply = { code: number; message: string; data?: Record<string, unknown> };
const call = (path: string, body: Record<string, unknown>, token?: string) => h.call(path, body, token) as Promise<Reply>;

describe('the promotion report', () => {
  it('gives the session account\'s figures with the service date as written in China', async () => {
    const token = h.state.issueToken(20001);
    const reply = await call(REPORT, { scope: 'ACCOUNT', ...day('2025-03-07') }, token);
    expect(reply.code).toBe(200);
    const dashboard = reply.data!.dashboard as Record<string, unknown>;
    expect(dashboard.serverDate).toBe('2025-03-07T23:30:00+08:00');
    // Comparing the key list as an array also fixes the order of the figures, not just their
    // presence.
    expect(Object.keys(dashboard.summary as object)).toEqual(['impressionPv', 'clickPv', 'contactCount', 'refreshCardUseCount', 'clickRate', 'contactRate']);
    // 16:30 UTC is already 00:30 of the next day in China, so the date must move on along with the
    // hour.
    expect(serverDateText(Date.UTC(2025, 2, 7, 16, 30))).toBe('2025-03-08T00:30:00+08:00');
  });

  it('narrows to an own project with its pin status, and refuses another user\'s', async () => {
    const token = h.state.issueToken(20001);
    // Prefers a project with both pins, whose status is 3, since that exercises both parts of the
    // sum; otherwise the user's first project serves.
    const own = ownProjects(h, 20001).find((p) => p.homeToped && p.categoryToped) ?? ownProjects(h, 20001)[0];
    const reply = await call(REPORT, { scope: 'PROJECT', projectCode: own.projectCode, ...day('2025-03-06') }, token);
    const dashboard = reply.data!.dashboard as { series: Array<Record<string, unknown>> };
    const top = (own.homeToped ? 1 : 0) + (own.categoryToped ? 2 : 0);
    // On a day whose profile keeps its changes outside the series, the series is empty and there
    // is no element to carry a pin status.
    if (dashboard.series.length > 0) expect(dashboard.series[0].topStatus).toBe(top);
    const other = h.state.projects.find((p) => p.publisherId === 20002)!;
    // The project exists but belongs to 20002, and the answer is the same 4004 that an unknown
    // code gets.
    expect((await call(REPORT, { scope: 'PROJECT', projectCode: other.projectCode, ...day('2025-03-06') }, token)).code).toBe(4004);
  });

  // The clock stands at 2025-03-07, so the 8th is one day ahead. 2025-02-30 has the right shape,
  // but Date.UTC would roll it over to March 2, which the route has to notice.
  it.each([
    ['a future day', { scope: 'ACCOUNT', ...day('2025-03-08') }, 400],
    ['a range', { scope: 'ACCOUNT', startDate: '2025-03-01', endDate: '2025-03-07' }, 400],
    ['a day that does not exist', { scope: 'ACCOUNT', ...day('2025-02-30') }, 400],
    ['an unknown scope', { scope: 'ALL', ...day('2025-03-07') }, 400],
  ])('refuses %s', async (_case, body, code) => {
    expect((await call(REPORT, body, h.state.issueToken(20001))).code).toBe(code);
  });

  it.each([REPORT, PROJECTS])('%s needs a session', async (path) => {
    // The body is valid, so the missing session alone causes the 401.
    expect((await call(path, { scope: 'ACCOUNT', ...day('2025-03-07') })).code).toBe(401);
  });

  it('covers every kind of change within four days, one reply with its changes outside the series', async () => {
    const token = h.state.issueToken(20001);
    const statuses = new Set<string>();
    let outside = 0;
    // The account's profile is picked by the day number, so consecutive days step through the list
    // of profiles one by one.
    for (const d of ['2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07']) {
      const data = (await call(REPORT, { scope: 'ACCOUNT', ...day(d) }, token)).data!;
      const series = (data.dashboard as { series: Array<{ changes?: Array<{ status: string }> }> }).series;
      // The changes sit in the series element or, when the series is empty, beside the dashboard;
      // a client has to read both places.
      const changes = series[0]?.changes ?? (data.changes as Array<{ status: string }>);
      if (series.length === 0) outside++;
      // Upper-casing makes the comparison below independent of how a status is written in the
      // data.
      for (const c of changes) statuses.add(c.status.toUpperCase());
    }
    expect(outside).toBe(1);
    expect([...statuses].sort()).toEqual(['DOWN', 'FLAT', 'PARTIAL', 'UNAVAILABLE', 'UP']);
  });
});

describe('the promotion projects', () => {
  it('lists the session user\'s projects by impressions, most first, at most 100', async () => {
    const token = h.state.issueToken(20001);
    // 500 is above the page limit, so the reply must be cut to 100 records at most.
    const reply = await call(PROJECTS, { scope: 'ACCOUNT', ...day('2025-03-07'), page: 1, pageSize: 500, sortField: 'impressionPv', sortDirection: 'desc' }, token);
    const records = reply.data!.records as Array<{ projectCode: string; projectTitle?: string; impressionPv: number }>;
    const own = new Set(ownProjects(h, 20001).map((p) => p.projectCode));
    expect(records.length).toBeLessThanOrEqual(100);
    // Rows lacking a title or a code are left out here, because they come from the extra records
    // and not from the user's projects.
    expect(records.filter((r) => r.projectTitle && r.projectCode !== '').every((r) => own.has(r.projectCode))).toBe(true);
    expect(records.map((r) => r.impressionPv)).toEqual([...records.map((r) => r.impressionPv)].sort((a, b) => b - a));
    // The extra records put one row without a title and one with an empty code into the list, so
    // clients meet both.
    expect(records.some((r) => !r.projectTitle)).toBe(true);
    expect(records.some((r) => r.projectCode === '')).toBe(true);
  });
});
