// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setRefreshCards } from '../assets.ts';
import { startStandIn, type StandInHarness } from '../testing.ts';
import { managementTablesOf } from './management.ts';
import { NO_CARDS, NO_RULE, refreshTablesOf, rulesOf, STALE_VERSION } from './refresh.ts';

/**
 * One harness serves the whole file and is reset before each test, so a test has to set up the
 * cards and rules it relies on itself.
 */
let h: StandInHarness;
beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

type Reply = { code: number; message: string; data?: Record<string, unknown> };
type Rec = Record<string, unknown>;
const USER = 20003;
/**
 * Issues a token for the given user on each call, so passing a third argument is all it takes to
 * act as somebody else.
 */
const call = (path: string, body: Rec, userId = USER) => h.call<Reply>(`/api/project/auto-refresh/${path}`, body, h.state.issueToken(userId));
/**
 * Takes the user's first project with status 3. The last test relies on this order when it picks
 * index 1 of the same filter to get a different project.
 */
const ownProject = (userId = USER) => h.state.projects.find((p) => p.publisherId === userId && p.status === 3)!;
/**
 * Builds the date from local-time fields, because parse in refresh.ts also reads the text as local
 * time.
 */
const day = (ms: number, time: string) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${time}`;
};
/**
 * A body that save accepts as it stands. The extra fields are spread last, so they replace the
 * defaults, and adding id and version turns a create into an update.
 */
const newRule = (projectCode: string, extra: Rec = {}) => ({
  projectCode,
  name: '午间刷新',
  dailyRepeat: true,
  startAt: day(h.state.now(), '11:00:00'),
  endAt: day(h.state.now(), '13:00:00'),
  intervalMinutes: 30,
  ...extra,
});

describe('the options', () => {
  it('offer the intervals, the stand-in clock and the cards left', async () => {
    setRefreshCards(h.state, USER, 7);
    // An hour of offset is far more than the 2000 ms tolerance below, so a reply built from the
    // real clock would fail.
    h.state.timeOffsetMs = 3_600_000;
    const reply = await call('options', {});
    expect(reply.data).toMatchObject({ intervalMinutes: [15, 30, 60, 120], refreshRemaining: 7 });
    expect(Math.abs((reply.data!.serverTime as number) - (Date.now() + 3_600_000))).toBeLessThan(2000);
  });
});

describe('a rule from save to delete', () => {
  it('is stored paused, raises its version on every change, and follows the project\'s running flag', async () => {
    setRefreshCards(h.state, USER, 3);
    const project = ownProject();
    // Seeding gives a flagged project an enabled rule. Left in place, it would make the total 3
    // and keep the running flag set after the pause below, so both the flag and the rules go
    // first.
    managementTablesOf(h.state).autoRefresh.delete(project.projectCode);
    for (const r of rulesOf(h.state, USER, project.projectCode)) refreshTablesOf(h.state).rules.delete(r.id);

    const saved = await call('save', newRule(project.projectCode));
    expect(saved).toMatchObject({ code: 200, data: { version: 1 } });
    const id = saved.data!.id as number;
    const listed = await call('list', { projectCode: project.projectCode, page: 1, size: 50 });
    expect(listed.data).toMatchObject({ total: 1, records: [{ id, version: 1, name: '午间刷新', dailyRepeat: true, intervalMinutes: 30, status: 'PAUSED' }] });

    expect(await call('enable', { id, version: 1 })).toMatchObject({ code: 200 });
    expect(managementTablesOf(h.state).autoRefresh.has(project.projectCode)).toBe(true);
    // Enabling raised the version from 1 to 2, so 1 is stale. The refusal changes nothing, which
    // is why the pause with version 2 then succeeds and leaves the rule at 3.
    expect(await call('pause', { id, version: 1 })).toMatchObject({ code: 4009, message: STALE_VERSION });
    expect(await call('pause', { id, version: 2 })).toMatchObject({ code: 200 });
    expect(managementTablesOf(h.state).autoRefresh.has(project.projectCode)).toBe(false);
    // Save applies the same version check as the other changes: 2 is stale after the pause, while
    // 3 is current and comes back as 4.
    expect(await call('save', newRule(project.projectCode, { id, version: 2, name: '改名' }))).toMatchObject({ code: 4009, message: STALE_VERSION });
    expect(await call('save', newRule(project.projectCode, { id, version: 3, name: '改名' }))).toMatchObject({ code: 200, data: { id, version: 4 } });
    expect(await call('delete', { id, version: 4 })).toMatchObject({ code: 200 });
    expect(rulesOf(h.state, USER, project.projectCode)).toEqual([]);
  });

  it('keeps an interval no longer offered for the rule saved with it, and refuses it for a new rule', async () => {
    const project = ownProject();
    const saved = await call('save', newRule(project.projectCode));
    const rule = refreshTablesOf(h.state).rules.get(saved.data!.id as number)!;
    // Save would refuse 45 for a new rule, so the stored object is edited directly. The map holds
    // that same object, and the version stays 1.
    rule.intervalMinutes = 45;
    expect((await call('save', newRule(project.projectCode, { id: rule.id, version: 1, intervalMinutes: 45 }))).code).toBe(200);
    expect(await call('save', newRule(project.projectCode, { intervalMinutes: 45 }))).toMatchObject({ code: 400, message: '不支持的刷新间隔' });
  });

  it('refuses a start without cards', async () => {
    setRefreshCards(h.state, USER, 0);
    // Saving needs no cards. The count is checked when the rule is enabled.
    const saved = await call('save', newRule(ownProject().projectCode));
    expect(await call('enable', { id: saved.data!.id, version: 1 })).toMatchObject({ code: 4010, message: NO_CARDS });
  });
});

describe('refusals', () => {
  it.each([
    ['a daily window of no length', { endAt: '' }, 400],
    ['a one-off end before its start', { dailyRepeat: false, startAt: '2030-01-02 08:00:00', endAt: '2030-01-01 08:00:00' }, 400],
    ['a one-off end already past', { dailyRepeat: false, startAt: '2020-01-01 08:00:00', endAt: '2020-01-02 08:00:00' }, 400],
    ['a date that does not exist', { startAt: '2025-02-29 08:00:00' }, 400],
    ['an empty name', { name: '  ' }, 400],
  ])('%s', async (_case, extra, code) => {
    const body = newRule(ownProject().projectCode, extra);
    // The end in the first row is just a marker. Copying startAt gives both ends the time
    // 11:00:00, so save gets past its format check to the daily-window check.
    if ((extra as Rec).endAt === '') body.endAt = body.startAt;
    expect((await call('save', body)).code).toBe(code);
  });

  it('treat another user\'s projects and rules as absent', async () => {
    const mine = await call('save', newRule(ownProject().projectCode));
    const other = ownProject(20001);
    expect((await call('list', { projectCode: other.projectCode, page: 1, size: 50 })).code).toBe(4004);
    expect((await call('save', newRule(other.projectCode))).code).toBe(4004);
    // The version sent is the current one, so the refusal comes from the owner check alone.
    for (const path of ['enable', 'pause', 'delete']) {
      expect(await call(path, { id: mine.data!.id, version: 1 }, 20001)).toMatchObject({ code: 4004, message: NO_RULE });
    }
    // A rule of one project cannot be saved under another of the same user.
    const second = h.state.projects.filter((p) => p.publisherId === USER && p.status === 3)[1];
    // Both projects belong to the user and the version is current, so what refuses this is the
    // comparison of the rule's projectCode with the project in the body.
    expect((await call('save', newRule(second.projectCode, { id: mine.data!.id, version: 1 }))).code).toBe(4004);
  });
});
