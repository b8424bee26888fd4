// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { creditPackage, refreshCardsOf, setMembership, setRefreshCards } from '../assets.ts';
import { startStandIn, type StandInHarness } from '../testing.ts';

/**
 * Shared by all tests here and started once; tests change its state directly, and the reset before
 * each one undoes that.
 */
let h: StandInHarness;
beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

type Reply = { code: number; message: string; data?: Record<string, unknown> };
/**
 * Issues a token for the given user on each call, so one test can act as several users. The body
 * is undefined for a route registered with get, such as /api/user/assets.
 */
const call = (path: string, body: Record<string, unknown> | undefined, userId: number) => h.call<Reply>(path, body, h.state.issueToken(userId));
/**
 * Returns the live project objects in state order, not copies, so a test sees what a route changes
 * on them and the other way round.
 */
const own = (userId: number, status: number) => h.state.projects.filter((p) => p.publisherId === userId && p.status === status);
const records = (reply: Reply) => reply.data!.records as Record<string, unknown>[];

describe('the own project list', () => {
  it('pages one status of the session user\'s projects, newest first, with the total and the counts', async () => {
    const online = own(20002, 3);
    const first = await call('/api/user/myProjects', { page: 1, pageSize: 20, status: 3 }, 20002);
    expect(first.data!.total).toBe(online.length);
    // Compares against plain state order, which holds only while the fixtures list a user's online
    // projects newest first and none has been refreshed.
    expect(records(first).map((r) => r.projectCode)).toEqual(online.slice(0, 20).map((p) => p.projectCode));
    const last = await call('/api/user/myProjects', { page: 3, pageSize: 20, status: 3 }, 20002);
    // Page 3 of 20 skips 40 records, so the user needs between 40 and 60 online projects for this
    // length to come out.
    expect(records(last)).toHaveLength(online.length - 40);
    expect(records(first).every((r) => r.status === 3 && r.categoryName !== '')).toBe(true);
    const counts = await call('/api/user/myProjectStatusCount', {}, 20003);
    // Only statuses 2 and 4 are counted, and the whole list is counted without paging.
    expect(counts.data).toEqual({ inreviewCount: own(20003, 2).length, rejectedCount: own(20003, 4).length });
  });

  it('gives rejection reasons, pin expiries only with the pin, and refuses a status it does not list', async () => {
    const rejected = records(await call('/api/user/myProjects', { page: 1, pageSize: 20, status: 4 }, 20003));
    expect(rejected.every((r) => typeof r.reason === 'string' && r.reason !== '')).toBe(true);
    const pinnedUser = h.state.projects.find((p) => p.status === 3 && p.homeToped === 1)!;
    // Asks for 50, the largest page size the route accepts, to get as many of this publisher's
    // rows as one call allows.
    const rows = records(await call('/api/user/myProjects', { page: 1, pageSize: 50, status: 3 }, pinnedUser.publisherId));
    // Checks both directions: a pinned row must have an expiry above 0, and an unpinned one must
    // have 0.
    for (const r of rows) expect(Number(r.homeTopExpired) > 0).toBe(r.homeToped === 1);
    // Status 7 is what deletion sets, and deleted projects cannot be listed.
    expect((await call('/api/user/myProjects', { page: 1, pageSize: 20, status: 7 }, 20002)).code).toBe(400);
  });
});

describe('status changes', () => {
  // Each row is the starting status, the action, the status afterwards and the reply code. A known
  // action from the wrong status gives 4005, such as deleting an online project (3, 7); action 9
  // has no rule at all and gives 400. In every refused row the status must stay as it was.
  it.each([
    [3, 5, 5, 200],
    [5, 3, 3, 200],
    [5, 6, 6, 200],
    [6, 7, 7, 200],
    [3, 7, 3, 4005],
    [4, 3, 4, 4005],
    [3, 9, 3, 400],
  ])('from %i with action %i leaves status %i (code %i)', async (from, action, after, code) => {
    const project = h.state.projects.find((p) => p.publisherId === 20003)!;
    // Forces the starting status on the object the route will read, so one project serves for all
    // rows whatever its seeded status.
    project.status = from;
    const reply = await call('/api/project/status/change', { projectCode: project.projectCode, action }, 20003);
    expect(reply.code).toBe(code);
    expect(project.status).toBe(after);
  });

  it('refuses another user\'s project as one that does not exist', async () => {
    const other = own(20002, 3)[0];
    // Pausing an online project is a permitted change for its owner, so the 4004 can only come
    // from the ownership check, which runs before the status rules.
    expect((await call('/api/project/status/change', { projectCode: other.projectCode, action: 5 }, 20003)).code).toBe(4004);
    expect(other.status).toBe(3);
  });
});

describe('contact persons of a project', () => {
  it('lists the user\'s persons with the attached ids and saves a new choice in its order', async () => {
    const project = own(20001, 3)[0];
    const listed = await call('/api/contact/project/list', { projectCode: project.projectCode }, 20001);
    expect((listed.data!.contacts as { id: number }[]).map((c) => c.id)).toEqual([9101, 9102, 9103, 9104]);
    // The ids are sent in reverse of the listed order, so the next check would notice if the route
    // sorted them.
    expect((await call('/api/project/saveContactInfo', { projectCode: project.projectCode, contactIds: ['9104', '9101'] }, 20001)).code).toBe(200);
    expect((await call('/api/contact/project/list', { projectCode: project.projectCode }, 20001)).data!.projectContactIds).toEqual([9104, 9101]);
    // 9201 is not among this user's contact persons, and the whole save is refused with 404.
    expect((await call('/api/project/saveContactInfo', { projectCode: project.projectCode, contactIds: ['9201'] }, 20001)).code).toBe(404);
    // Ids must arrive as text; the number 9101 is refused although a person with that id exists.
    expect((await call('/api/project/saveContactInfo', { projectCode: project.projectCode, contactIds: [9101] }, 20001)).code).toBe(400);
  });
});

describe('refresh cards', () => {
  it('spends one card per refresh of an online project and refuses at none', async () => {
    // Starts from exactly one card: the first refresh takes the count from 1 to 0, and the second
    // finds none and gets 4002.
    setRefreshCards(h.state, 20003, 1);
    const project = own(20003, 3)[0];
    expect((await call('/api/user/assets', undefined, 20003)).data!.refreshRemaining).toBe(1);
    expect((await call('/api/project/refresh', { projectCode: project.projectCode }, 20003)).code).toBe(200);
    expect(refreshCardsOf(h.state, 20003)).toBe(0);
    const refused = await call('/api/project/refresh', { projectCode: project.projectCode }, 20003);
    expect(refused.code).toBe(4002);
    expect(refused.message).toContain('刷新次数不足');
    // The refreshed project heads its tab.
    expect(records(await call('/api/user/myProjects', { page: 1, pageSize: 1, status: 3 }, 20003))[0].projectCode).toBe(project.projectCode);
  });
});

describe('packages, membership and smart reply', () => {
  it('counts owned top packages by scope', async () => {
    creditPackage(h.state, 20003, { packageType: 'top', scopeType: 2, days: 3 });
    // Reads only the total, so one record per page is enough. This route takes its page size as
    // "size", not "pageSize".
    const total = async (scopeType: number) => (await call('/api/user/packageAssets', { page: 1, size: 1, packageType: 'top', scopeType }, 20003)).data!.total;
    expect([await total(1), await total(2)]).toEqual([0, 1]);
  });

  it('gives the plan with its level, and none without a membership', async () => {
    expect((await call('/api/membership/current', {}, 20001)).data).toMatchObject({ plan: { membershipLevel: 3 }, paidMember: true });
    // toEqual also rules out an expireTime, which the reply carries only when the membership has
    // an expiry above 0.
    expect((await call('/api/membership/current', {}, 20003)).data).toEqual({ plan: null, paidMember: false });
  });

  it('saves smart reply for members and pinned projects, and refuses a non-member\'s unpinned project', async () => {
    // Both pin flags have to be 0, because either one alone would already allow smart reply.
    const project = own(20003, 3).find((p) => p.homeToped === 0 && p.categoryToped === 0)!;
    const save = (enabled: unknown) => call('/api/project/ai-reception/save', { projectCode: project.projectCode, enabled }, 20003);
    expect((await save(true)).code).toBe(4003);
    project.homeToped = 1;
    expect((await save(true)).code).toBe(200);
    expect((await call('/api/project/ai-reception/get', { projectCode: project.projectCode }, 20003)).data!.enabled).toBe(true);
    // Takes the pin away again, so that the next save can succeed through membership alone.
    project.homeToped = 0;
    // Level 0 with paidMember true still counts as a member, so this covers the second half of the
    // membership rule.
    setMembership(h.state, 20003, { level: 0, planName: '', paidMember: true, expireAtMs: h.state.now() + 86_400_000 });
    expect((await save(false)).code).toBe(200);
    // The text 'false' is refused: only a real boolean is accepted, and that is checked before the
    // right to use the feature.
    expect((await save('false')).code).toBe(400);
  });
});

describe('what the publish chooser reads', () => {
  it('gives each category its second line, group and icon (one of them broken), and the customer-service QR picture', async () => {
    // The data of this reply is a list, while Reply declares an object, hence the cast through
    // unknown.
    const categories = (await call('/api/project/categories', undefined, 20001)).data as unknown as Record<string, unknown>[];
    expect(categories[0]).toMatchObject({ id: 1, remark: expect.any(String), groupType: 1, publishUrl: '' });
    expect(categories.some((c) => c.groupType === 3)).toBe(true);
    // Category 4 has an icon address that leads to no picture, which gives a client a failing
    // image to cope with.
    const broken = categories.find((c) => c.id === 4)!.publishUrl as string;
    expect((await fetch(broken)).status).toBe(404);
    const qr = await call('/api/sysconfig/get-value', { key: 'cs_qrcode' }, 20001);
    expect(qr.data!.value).toBe(`${h.baseUrl}/static/avatar/10000.png`);
    // The address is fetched as well as compared, so the picture has to be really served.
    expect((await fetch(qr.data!.value as string)).status).toBe(200);
  });
});
