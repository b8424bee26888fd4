// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInHarness } from '../testing.ts';

let h: StandInHarness;
type Reply = { code: number; message: string; data?: unknown };
/**
 * With a user id, each call gets a token issued for that user; without one the request goes out
 * with no session, which the 401 tests rely on.
 */
const call = (path: string, body: Record<string, unknown>, userId?: number) =>
  h.call<Reply>(path, body, userId === undefined ? undefined : h.state.issueToken(userId));

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
// The tests add, edit and delete projects and persons in one shared state, so each must start from
// the fixtures again.
beforeEach(() => h.reset());

describe('publishing and contact endpoints', () => {
  it.each(['/api/project/getEditDetail', '/api/brand/list', '/api/contact/list', '/api/contact/save', '/api/contact/delete'])(
    '%s answers 401 without a session',
    async (path) => {
      // The empty body would be invalid for some of these routes too; a 401 shows that the session
      // is checked first.
      expect((await call(path, {})).code).toBe(401);
    },
  );

  it('gives an own project for editing and refuses another user\'s', async () => {
    // The values expected below belong to the first project of 20001 in the list, so reordering
    // the fixtures can break this test.
    const own = h.state.projects.find((p) => p.publisherId === 20001)!;
    const reply = await call('/api/project/getEditDetail', { projectCode: own.projectCode }, 20001);
    const data = reply.data as Record<string, unknown>;
    // The edit form gets the pictures as one string, although publishing sends them as an array.
    expect(typeof data.images).toBe('string');
    expect(data.regionNames).toEqual(['广州', '深圳', '杭州']);
    expect(data.contacts).toEqual([{ id: 9101, name: '张启明' }, { id: 9102, name: '林晓' }]);
    // The brand id comes back as text while the contact ids above are numbers; clients depend on
    // both forms.
    expect(data.brandId).toBe('502');
    // Same project code, other session: ownership alone decides.
    expect((await call('/api/project/getEditDetail', { projectCode: own.projectCode }, 20002)).code).toBe(4004);
  });

  it('lists brands and persons of the session user only', async () => {
    const brands = (await call('/api/brand/list', {}, 20002)).data as Array<Record<string, unknown>>;
    // The whole list is compared, so a brand of another user or an added field would fail here.
    // The default mark appears twice, as the text '1' and as the number 1.
    expect(brands).toEqual([
      {
        id: 601,
        name: '雯达',
        brandTypeId: 1,
        brandTypeName: '公司简称',
        industryId: 'C0301',
        industryName: '物流供应链 - 供应链管理',
        trademarkUrl: '',
        fdefault: '1',
        isDefaultBrand: 1,
        certStatus: 2,
        reason: '',
      },
    ]);
    const persons = (await call('/api/contact/list', {}, 20002)).data as Array<Record<string, unknown>>;
    expect(persons.map((p) => p.name)).toEqual(['李晓雯']);
  });

  it('saves new and own persons, and refuses editing or deleting another user\'s', async () => {
    // An empty phone is accepted here because a WeChat picture is given as a way to reach the
    // person.
    const created = await call('/api/contact/save', { name: '新人', phone: '', wechat: 'https://x/qr.png', wechatType: 'image', qq: '', qqType: 'text' }, 20002);
    expect(created.code).toBe(200);
    // Person 9101 belongs to 20001. The rest of the body is valid, so the 404 comes from ownership
    // and not from a field check.
    expect((await call('/api/contact/save', { id: '9101', name: '改名', phone: '13800138000', wechat: '', wechatType: 'text', qq: '', qqType: 'text' }, 20002)).code).toBe(404);
    expect((await call('/api/contact/delete', { contactId: '9101' }, 20002)).code).toBe(404);
    expect((await call('/api/contact/save', { name: '甲', phone: '123', wechat: '', wechatType: 'text', qq: '', qqType: 'text' }, 20002)).code).toBe(400);
  });

  it('refuses deleting a person who answers a project with 4001, and deletes a free one', async () => {
    // 9101 is a contact of a project of 20001, as the edit test above shows, so even the owner may
    // not delete the person.
    const inUse = await call('/api/contact/delete', { contactId: '9101' }, 20001);
    expect(inUse.code).toBe(4001);
    expect(inUse.message).not.toBe('');
    expect((await call('/api/contact/delete', { contactId: '9104' }, 20001)).code).toBe(200);
    const persons = (await call('/api/contact/list', {}, 20001)).data as Array<Record<string, unknown>>;
    // Only 9104 is gone; 9101 survived the refused deletion and the order is unchanged.
    expect(persons.map((p) => p.id)).toEqual([9101, 9102, 9103]);
  });
});

describe('the region dictionary, the tags and the profile\'s tags', () => {
  it('gives the hot group with parent ids, the exclusive groups without entries, and numeric tag ids', async () => {
    // The dictionary and the tags are asked for without a token, so they must answer without a
    // session.
    const groups = (await h.call<Reply>('/api/dict/regionGroup')).data as Array<{ id: unknown; cities: Array<Record<string, unknown>> }>;
    // The order matters: the hot group leads, followed by the groups -1 and -2, which can be
    // chosen themselves but hold no cities.
    expect(groups.slice(0, 3).map((g) => [g.id, g.cities.length])).toEqual([['hot', 7], [-1, 0], [-2, 0]]);
    expect(groups[0].cities[0]).toMatchObject({ id: 440100, name: '广州', parentId: 440000 });
    // Cities listed under their own province carry no parentId; those in the hot group need one,
    // because that group does not tell their province.
    expect(groups.find((g) => g.id === 440000)!.cities.every((c) => !('parentId' in c))).toBe(true);
    const cloud = (await h.call<Reply>('/api/project/tags')).data as { tags: Array<{ id: unknown; name: string }> };
    expect(cloud.tags.slice(0, 2)).toEqual([{ id: 1, name: '资金' }, { id: 2, name: '渠道' }]);
  });

  it('saves tag ids of known tags to the profile and refuses unknown or textual ids', async () => {
    // An empty array is a real value: it clears the tags instead of leaving them as they were.
    expect((await call('/api/user/saveProfile', { provideTagIds: [3, 4], seekTagIds: [] }, 20005)).code).toBe(200);
    expect([h.state.users.get(20005)!.provideTagIds, h.state.users.get(20005)!.seekTagIds]).toEqual([[3, 4], []]);
    // '3' names a known tag but is text; ids must arrive as numbers and are not converted.
    expect((await call('/api/user/saveProfile', { provideTagIds: ['3'], seekTagIds: [] }, 20005)).code).toBe(400);
    expect((await call('/api/user/saveProfile', { provideTagIds: [99] }, 20005)).code).toBe(400);
    // Both refused saves must leave the list of the first, successful save untouched.
    expect(h.state.users.get(20005)!.provideTagIds).toEqual([3, 4]);
  });
});

describe('publishing', () => {
  // A body that 20001 can publish as it stands; each test overrides just the fields it is about.
  // The spaces around the title are there to show that it is trimmed, and the regions mix a
  // province with the special id '-1'.
  const body = (extra: Record<string, unknown> = {}) => ({
    categoryId: '5',
    action: 2,
    title: '  社区门店资源置换  ',
    regionIds: ['440000', '-1'],
    description: '门店客流稳定',
    provideTags: [{ id: 11, name: '门店' }],
    requirement: '有社区团购渠道',
    seekTags: [],
    benefit: '按月分成',
    images: [],
    expireType: 1,
    contactIds: ['9101'],
    ...extra,
  });
  // Reads the user's publishing figures, so that tests can compare them before and after a
  // publication.
  const check = async (userId: number) => (await call('/api/project/publish-check', {}, userId)).data as Record<string, number>;

  it.each(['/api/project/publish', '/api/project/publish-check'])('%s answers 401 without a session', async (path) => {
    expect((await call(path, {})).code).toBe(401);
  });

  it('puts a new project of the user into review with a new code and counts it', async () => {
    const before = await check(20001);
    const reply = await call('/api/project/publish', body({ brandId: '501' }), 20001);
    expect(reply.code).toBe(200);
    const code = (reply.data as { projectCode: string }).projectCode;
    // A new project goes to the front of the list, so index 0 is the one just published.
    const project = h.state.projects[0];
    expect([project.projectCode, project.publisherId, project.status, project.title]).toEqual([code, 20001, 2, '社区门店资源置换']);
    // Region ids are stored as names: '440000' gives the province and '-1' the whole country.
    expect(project.regionNames).toEqual(['广东省', '全国']);
    expect(project.provideTags).toEqual(['门店']);
    const after = await check(20001);
    // Compares with the figures read beforehand, so the test does not depend on how many
    // publications the fixtures leave this user.
    expect([after.publishRemaining, after.publishedCount]).toEqual([before.publishRemaining - 1, before.publishedCount + 1]);
    // Reading the project back for editing shows that the brand and the contact were stored with
    // it, not merely accepted.
    const detail = (await call('/api/project/getEditDetail', { projectCode: code }, 20001)).data as Record<string, unknown>;
    expect([detail.brandId, detail.contacts]).toEqual(['501', [{ id: 9101, name: '张启明' }]]);
  });

  it('updates an own project in place and sends it to review again', async () => {
    // Starts from status 3, so that the change to 2 is visible after the edit.
    const own = h.state.projects.find((p) => p.publisherId === 20001 && p.status === 3)!;
    const count = h.state.projects.length;
    const remaining = (await check(20001)).publishRemaining;
    expect((await call('/api/project/publish', body({ projectCode: own.projectCode }), 20001)).code).toBe(200);
    // own still points to the object found before the call. Its new status and title therefore
    // prove that the project was changed in place; a replaced object would leave own at status 3.
    // The number of projects and the remaining publications stay as they were, since an edit uses
    // none up.
    expect([h.state.projects.length, own.status, own.title, (await check(20001)).publishRemaining]).toEqual([count, 2, '社区门店资源置换', remaining]);
  });

  // Each row spoils one thing in a valid body. Malformed input answers 400, another user's person
  // or brand 404, and another user's project 4004. The last row keeps contact 9101, which is not
  // the person of 20004 either, so its 403 also shows that certification is checked before the
  // contact.
  it.each([
    ['an empty title', 20001, { title: '   ' }, 400],
    ['no region', 20001, { regionIds: [] }, 400],
    ['an unknown region', 20001, { regionIds: ['999999'] }, 400],
    ['no contact person', 20001, { contactIds: [] }, 400],
    ["another user's contact person", 20001, { contactIds: ['9201'] }, 404],
    ["another user's brand", 20001, { brandId: '601' }, 404],
    ["another user's project", 20001, { projectCode: 'XM0000000000' }, 4004],
    ['a user without personal certification', 20004, {}, 403],
  ])('refuses %s with a message', async (_name, userId, extra, code) => {
    // The table is built while the tests are collected, before beforeAll has set h, so the code of
    // a project of 20002 can only be looked up here.
    if (_name === "another user's project") extra = { projectCode: h.state.projects.find((p) => p.publisherId === 20002)!.projectCode };
    const count = h.state.projects.length;
    const reply = await call('/api/project/publish', body(extra), userId);
    // A refusal must carry a text to show and must not leave a project behind.
    expect([reply.code, reply.message.length > 0, h.state.projects.length]).toEqual([code, true, count]);
  });

  it('refuses a new project once nothing is left to publish, naming the membership, but lets an edit through', async () => {
    // The contact is replaced by one belonging to 20006, since 9101 would be refused as another
    // user's person.
    const reply = await call('/api/project/publish', body({ contactIds: ['9601'] }), 20006);
    expect([reply.code, reply.message]).toEqual([4003, expect.stringContaining('会员')]);
    const own = h.state.projects.find((p) => p.publisherId === 20006)!;
    // The same user with nothing left may still edit, because the limit applies to new projects
    // only.
    expect((await call('/api/project/publish', body({ contactIds: ['9601'], projectCode: own.projectCode }), 20006)).code).toBe(200);
  });

  it("gives the user's certification states and figures, and counts the first publication", async () => {
    // toEqual compares the full set of figures, so an added or missing one fails as well.
    expect(await check(20003)).toEqual({ certStatus: 2, compCertStatus: 2, jobCertStatus: 0, points: 60, publishRemaining: 2, publishedCount: 0, freeTimes: 1 });
    expect((await call('/api/project/publish', body({ contactIds: ['9301'] }), 20003)).code).toBe(200);
    // One publication moves the figures from 2 left and 0 published to 1 and 1.
    expect(await check(20003)).toMatchObject({ publishRemaining: 1, publishedCount: 1 });
  });

  it('gives a new account its first publication, answered in chat', async () => {
    const newcomer = 20100;
    // Copies a fixture user under an unused id with its own phone. certStatus 2 is needed to get
    // past the personal certification check, which would otherwise answer 403.
    h.state.users.set(newcomer, { ...h.state.users.get(20005)!, id: newcomer, phone: '13712340003', certStatus: 2 });
    expect(await check(newcomer)).toMatchObject({ publishRemaining: 1, publishedCount: 0 });
    // The new account has no contact person yet, and publishing requires one of the user's own, so
    // it is saved first and its id used below.
    const person = (await call('/api/contact/save', { name: '林一帆', phone: '13712340003' }, newcomer)).data as { id: number };
    const reply = await call('/api/project/publish', body({ contactIds: [String(person.id)] }), newcomer);
    expect(reply.code).toBe(200);
    const code = (reply.data as { projectCode: string }).projectCode;
    expect(h.state.projects.find((p) => p.projectCode === code)).toMatchObject({ publisherId: newcomer, status: 2, contactMode: 2 });
    // The single first publication is now used up, leaving 0.
    expect(await check(newcomer)).toMatchObject({ publishRemaining: 0, publishedCount: 1 });
  });
});
