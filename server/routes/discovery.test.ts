// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { discoveryTablesOf } from './discovery.ts';
import { startStandIn, type StandInHarness } from '../testing.ts';


let h: StandInHarness;
type Reply = { code: number; message: string; data?: unknown };

/**
 * A GET sends undefined in place of the body, so a body given along with a GET is dropped.
 */
const call = (method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}, token?: string) =>
  h.call<Reply>(path, method === 'GET' ? undefined : body, token);

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

describe('category names and hot keywords', () => {
  it('names the categories and the hot keywords', async () => {
    const categories = (await call('GET', '/api/project/categories')).data as { id: number; name: string }[];
    expect(categories[0]).toMatchObject({ id: 1, name: '项目合作' });
    const hot = (await call('POST', '/api/project/hot-search/list', { scene: 'home' })).data as { items: { keyword: string }[] };
    expect(hot.items.length).toBeGreaterThan(0);
  });
});

describe('welfare', () => {
  it('lets a reward be claimed once and reports it claimed afterwards', async () => {
    const token = h.state.issueToken(20005);
    const list = async () => (await call('POST', '/api/welfare/list', {}, token)).data as { id: number; claimStatus: string }[];
    // User 20005 meets the conditions of reward 501 but lacks the certification that 503 asks for,
    // so the two show both sides of the certField check.
    expect((await list()).find((r) => r.id === 501)?.claimStatus).toBe('CLAIMABLE');
    expect((await list()).find((r) => r.id === 503)?.claimStatus).toBe('LOCKED');
    expect((await call('POST', '/api/welfare/claim', { rewardId: 501 }, token)).code).toBe(200);
    expect(await call('POST', '/api/welfare/claim', { rewardId: 501 }, token)).toMatchObject({ code: 400, message: '您已领取过该福利' });
    expect((await list()).find((r) => r.id === 501)?.claimStatus).toBe('CLAIMED');
    // One claim was accepted and one refused. The count stays at 3, which shows that a refused
    // claim grants nothing; a second grant would make it 6.
    expect(discoveryTablesOf(h.state).granted.get(20005)?.get('view')).toBe(3);
  });

  it('needs a session', async () => {
    // The route is registered with login, so a call without a token is turned away before the
    // handler reads the user id.
    expect((await call('POST', '/api/welfare/list')).code).toBe(401);
  });
});

describe('publisher home and reports', () => {
  it('shows a publisher with tags and online projects', async () => {
    const token = h.state.issueToken(20005);
    // The id goes in as a string on purpose: the handler accepts '20002' as well as 20002.
    const data = (await call('POST', '/api/user/publisherHome', { publisherId: '20002' }, token)).data as Record<string, unknown>;
    expect(data).toMatchObject({ userName: '李晓雯', ipProvince: '广东省', brandNames: ['雯达'] });
    expect((data.projects as { records: unknown[] }).records.length).toBeGreaterThan(0);
    expect((await call('POST', '/api/user/publisherHome', { publisherId: '1' }, token)).code).toBe(404);
  });

  it('keeps a valid report and refuses an incomplete one', async () => {
    const token = h.state.issueToken(20005);
    const projectCode = h.state.projects[0].projectCode;
    const types = (await call('GET', '/api/project/reportTypes', {}, token)).data as { id: number }[];
    // A single space is enough as a description, since the handler compares the untrimmed text
    // with the empty string.
    const body = { projectCode, reportTypeId: types[0].id, description: ' ', images: ['https://x/a.png'] };
    expect((await call('POST', '/api/project/report', body, token)).code).toBe(200);
    expect((await call('POST', '/api/project/report', { ...body, description: '' }, token)).code).toBe(400);
    // toMatchObject also compares array length, so this proves that the refused second report left
    // no entry.
    expect(discoveryTablesOf(h.state).reports).toMatchObject([{ userId: 20005, projectCode, description: ' ' }]);
  });
});
