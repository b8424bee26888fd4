// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInHarness } from '../testing.ts';

let h: StandInHarness;
type Reply = { code: number; message: string; data?: unknown };
const call = (path: string, body: Record<string, unknown>, userId?: number) =>
  h.call<Reply>(path, body, userId === undefined ? undefined : h.state.issueToken(userId));

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

describe('publishing and contact endpoints', () => {
  it.each(['/api/project/getEditDetail', '/api/brand/list', '/api/contact/list', '/api/contact/save', '/api/contact/delete'])(
    '%s answers 401 without a session',
    async (path) => {
      expect((await call(path, {})).code).toBe(401);
    },
  );

  it('gives an own project for editing and refuses another user\'s', async () => {
    const own = h.state.projects.find((p) => p.publisherId === 20001)!;
    const reply = await call('/api/project/getEditDetail', { projectCode: own.projectCode }, 20001);
    const data = reply.data as Record<string, unknown>;
    expect(typeof data.images).toBe('string');
    expect(data.regionNames).toEqual(['广州', '深圳', '杭州']);
    expect(data.contacts).toEqual([{ id: 9101, name: '张启明' }, { id: 9102, name: '林晓' }]);
    expect(data.brandId).toBe('502');
    expect((await call('/api/project/getEditDetail', { projectCode: own.projectCode }, 20002)).code).toBe(4004);
  });

  it('lists brands and persons of the session user only', async () => {
    const brands = (await call('/api/brand/list', {}, 20002)).data as Array<Record<string, unknown>>;
    expect(brands).toEqual([{ id: 601, name: '雯达', brandTypeName: '企业品牌', industryName: '供应链', fdefault: '1', certStatus: 2 }]);
    const persons = (await call('/api/contact/list', {}, 20002)).data as Array<Record<string, unknown>>;
    expect(persons.map((p) => p.name)).toEqual(['李晓雯']);
  });

  it('saves new and own persons, and refuses editing or deleting another user\'s', async () => {
    const created = await call('/api/contact/save', { name: '新人', phone: '', wechat: 'https://x/qr.png', wechatType: 'image', qq: '', qqType: 'text' }, 20002);
    expect(created.code).toBe(200);
    expect((await call('/api/contact/save', { id: '9101', name: '改名', phone: '13800138000', wechat: '', wechatType: 'text', qq: '', qqType: 'text' }, 20002)).code).toBe(404);
    expect((await call('/api/contact/delete', { contactId: '9101' }, 20002)).code).toBe(404);
    expect((await call('/api/contact/save', { name: '甲', phone: '123', wechat: '', wechatType: 'text', qq: '', qqType: 'text' }, 20002)).code).toBe(400);
  });

  it('refuses deleting a person who answers a project with 4001, and deletes a free one', async () => {
    const inUse = await call('/api/contact/delete', { contactId: '9101' }, 20001);
    expect(inUse.code).toBe(4001);
    expect(inUse.message).not.toBe('');
    expect((await call('/api/contact/delete', { contactId: '9104' }, 20001)).code).toBe(200);
    const persons = (await call('/api/contact/list', {}, 20001)).data as Array<Record<string, unknown>>;
    expect(persons.map((p) => p.id)).toEqual([9101, 9102, 9103]);
  });
});
