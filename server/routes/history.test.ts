// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInHarness } from '../testing.ts';
import { HISTORY_USER, PAST_BROWSES } from './history.ts';

/**
 * One server serves the whole file, so its state outlives a single test; the reset before each
 * test stops activity recorded by one from showing in the lists of the next.
 */
let h: StandInHarness;
type Reply = { code: number; data?: { total: number; records: Array<Record<string, unknown>> } };

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

/**
 * Counts from the 41st match: n = 0 gives index 40 and n = 1 index 41, so the state needs at least
 * 42 online projects of other publishers.
 */
const online = (userId: number, n = 0) => h.state.projects.filter((p) => p.status === 3 && p.publisherId !== userId)[n + 40];

describe('the history lists', () => {
  it.each(['/api/user/browseHistory', '/api/user/favoriteHistory', '/api/user/viewHistory'])('%s answers 401 without a session', async (path) => {
    expect((await h.call<Reply>(path, { page: 1, pageSize: 20 })).code).toBe(401);
  });

  it('pages the older browses with their total, a lost entry and paused projects among them', async () => {
    const token = h.state.issueToken(HISTORY_USER);
    const first = (await h.call<Reply>('/api/user/browseHistory', { page: 1, pageSize: 20 }, token)).data!;
    const second = (await h.call<Reply>('/api/user/browseHistory', { page: 2, pageSize: 20 }, token)).data!;
    // With 25 entries and a page size of 20, the second page holds the remaining 5, while total
    // stays the full count.
    expect([first.total, first.records.length, second.records.length]).toEqual([PAST_BROWSES, 20, PAST_BROWSES - 20]);
    // The lost entry is seeded 36 hours back, between the online ones at 35 and 40 hours, which
    // makes it ninth on the first page.
    expect(first.records.filter((r) => r.projectCode === '' && r.title === '')).toHaveLength(1);
    // One paused project is 16 hours old and lands on page one; the other, at 200 hours, ends page
    // two, so both pages must be searched.
    expect([...first.records, ...second.records].filter((r) => r.status === 5 || r.status === 6)).toHaveLength(2);
    expect(first.records[0].actionTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('shows what the user opened, saved and contacted on the detail page, latest first, and drops an unsaved one', async () => {
    const userId = 20003;
    const token = h.state.issueToken(userId);
    const [a, b] = [online(userId, 0), online(userId, 1)];
    const codes = async (path: string) =>
      ((await h.call<Reply>(path, { page: 1, pageSize: 20 }, token)).data!.records).map((r) => r.projectCode);
    expect(await codes('/api/user/browseHistory')).toEqual([]);
    await h.call('/api/project/detail', { projectCode: a.projectCode }, token);
    // Puts a minute between the two openings. The list sorts by time, and on a tie the sort would
    // keep a before b.
    h.state.timeOffsetMs += 60_000;
    await h.call('/api/project/detail', { projectCode: b.projectCode }, token);
    expect(await codes('/api/user/browseHistory')).toEqual([b.projectCode, a.projectCode]);

    await h.call('/api/project/favorite', { projectCode: a.projectCode, action: 1 }, token);
    await h.call('/api/project/favorite', { projectCode: b.projectCode, action: 1 }, token);
    await h.call('/api/project/favorite', { projectCode: b.projectCode, action: 2 }, token);
    expect(await codes('/api/user/favoriteHistory')).toEqual([a.projectCode]);

    await h.call('/api/project/contacts', { projectCode: b.projectCode }, token);
    const contacted = (await h.call<Reply>('/api/user/viewHistory', { page: 1, pageSize: 20 }, token)).data!;
    // Project a was opened and saved but never contacted, so its absence shows that the kinds are
    // kept apart.
    expect(contacted.records.map((r) => r.projectCode)).toEqual([b.projectCode]);
    expect(contacted.records[0]).toMatchObject({ title: b.title, status: 3 });
  });
});
