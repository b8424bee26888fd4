import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../state/AppState';
import { Toast } from '../widgets/Toast';
import { ApiException } from './ApiException';
import { DioApiRequest } from './DioApiRequest';
import { FakeTransport } from './fakeTransport';
import { isSuccessReply, replyData, replyMessage } from './reply';

let toast: ReturnType<typeof vi.spyOn>;
let transport: FakeTransport;
let api: DioApiRequest;

beforeEach(() => {
  toast = vi.spyOn(Toast, 'showWithNavigatorKey').mockImplementation(() => {});
  transport = new FakeTransport();
  api = new DioApiRequest(new AppState({ token: '0123456789abcdef0123456789abcdef' }), { adapter: transport.adapter });
});
afterEach(() => vi.restoreAllMocks());

describe('feed operations', () => {
  it('adds impressionProtocolVersion 1 to a copy, and keeps a version the caller set', async () => {
    const caller = { homeFilter: 'all' };
    transport.envelope({ code: 200, data: {} }).envelope({ code: 200, data: {} });
    await api.projectHome(caller);
    expect(transport.last.bodyText).toBe('{"homeFilter":"all","impressionProtocolVersion":1}');
    expect(caller).toEqual({ homeFilter: 'all' });
    await api.projectHome({ impressionProtocolVersion: 2, homeFilter: 'hot' });
    expect(transport.last.bodyText).toBe('{"impressionProtocolVersion":2,"homeFilter":"hot"}');
  });

  it('parses the pages it receives', async () => {
    transport.envelope({
      code: 200,
      data: {
        homeFilters: [{ name: '全部', homeFilter: ' hot ', visible: 'false' }, { homeFilter: 'vip' }],
        projects: { records: [{ id: 1 }, 'x', { id: 2 }], total: 45, pageSize: 20 },
      },
    });
    const home = await api.projectHome({ homeFilter: 'all' });
    expect(home.homeFilters.map((f) => f.homeFilter)).toEqual(['hot']);
    expect(home.projects.records).toHaveLength(2);
    expect(home.projects.totalPages).toBe(3);
    expect(home.hotSearchAvailable).toBe(true);

    transport.envelope({ code: 200, data: [{ id: 5 }] });
    const page = await api.queryProj({ page: 1, pageSize: 20, keyword: '加盟' });
    expect(page).toMatchObject({ total: 1, page: 1, pageSize: 1, totalPages: 1 });
  });

  it('fails a refused list page with the reply text', async () => {
    transport.envelope({ code: 500, msg: '列表失败', message: '其他' });
    await expect(api.queryProj({ page: 1 })).rejects.toThrow('列表失败');
  });
});

describe('reportImpressions', () => {
  it.each<[string, unknown, string, number | undefined]>([
    ['code 200 with a list in data', { code: 200, data: [], message: '格式不对' }, '格式不对', 200],
    ['code 200 with no text', { code: 200, data: [] }, '曝光上报失败', 200],
    ['a refusal: msg before message', { code: 429, msg: '太频繁', message: '限流' }, '太频繁', 429],
    ['a code that is text', { code: '500' }, '曝光上报失败', undefined],
  ])('fails for %s', async (_name, envelope, message, statusCode) => {
    transport.envelope(envelope);
    const err = (await api.reportImpressions({ events: [] }).catch((e: unknown) => e)) as ApiException;
    expect(err).toBeInstanceOf(ApiException);
    expect(err.message).toBe(message);
    expect(err.statusCode).toBe(statusCode);
  });

  it('returns the data map of a success, and refuses a reply that is no JSON object', async () => {
    transport.envelope({ code: 200, data: { accepted: 3 } }).reply({ body: '[1]' });
    await expect(api.reportImpressions({ events: [] })).resolves.toEqual({ accepted: 3 });
    await expect(api.reportImpressions({ events: [] })).rejects.toThrow('曝光上报返回数据异常');
  });
});

describe('operations without the error toast', () => {
  it.each([
    ['publishProject', false],
    ['checkDeleteAccount', false],
    ['destroyAccount', false],
    ['publishCheck', true],
  ] as const)('%s: toast shown = %s', async (name, shown) => {
    transport.envelope({ code: 500, message: '暂不可用' });
    await expect(api[name]({})).resolves.toEqual({ code: 500, message: '暂不可用' });
    expect(toast).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe('reportAdOnly', () => {
  it('hands back the reply body unexamined, signed like any request', async () => {
    transport.envelope({ code: 500, message: '失败', encrypted: true, data: 'AAAA' });
    await expect(api.reportAdOnly({ idfa: 'x' })).resolves.toEqual({ code: 500, message: '失败', encrypted: true, data: 'AAAA' });
    expect(toast).not.toHaveBeenCalled();
    expect(transport.last.adOnly).toBe(true);
    expect(transport.last.url).toBe('/api/app/activate');
    expect(transport.last.headers['sign']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('lets a transport failure through unchanged', async () => {
    transport.reply({ fail: 'ERR_NETWORK' });
    await expect(api.reportAdOnly({})).rejects.toBeInstanceOf(AxiosError);
  });
});

describe('fetchSampleTodo', () => {
  it('lets a record of the wrong types fail as the parse failure it is', async () => {
    transport.reply({ body: '{"id":"1","title":"t"}' });
    const failure = await api.fetchSampleTodo().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  it('fails as ApiException when the exchange fails', async () => {
    transport.reply({ fail: 'ERR_NETWORK' });
    await expect(api.fetchSampleTodo()).rejects.toMatchObject({ message: '网络连接失败，请检查网络设置' });
  });
});

describe('reply helpers', () => {
  it.each<[string, unknown, boolean]>([
    ['code 200', { code: 200 }, true],
    ['code "200"', { code: '200' }, false],
    ['code 500', { code: 500, data: {} }, false],
    ['bare data never recorded', { phone: '1' }, false],
    ['a list', [1], false],
    ['null', null, false],
  ])('isSuccessReply: %s', (_name, reply, expected) => {
    expect(isSuccessReply(reply)).toBe(expected);
  });

  it('reads data and message from an envelope', () => {
    expect(replyData({ code: 200, data: [1] })).toEqual([1]);
    expect(replyMessage({ code: 500, msg: '备用' })).toBe('备用');
    expect(replyMessage({ code: 500, message: '主要', msg: '备用' })).toBe('主要');
    expect(replyMessage('text')).toBe('');
  });
});
