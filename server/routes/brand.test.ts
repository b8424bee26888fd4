// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInHarness } from '../testing.ts';
import { reviewBrand } from './brand.ts';

/**
 * Shared by all tests here and reset before each, because they rely on seeded brands: 501 to 503
 * of user 20001 and 701 of user 20003.
 */
let h: StandInHarness;
type Reply = { code: number; message: string; data?: unknown };
type Brand = Record<string, unknown>;
/**
 * Leaving out userId sends the request without a token, which is how the 401 cases are made.
 */
const call = (path: string, body: Record<string, unknown>, userId?: number) =>
  h.call<Reply>(path, body, userId === undefined ? undefined : h.state.issueToken(userId));
const list = async (userId: number) => (await call('/api/brand/list', {}, userId)).data as Brand[];
/**
 * A valid submission that each test alters through extra, spread last so that it wins. The spaces
 * around the name are deliberate, for the trimming check. The stored type name is looked up from
 * brandTypeId, not taken from brandType.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  brandTypeId: 2,
  brandType: '商标名',
  name: '  启明优选  ',
  industryId: 'C0101',
  industryName: '文化传媒 - 影视制作',
  ...extra,
});

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

describe('the brand endpoints', () => {
  // These routes are registered with login required, so the id of an existing brand makes no
  // difference to the answer.
  it.each(['/api/brand/detail', '/api/brand/add', '/api/brand/update', '/api/brand/delete', '/api/brand/set-default'])(
    '%s answers 401 without a session',
    async (path) => {
      expect((await call(path, { id: 501 })).code).toBe(401);
    },
  );

  it.each([
    ['detail', '/api/brand/detail', {}],
    ['update', '/api/brand/update', form()],
    ['delete', '/api/brand/delete', {}],
    ['set default', '/api/brand/set-default', {}],
  ])('refuses %s of another user\'s brand as one that does not exist, and changes nothing', async (_what, path, body) => {
    const before = await list(20002);
    // The id is compared as text, so it is tried as a string and as a number; neither form may
    // reach a brand of user 20001.
    expect((await call(path, { ...body, id: '503' }, 20002)).code).toBe(404);
    expect((await call(path, { ...body, id: 503 }, 20002)).code).toBe(404);
    expect(await list(20002)).toEqual(before);
    // The caller's list alone would not reveal a change to the other user's brand, so the owner's
    // copy is checked as well.
    expect((await list(20001)).find((b) => b.id === 503)).toMatchObject({ name: '明选好物', certStatus: 1, fdefault: '0' });
  });

  it('adds a brand in review, trimmed, and an update puts an approved one back in review', async () => {
    expect((await call('/api/brand/add', form(), 20001)).code).toBe(200);
    // An add appends to the store, so the new brand is the last of the list.
    const added = (await list(20001)).at(-1)!;
    expect(added).toMatchObject({ name: '启明优选', brandTypeId: 2, brandTypeName: '商标名', certStatus: 1, fdefault: '0', isDefaultBrand: 0, trademarkUrl: '' });
    // The review outcome is set straight on the state. The update below must then take certStatus
    // from 2 back to 1.
    reviewBrand(h.state, added.id as number, { pass: true });
    expect((await call('/api/brand/detail', { id: String(added.id) }, 20001)).data).toMatchObject({ certStatus: 2, industryId: 'C0101' });
    expect((await call('/api/brand/update', form({ id: String(added.id), name: '启明严选' }), 20001)).code).toBe(200);
    expect((await list(20001)).at(-1)).toMatchObject({ name: '启明严选', certStatus: 1, reason: '' });
  });

  // Each row breaks one field of the valid form. All four refusals share code 400, so the message
  // is what tells them apart.
  it.each([
    ['no type', { brandTypeId: 0 }, '请选择品牌类型'],
    ['a blank name', { name: '   ' }, '请输入品牌名'],
    ['no industry', { industryId: '' }, '请选择所属行业'],
    ['type 4 without its picture', { brandTypeId: 4 }, '请上传品牌授权图片'],
  ])('refuses an add with %s', async (_what, extra, message) => {
    const reply = await call('/api/brand/add', form(extra), 20001);
    expect([reply.code, reply.message]).toEqual([400, message]);
    // User 20001 is seeded with three brands, so a count of 3 means nothing was stored.
    expect(await list(20001)).toHaveLength(3);
  });

  it('keeps the picture of type 4 only, and makes a first brand the default', async () => {
    // User 20005 owns no brand yet, so this one becomes the default and the next does not.
    await call('/api/brand/add', form({ brandTypeId: 4, trademarkUrl: 'https://cdn.example/brand/1.png' }), 20005);
    // A picture sent with another type is dropped without an error and stored as an empty string.
    await call('/api/brand/add', form({ brandTypeId: 3, trademarkUrl: 'https://cdn.example/brand/2.png' }), 20005);
    expect((await list(20005)).map((b) => [b.brandTypeName, b.trademarkUrl, b.fdefault, b.isDefaultBrand])).toEqual([
      ['品牌名称', 'https://cdn.example/brand/1.png', '1', 1],
      ['产品名称', '', '0', 0],
    ]);
  });

  it('moves both default marks, and refuses a rejected brand as the default', async () => {
    expect((await call('/api/brand/set-default', { id: 501 }, 20001)).code).toBe(200);
    // The default is kept twice, as a string and as a number, and the two must agree on every
    // brand.
    expect((await list(20001)).map((b) => [b.id, b.fdefault, b.isDefaultBrand])).toEqual([
      [501, '1', 1],
      [502, '0', 0],
      [503, '0', 0],
    ]);
    // Setting a default clears the marks of the caller's other brands only; another user's default
    // stays.
    expect((await list(20002))[0]).toMatchObject({ fdefault: '1', isDefaultBrand: 1 });
    expect((await call('/api/brand/set-default', { id: 701 }, 20003)).code).toBe(4002);
  });

  it('deletes a brand in review or rejected, and refuses a passed one', async () => {
    // Brand 503 starts in review. Rejecting it first shows the reason reaching the list, and that
    // a rejected brand can still be deleted.
    reviewBrand(h.state, 503, { reason: '商标证书与名称不符' });
    expect((await list(20001)).find((b) => b.id === 503)).toMatchObject({ certStatus: 3, reason: '商标证书与名称不符' });
    // 501 has passed review, so it stays, while 503 goes.
    expect((await call('/api/brand/delete', { id: 501 }, 20001)).code).toBe(4001);
    expect((await call('/api/brand/delete', { id: 503 }, 20001)).code).toBe(200);
    expect((await list(20001)).map((b) => b.id)).toEqual([501, 502]);
  });

  it('gives the brand types and the flat industry list as the service writes them', async () => {
    const types = (await h.call<Reply>('/api/dict/brandTypes')).data as Brand[];
    expect(types.map((t) => [t.id, t.name])).toEqual([[1, '公司简称'], [2, '商标名'], [3, '产品名称'], [4, '品牌名称']]);
    const industries = (await h.call<Reply>('/api/dict/industryList')).data as Brand[];
    // The same code occurs twice under different names, so a code cannot serve as a unique key for
    // this list.
    expect(industries.filter((e) => e.code === 'C01').map((e) => e.name)).toEqual(['文化传媒', '文化娱乐']);
    // The parent code comes in mixed forms, as a number, a string, an empty string, null or not at
    // all, and the route must pass them on without evening them out.
    expect(industries.map((e) => e.pcode)).toEqual(expect.arrayContaining([0, '0', '', null, undefined]));
  });
});
