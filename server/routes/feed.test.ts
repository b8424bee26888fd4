// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { feedTablesOf, RESTRICTED_PREVIEW } from './feed.ts';
import { startStandIn, type StandInHarness } from '../testing.ts';


let h: StandInHarness;

type Json = Record<string, unknown>;

const call = (path: string, body: Json, token?: string) => h.call<Json>(path, body, token);

const data = (reply: Json) => reply.data as Json;
/**
 * The casts in these helpers check nothing; a reply without data would make the next property
 * access throw.
 */
const records = (page: Json) => page.records as Json[];
const list = async (body: Json, token?: string) => data(await call('/api/project/listPrjs', body, token));

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

describe('/api/project/home', () => {
  it('carries keywords, categories, the filter tabs and the first 20 projects with tokens', async () => {
    const home = data(await call('/api/project/home', { homeFilter: 'all', impressionProtocolVersion: 1 }));
    expect((home.hotSearch as Json).items).toContainEqual({ keyword: '社区团购', rank: 1 });
    expect((home.categories as Json[])[0]).toMatchObject({ id: 1, name: '项目合作' });
    expect((home.homeFilters as Json[]).map((f) => f.homeFilter)).toEqual(['all', 'latest', 'free', 'hot', 'member', 'enterprise']);
    const projects = home.projects as Json;
    expect(records(projects)).toHaveLength(20);
    expect(projects.total as number).toBeGreaterThan(20);
    // The 'all' list opens with the pinned projects in their first occurrence, so the first card
    // must carry both marks.
    expect(records(projects)[0]).toMatchObject({ homeToped: 1, displayOccurrence: 1 });
    expect(typeof records(projects)[0].impressionToken).toBe('string');
    expect(home.sectionStatus).toEqual({ hotSearch: 'OK', categories: 'OK', homeFilters: 'OK', projects: 'OK' });
  });

  it('restricts the member and enterprise lists for guests only', async () => {
    const guest = data(await call('/api/project/home', { homeFilter: 'member' }));
    expect((guest.sectionStatus as Json).projects).toBe('RESTRICTED');
    expect(records(guest.projects as Json)).toHaveLength(RESTRICTED_PREVIEW);
    // A guest gets nothing beyond the preview, so page 2 is empty rather than continuing the list.
    expect(records(await list({ homeFilter: 'member', page: 2, pageSize: 20 }))).toHaveLength(0);

    // Any session lifts the restriction; the account's own membership level is not looked at.
    const token = h.state.issueToken(20001);
    const member = data(await call('/api/project/home', { homeFilter: 'member' }, token));
    expect((member.sectionStatus as Json).projects).toBe('OK');
  });
});

describe('/api/project/listPrjs', () => {
  it('pages a home filter by 20 to its end', async () => {
    const first = await list({ homeFilter: 'latest', page: 1, pageSize: 20 });
    const total = first.total as number;
    const last = Math.ceil(total / 20);
    const end = await list({ homeFilter: 'latest', page: last, pageSize: 20 });
    // With 45 projects the last page is 3 and holds 45 - 40 = 5 records; the page after it is
    // empty and not an error.
    expect(records(end)).toHaveLength(total - (last - 1) * 20);
    expect(records(await list({ homeFilter: 'latest', page: last + 1, pageSize: 20 }))).toHaveLength(0);
  });

  it('keeps the free list to the rotation of its anchor and starts a new one without it', async () => {
    const first = await list({ homeFilter: 'free', page: 1, pageSize: 20 });
    const anchor = first.rotationAnchor;
    expect(anchor).toBeTruthy();
    // The anchor goes back exactly as it was received, because its signature covers the start and
    // the issue time.
    const second = await list({ homeFilter: 'free', page: 2, pageSize: 20, rotationAnchor: anchor });
    const codes = (p: Json) => records(p).map((r) => r.projectCode);
    const total = first.total as number;
    // With the anchor, pages 1 and 2 are disjoint; without it page 2 comes from another rotation.
    expect(codes(second).filter((c) => codes(first).includes(c))).toEqual(total > 20 ? [] : codes(second));
    expect(second.rotationAnchor).toEqual(anchor);
    const again = await list({ homeFilter: 'free', page: 1, pageSize: 20 });
    // Each first page advances the rotation serial, so even two calls in a row get different
    // anchors.
    expect(again.rotationAnchor).not.toEqual(anchor);
  });

  // Each row gives a name, a request body and a test that every record must pass. The keyword row
  // looks at titles only, although the search also reads descriptions, so it relies on fixtures
  // that carry the word in the title.
  it.each([
    ['a category in sort 1, ten to a page', { categoryId: 3, sort: 1, page: 1, pageSize: 10 }, (r: Json) => r.categoryId === 3],
    ['a keyword', { keyword: '充电桩', page: 1, pageSize: 20 }, (r: Json) => String(r.title).includes('充电桩')],
    ['the recommendations of the search', { homeFilter: 'all', page: 1, pageSize: 10 }, () => true],
  ])('answers %s', async (_name, body, match) => {
    const page = await list(body);
    expect(records(page).length).toBeGreaterThan(0);
    expect(records(page).length).toBeLessThanOrEqual(body.pageSize);
    expect(records(page).every(match)).toBe(true);
  });

  it('finds nothing for a keyword that matches nothing', async () => {
    const page = await list({ keyword: '不存在的关键词xyz', page: 1, pageSize: 20 });
    expect(page).toMatchObject({ records: [], total: 0 });
  });
});

describe('banners', () => {
  it('lists the four action types and resolves the type-5 one', async () => {
    // The data of this endpoint is an array, hence the cast through unknown. Without
    // supportsDynamicLink the type-5 banner would be left out and the next line would fail.
    const banners = data(await call('/app/banner/list', { position: 'home', supportsDynamicLink: true })) as unknown as Json[];
    expect(banners.map((b) => b.actionType)).toEqual([1, 2, 4, 5]);
    const resolved = data(await call('/api/banner/resolve', { bannerId: banners[3].id }));
    expect(resolved).toMatchObject({ openType: 1 });
    // The first banner exists but has nothing to resolve, which is answered like an unknown id.
    expect((await call('/api/banner/resolve', { bannerId: banners[0].id })).code).toBe(404);
  });
});

describe('/api/project/impressions', () => {
  it('counts a qualifying token once and tells the other cases apart', async () => {
    const [a, b] = records(await list({ homeFilter: 'latest', page: 1, pageSize: 20 }));
    // The defaults lie above both thresholds, 50 percent and 1000 ms; each case overrides only the
    // field it is about.
    const event = (r: Json, extra: Json = {}) => ({
      impressionToken: r.impressionToken,
      visiblePercent: 60,
      visibleDurationMs: 1200,
      occurredAt: Date.now(),
      ...extra,
    });
    const statuses = async (events: Json[]) =>
      ((data(await call('/api/project/impressions', { events })).results as Json[]) ?? []).map((r) => r.status);
    // The batch is handled in order, so the second event for the same token is already a
    // duplicate. The last token has the right shape but not a matching signature, which is why it
    // is invalid and not merely unqualified.
    expect(
      await statuses([event(a), event(a), event(b, { visiblePercent: 30 }), event(b, { impressionToken: 'imp.1.2.000000000000000000000000' })]),
    ).toEqual(['ACCEPTED', 'DUPLICATE', 'NOT_QUALIFIED', 'INVALID']);
    // Only the accepted event is stored; the other three leave no trace.
    expect(feedTablesOf(h.state).impressions.map((i) => i.projectId)).toEqual([a.id]);

    // A token issued to a guest is not another account's.
    const token = h.state.issueToken(20001);
    // The viewer is part of the signature, so a token handed out without a session cannot be read
    // for account 20001.
    expect((data(await call('/api/project/impressions', { events: [event(b)] }, token)).results as Json[])[0].status).toBe('INVALID');

    // 31 minutes is just past the 30-minute lifetime. The signature still matches, so the answer
    // is EXPIRED and not INVALID.
    h.state.timeOffsetMs = 31 * 60_000;
    expect(await statuses([event(b)])).toEqual(['EXPIRED']);
  });
});
