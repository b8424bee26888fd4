// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInHarness } from '../testing.ts';
import { setMembership } from '../assets.ts';
import { BUSY_CONTACTED, BUSY_PUBLISHER, BUSY_VISITORS, VIEWER_CAP, audienceTablesOf } from './audience.ts';
import { chatStoreOf } from './chat.ts';
import { detailTablesOf } from './detail.ts';

let h: StandInHarness;
type Reply = Record<string, unknown>;
beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
// A reset drops the audience tables, and the next call that needs them seeds them again, so cursor
// ids start from the same numbers in each test.
beforeEach(() => h.reset());

const call = (path: string, body: Reply, userId: number) => h.call<Reply>(path, body, h.state.issueToken(userId));
const data = (r: Reply) => r.data as { records: Reply[]; nextCursorId: unknown; nextCursorTime: unknown; hasMore: boolean };
/**
 * Takes the publisher's first online project, the same choice `seedEntries` makes for the long
 * lists; another project would have only a handful of visitors.
 */
const busyProject = () => h.state.projects.find((p) => p.publisherId === BUSY_PUBLISHER && p.status === 3)!.projectCode;

describe('the audience lists', () => {
  it('page the busy project’s visitors by cursor, numeric id and text time, and by page number without a cursor', async () => {
    const projectCode = busyProject();
    const first = data(await call('/api/user/projectVisitors', { page: 1, size: 20, projectCode }, BUSY_PUBLISHER));
    // Seeded ids count down from 900, so the twentieth record has id 900 - 19 = 881.
    expect([first.records.length, first.nextCursorId, typeof first.nextCursorTime, first.hasMore]).toEqual([20, 881, 'string', true]);
    // The flag lasts for one list reply, as `page` clears it each time. It has to be set after the
    // first page, whose cursor time the next call sends.
    audienceTablesOf(h.state).nullCursorTimeOnce = true;
    const second = data(await call('/api/user/projectVisitors', { page: 2, size: 20, projectCode, cursorId: 881, cursorTime: first.nextCursorTime }, BUSY_PUBLISHER));
    expect([second.records[0].userId === first.records[19].userId, second.nextCursorTime]).toEqual([false, null]);
    // Without a cursor the page number decides: page 3 starts at (3 - 1) * 20 = 40.
    const third = data(await call('/api/user/projectVisitors', { page: 3, size: 20, projectCode }, BUSY_PUBLISHER));
    expect(third.records[0]).not.toEqual(second.records[0]);
    // Three pages of 20 are already read. The loop follows the cursor from there and adds 20, 20,
    // 20 and 10, which makes 130.
    let seen = 60;
    let cursor = { cursorId: third.nextCursorId, cursorTime: third.nextCursorTime };
    for (let p = 4; ; p++) {
      const next = data(await call('/api/user/projectVisitors', { page: p, size: 20, projectCode, ...cursor }, BUSY_PUBLISHER));
      seen += next.records.length;
      if (!next.hasMore) break;
      cursor = { cursorId: next.nextCursorId, cursorTime: next.nextCursorTime };
    }
    expect(seen).toBe(BUSY_VISITORS);
  });

  it('are the publisher’s: visitors and favourites refused to others; others get the newest 50 contacts without sessions', async () => {
    const projectCode = busyProject();
    expect((await call('/api/user/projectVisitors', { page: 1, size: 20, projectCode }, 20003)).code).toBe(403);
    expect((await call('/api/user/projectFavoriteUsers', { page: 1, size: 20, projectCode }, 20003)).code).toBe(403);
    const own = data(await call('/api/user/projectContactUsers', { page: 1, size: 50, projectCode }, BUSY_PUBLISHER));
    // Seeding opens a chat for contact entries whose id divides by 3, so the newest one, 900,
    // already has a session.
    expect(own.records.some((r) => r.sessionId !== '')).toBe(true);
    let other = 0;
    let body: Reply = { page: 1, size: 50, projectCode };
    for (;;) {
      const d = data(await call('/api/user/projectContactUsers', body, 20003));
      other += d.records.length;
      expect(d.records.every((r) => r.sessionId === '')).toBe(true);
      // The capped list has 50 entries and the page holds 50, so `hasMore` is false on the first
      // pass.
      if (!d.hasMore) break;
      body = { page: 2, size: 50, projectCode, cursorId: d.nextCursorId, cursorTime: d.nextCursorTime };
    }
    // The second value keeps the first meaningful: only with more than 50 contacts does a count of
    // 50 show that the list was cut.
    expect([other, BUSY_CONTACTED > VIEWER_CAP]).toEqual([VIEWER_CAP, true]);
  });

  it('count what users do on the detail page', async () => {
    const projectCode = busyProject();
    await call('/api/project/detail', { projectCode }, 20005);
    const first = data(await call('/api/user/projectVisitors', { page: 1, size: 20, projectCode }, BUSY_PUBLISHER));
    // The newest seeded visit lies 37 minutes back, so a visit recorded just now sorts to the top.
    expect(first.records[0].userId).toBe(20005);
  });
});

describe('/api/project/chat/create', () => {
  it('needs a membership and a confirmed card for a new chat, spends one card, and returns the same session after', async () => {
    const projectCode = busyProject();
    const cards = detailTablesOf(h.state).contactCards;
    cards.set(BUSY_PUBLISHER, 1);
    // Neither 20005 nor 20003 is among the seeded contacts, whose ids start at 21001, so a card is
    // needed. The missing confirmation is refused before any card is spent.
    expect((await call('/api/project/chat/create', { projectCode, userId: '20005' }, BUSY_PUBLISHER)).code).toBe(400);
    const made = await call('/api/project/chat/create', { projectCode, userId: '20005', confirmed: true }, BUSY_PUBLISHER);
    const id = (made.data as Reply).id as number;
    expect([made.code, cards.get(BUSY_PUBLISHER), chatStoreOf(h.state).sessions.get(id)?.memberIds]).toEqual([200, 0, [BUSY_PUBLISHER, 20005]]);
    // An existing session is returned before membership and cards are looked at, so this works
    // with no card left.
    expect(((await call('/api/project/chat/create', { projectCode, userId: '20005', confirmed: true }, BUSY_PUBLISHER)).data as Reply).id).toBe(id);
    // Compares the message, since a missing confirmation and an unknown user answer with code 400
    // too.
    expect((await call('/api/project/chat/create', { projectCode, userId: '20003', confirmed: true }, BUSY_PUBLISHER)).message).toBe('联系卡不足，请先购买');
    setMembership(h.state, BUSY_PUBLISHER, { level: 0, planName: '', paidMember: false, expireAtMs: 0 });
    // With five cards in hand, the 403 can only come from the lost membership.
    cards.set(BUSY_PUBLISHER, 5);
    expect((await call('/api/project/chat/create', { projectCode, userId: '20003', confirmed: true }, BUSY_PUBLISHER)).code).toBe(403);
  });

  it('is refused to anyone but the publisher', async () => {
    expect((await call('/api/project/chat/create', { projectCode: busyProject(), userId: '20005', confirmed: true }, 20006)).code).toBe(403);
  });
});

describe('/api/user/myProjectViews', () => {
  it('pages the views of the own projects with "T" times, a keyword matching phone digits', async () => {
    const all = (await call('/api/user/myProjectViews', { page: 1, pageSize: 20 }, BUSY_PUBLISHER)).data as { records: Reply[]; total: number };
    expect(all.records).toHaveLength(20);
    // The total covers visits to all the publisher's projects, not just the busy one with its 130.
    expect(all.total).toBeGreaterThan(BUSY_VISITORS);
    expect(all.records[0].viewTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // The unfiltered list blanks the record at index 7, which falls on the first page.
    expect(all.records.filter((r) => r.userName === '' && r.projectTitle === '')).toHaveLength(1);
    // Seeded phones rotate through the prefixes 136, 138 and 159, so this keyword matches some
    // viewers and leaves others out.
    const found = (await call('/api/user/myProjectViews', { page: 1, pageSize: 20, keyword: '138' }, BUSY_PUBLISHER)).data as { records: Reply[]; total: number };
    expect(found.total).toBeGreaterThan(0);
    expect(found.total).toBeLessThan(all.total);
  });
});
