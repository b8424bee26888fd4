/*
 * Runs operations of the endpoint table through a real DioApiRequest whose adapter is a
 * FakeTransport, and checks what the caller gets back. A test scripts its replies first, then
 * makes the call, and the replies are used in the order they were scripted. The outcome is a value
 * or an ApiException, and the shared toast mock tells whether the client itself showed the refusal
 * text. Most checks are tables, because the operations differ in which codes count as success,
 * which text wins and which reply shapes they read.
 */
import { ExchangeError } from './httpTransport';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProjectQueryPage } from '../models/ProjectQueryPage';
import { AppState } from '../state/AppState';
import { ApiException } from './ApiException';
import { DioApiRequest } from './DioApiRequest';
import { endpoints, type OperationName } from './endpoints';
import { FakeTransport } from './fakeTransport';

/**
 * These three are rebuilt before each test, so toast counts and scripted replies do not carry over
 * from one test to the next.
 */
let toast: ReturnType<typeof vi.fn<(text: string) => void>>;
let transport: FakeTransport;
let api: DioApiRequest;

// The order matters: the toast mock must exist before it is hung on the navigator key, and the
// transport before its adapter is handed to the client.
beforeEach(() => {
  toast = vi.fn<(text: string) => void>();
  transport = new FakeTransport();
  const appState = new AppState({ token: '0123456789abcdef0123456789abcdef' });
  appState.navigatorKey.toast = { showToast: toast };
  api = new DioApiRequest(appState, { adapter: transport.adapter });
});
afterEach(() => vi.restoreAllMocks());

/** Carries out `name` with an empty body (GETs send none) against one scripted reply body. */
function answer(name: OperationName, body: string): Promise<unknown> {
  // The body goes in as raw text, not as an object, so a row can also script something that is not
  // JSON.
  transport.reply({ body });
  // The cast drops the per-operation types so that a table row can name any operation. The call
  // still goes through `api`, so `this` stays bound inside `request`.
  return (api.request as (n: OperationName, args: unknown[]) => Promise<unknown>)(name, [{}]);
}

const json = (value: unknown) => JSON.stringify(value);

describe('the operations are the table', () => {
  it('has a method of the same name for every entry, going out on the entry path', async () => {
    // The count pins the size of the table. Adding or removing an entry has to be matched by a
    // change here, which keeps an entry from disappearing unnoticed.
    expect(Object.keys(endpoints)).toHaveLength(115);
    for (const name of Object.keys(endpoints) as OperationName[]) {
      // The methods are installed on the ApiService prototype at run time as entries arrive, so
      // the types alone cannot prove that one exists. An entry that was not announced would show
      // up here as undefined.
      expect(typeof (api as unknown as Record<string, unknown>)[name]).toBe('function');
    }
    // The outcome of the call is irrelevant and swallowed; what counts is the request that the
    // transport recorded.
    await api.getViewQuota().catch(() => {});
    expect(transport.last).toMatchObject({ method: 'GET', url: '/api/user/viewQuota', bodyText: undefined });
  });

  it('reads a reply by the entry reader, or by a further reader it names, and by no other', async () => {
    // This alters the table entry that the client itself looks up, not a copy, so the extra reader
    // has to be removed again in the `finally` below even when an expectation throws.
    const entry = endpoints.activateApp as { readers?: Record<string, (payload: unknown) => unknown> };
    entry.readers = { raw: (payload) => ({ payload }) };
    try {
      // The padded file name shows which reader ran: the entry's own reader trims ' s.png ' to
      // 's.png', while the added `raw` reader hands the payload back with its spaces.
      transport.envelope({ code: 200, data: { splashImage: ' s.png ' } }).envelope({ code: 200, data: { splashImage: ' s.png ' } });
      await expect(api.activateApp({ openTimes: 1 })).resolves.toEqual({ splashImage: 's.png' });
      // Stored in a variable, `request` would lose its receiver, hence the `bind`.
      const read = (api.request as (n: OperationName, args: unknown[], reader: string) => Promise<unknown>).bind(api);
      await expect(read('activateApp', [{ openTimes: 1 }], 'raw')).resolves.toEqual({ payload: { splashImage: ' s.png ' } });
      // An unknown reader name must fail with an error that names it, not fall back to the entry's
      // own reader.
      await expect(read('activateApp', [{ openTimes: 1 }], 'other')).rejects.toThrow('activateApp has no reader "other"');
    } finally {
      delete entry.readers;
    }
  });
});

describe('feed operations', () => {
  it('adds impressionProtocolVersion 1 to a copy, and keeps a version the caller set', async () => {
    const caller = { homeFilter: 'all' };
    transport.envelope({ code: 200, data: {} }).envelope({ code: 200, data: {} });
    await api.projectHome(caller);
    // The whole body text is compared, so the place of the added key counts too: it comes after
    // the caller's keys.
    expect(transport.last.bodyText).toBe('{"homeFilter":"all","impressionProtocolVersion":1}');
    // The caller may reuse its query object, so the version must not leak into it.
    expect(caller).toEqual({ homeFilter: 'all' });
    await api.projectHome({ impressionProtocolVersion: 2, homeFilter: 'hot' });
    // With version 2 already set, nothing is added and the caller's key order stays as it was.
    expect(transport.last.bodyText).toBe('{"impressionProtocolVersion":2,"homeFilter":"hot"}');
  });

  it('parses the pages it receives', async () => {
    // The first filter survives, trimmed to 'hot', although its `visible` is the text 'false'; the
    // one without a name does not come through. Among the records, 'x' is no map and is dropped,
    // which leaves two of three.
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
    // 45 records at 20 a page make 2.25 pages, rounded up to 3.
    expect(home.projects.totalPages).toBe(3);
    // The reply says nothing about hot search, so this is the value used when the field is absent.
    expect(home.hotSearchAvailable).toBe(true);

    transport.envelope({ code: 200, data: [{ id: 5 }] });
    const page = await api.queryProj({ page: 1, pageSize: 20, keyword: '加盟' });
    // For a bare list the figures come from the list and not from the query: one record gives a
    // total of 1 and a page size of 1, although 20 were asked for.
    expect(page).toMatchObject({ total: 1, page: 1, pageSize: 1, totalPages: 1 });
  });

  it('fails a refused list page with the reply text', async () => {
    // Both texts are present on purpose: a list page prefers `msg` to `message`.
    transport.envelope({ code: 500, msg: '列表失败', message: '其他' });
    await expect(api.queryProj({ page: 1 })).rejects.toThrow('列表失败');
  });

  // The home payload prefers `message` to `msg`, the reverse of the list page. The last row shows
  // that a code given as the text "500" is still read as a number and refused.
  it.each<[string, string, string]>([
    ['a reply that is not a map', '[1]', '首页数据格式异常'],
    ['code 500 with both texts: message wins', json({ code: 500, msg: 'm1', message: 'm2' }), 'm2'],
    ['code 500 with msg only', json({ code: 500, msg: 'm1' }), 'm1'],
    ['code 500 without texts', json({ code: '500' }), '首页数据加载失败'],
  ])('fails the home payload for %s', async (_label, body, message) => {
    await expect(answer('projectHome', body)).rejects.toThrow(message);
  });

  // The home payload is lenient about its code: a missing or unreadable one is no refusal, unlike
  // a readable one such as 500 in the table above.
  it.each([
    ['the text "200"', { code: '200' }],
    ['no code', {}],
    ['an unreadable code', { code: 'ok' }],
  ])('accepts a home payload whose code is %s', async (_label, reply) => {
    await expect(answer('projectHome', json(reply))).resolves.toBeDefined();
  });

  // The list page is stricter than the home payload: the text "200" is refused even with usable
  // data beside it. An empty `msg` counts as no text, so the operation's own fallback message is
  // used.
  it.each<[string, unknown, string]>([
    ['code 500 with both texts: msg wins', { code: 500, msg: 'm1', message: 'm2' }, 'm1'],
    ['code 500 with message only', { code: 500, message: 'm2' }, 'm2'],
    ['code 500 without texts', { code: 500, msg: '' }, 'queryProj 返回失败'],
    ['code given as the text "200"', { code: '200', data: { records: [] } }, 'queryProj 返回失败'],
  ])('fails a list page for %s', async (_label, reply, message) => {
    await expect(answer('queryProj', json(reply))).rejects.toMatchObject({ kind: 'refused', message });
  });

  // The last two columns are the records kept and the total reported. They differ when the reply
  // states a total: three records with `total: 45` give 3 and 45. Without a stated total the kept
  // records are counted, so the list with 'x' in it gives 2 and 2.
  it.each<[string, string, number, number]>([
    ['a list in "data" of a reply without code', json({ data: [{ id: 1 }, 'x', { id: 2 }] }), 2, 2],
    ['a map in "data"', json({ code: 200, data: { records: [{ id: 1 }, { id: 2 }, { id: 3 }], total: 45, pageSize: 20 } }), 3, 45],
    ['a bare page map', json({ records: [{ id: 1 }, { id: 2 }, { id: 3 }] }), 3, 3],
    ['a map whose "data" is null', json({ code: 200, data: null }), 0, 0],
    ['a bare list', json([{ id: 1 }, { id: 2 }, { id: 3 }]), 3, 3],
  ])('reads a list page from %s', async (_label, body, count, total) => {
    const page = (await answer('queryProj', body)) as ProjectQueryPage;
    expect(page.records).toHaveLength(count);
    expect(page.total).toBe(total);
  });

  // Both bodies are valid JSON of an unusable shape, which gives an empty page instead of a
  // failure. A body that does not parse fails as an exchange, as a later table shows.
  it.each([
    ['a JSON text', json('nope')],
    ['a number in "data"', json({ code: 200, data: 5 })],
  ])('gives the empty list page for %s', async (_label, body) => {
    await expect(answer('queryProj', body)).resolves.toEqual(ProjectQueryPage.empty());
  });
});

describe('reading replies by the rule of their entry', () => {
  // The failure fields beyond `kind` are optional, because a row states just those it cares about.
  type Outcome = { value: unknown } | { kind: 'exchange' | 'refused' | 'unreadable'; message?: string; statusCode?: number; data?: unknown };
  // Writing `statusCode: undefined` out makes the comparison insist that no status was set;
  // leaving it out would accept any.
  const cannotBeRead = { kind: 'exchange', message: '网络请求失败，请稍后重试', statusCode: undefined } as const;

  // Rows with the same reply and different operations show that the verdict belongs to the entry:
  // code "200" as text is a success for getUserProfile and a refusal for getCurrentUser. The code
  // is also read as a number where the rule allows text, so " 200 " and "+0200" both pass. Where
  // data outranks the code, listCategories returns its map even under code 500.
  it.each<[string, OperationName, unknown, Outcome]>([
    // The service's rule: a code that reads 200; the payload is "data".
    ['code 200', 'getUserProfile', { code: 200, data: { a: 1 } }, { value: { a: 1 } }],
    ['code "200" as text', 'getUserProfile', { code: '200', data: { a: 1 } }, { value: { a: 1 } }],
    ['code "200" as text where the number 200 is asked', 'getCurrentUser', { code: '200', data: { a: 1 } }, { kind: 'refused' }],
    ['a refusal with data', 'getProjectContact', { code: 4003, message: '剩余联系卡不足', data: { contacts: [] } }, { kind: 'refused', message: '剩余联系卡不足', statusCode: 4003, data: { contacts: [] } }],
    ['"msg" when there is no "message"', 'getUserProfile', { code: 500, msg: '备用' }, { kind: 'refused', message: '备用', statusCode: 500 }],
    ['a map without a code', 'getUserProfile', { phone: '1' }, { kind: 'refused', message: '' }],
    ['a reply that is no JSON', 'getUserProfile', 'oops', cannotBeRead],
    ['a list', 'getUserProfile', [1], cannotBeRead],
    ['the activation: code "200" as text', 'activateApp', { code: '200' }, { value: { splashImage: undefined } }],
    ['the welfare list: code "200" as text', 'welfareList', { code: '200', data: [] }, { kind: 'refused' }],
    ['the welfare list: data that is no list', 'welfareList', { code: 200, data: { id: 1 } }, { kind: 'unreadable' }],
    ['a detail record that is no map', 'getProjectDetail', { code: 200, data: 'x' }, { kind: 'unreadable', message: '' }],
    // A code that reads 200 for the login, the SMS code and the reports.
    ['the login: code "200" as text', 'loginApi', { code: '200', data: { token: 'a1b2c3' } }, { value: { token: 'a1b2c3', userInfo: { token: 'a1b2c3' } } }],
    ['the login: an empty session record', 'loginApi', { code: 200, message: '' }, { kind: 'unreadable', message: '' }],
    ['the SMS code: code " 200 "', 'sendSms', { code: ' 200 ', data: { smsRecordId: 'r-1' } }, { value: { smsRecordId: 'r-1' } }],
    ['report types: code "200" as text', 'getReportTypeList', { code: '200', data: [{ id: 3, name: '其他' }, 'x', null] }, { value: [{ id: 3, name: '其他', description: '' }] }],
    ['report types: a refusal', 'getReportTypeList', { code: 500, data: [] }, { kind: 'refused' }],
    ['report types: data that is no list', 'getReportTypeList', { code: 200, data: {} }, { kind: 'unreadable' }],
    ['a report: code "+0200"', 'report', { code: '+0200' }, { value: undefined }],
    // The data of any envelope that carries one, for the lists and the publisher's page.
    ['the publisher page: a refusal that carries a record', 'getPublisherHome', { code: 500, message: '部分信息缺失', data: { userName: '李晓雯' } }, { value: expect.objectContaining({ user: expect.objectContaining({ userName: '李晓雯' }) }) }],
    ['the publisher page: a refusal without one', 'getPublisherHome', { code: 500, message: '系统繁忙' }, { kind: 'refused', message: '系统繁忙' }],
    ['banners: a bare list', 'getBannerList', [{ id: 1, imageUrl: 'u' }], { value: [expect.objectContaining({ id: 1, imageUrl: 'u' })] }],
    ['banners: data that is no list', 'getBannerList', { code: 200, data: { list: [] } }, { kind: 'unreadable' }],
    ['hot keywords: a bare list', 'hotSearchList', ['C'], { value: ['C'] }],
    ['categories: data of code 500', 'listCategories', { code: 500, data: [{ id: 3, name: '渠道' }] }, { value: new Map([[3, '渠道']]) }],
    // Readers with their own words.
    ['an upload policy that is a list', 'getOssPolicy', [{ bucket: 'b' }], { kind: 'unreadable', message: 'OSS 上传凭证格式错误' }],
    ['an upload policy that is a JSON text', 'getOssPolicy', json('nope'), { kind: 'unreadable', message: 'OSS 上传凭证格式错误' }],
    ['an upload policy that is no JSON', 'getOssPolicy', 'nope', cannotBeRead],
    ['an upload policy of text data', 'getOssPolicy', { code: 200, data: 'x' }, { kind: 'unreadable', message: 'OSS 上传凭证格式错误' }],
    ['an upload policy refused', 'getOssPolicy', { code: 500, message: '无权限' }, { kind: 'refused', message: '无权限', statusCode: 500 }],
    ['the update check: a reply that is no map', 'checkUpdate', json('oops'), { value: null }],
    ['the update check: a reply that is no JSON', 'checkUpdate', 'oops', cannotBeRead],
    ['the update check: needUpdate as a number', 'checkUpdate', { code: 200, data: { needUpdate: 1 } }, { kind: 'unreadable', message: 'needUpdate is not a boolean' }],
    ['a recommendation with a stale id', 'getRecommendationNext', { code: 400 }, { kind: 'refused', statusCode: 400 }],
    ['an unread count without a record', 'getUnreadCount', { code: 200, data: null }, { kind: 'unreadable' }],
  ])('%s', async (_label, name, reply, outcome) => {
    // A string is sent as it stands and anything else is encoded first. So 'oops' arrives as text
    // that does not parse, while json('oops') arrives in quotes as a valid JSON text, and the two
    // end differently for checkUpdate: an exchange failure against null.
    const result = answer(name, typeof reply === 'string' ? reply : json(reply));
    // The test is for the key and not for its value, since undefined and null are themselves
    // expected results, for `report` and `checkUpdate`.
    if ('value' in outcome) {
      await expect(result).resolves.toEqual(outcome.value);
    } else {
      // A call that succeeds unexpectedly yields undefined here, so the instance check below fails
      // instead of the test passing silently.
      const err = await result.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(err).toBeInstanceOf(ApiException);
      // A subset comparison: a row without a message or status leaves that field unchecked.
      expect(err).toMatchObject(outcome);
    }
  });

  it('names the failure kind in its text form', () => {
    // The kind appears in the text of a refusal. The text of an exchange failure leaves it out, as
    // the expectations in DioApiRequest.test.ts show.
    expect(String(new ApiException('无权限', { kind: 'refused', statusCode: 500 }))).toBe('ApiException(refused, statusCode: 500, message: 无权限)');
  });
});

describe('a reply that cannot be read', () => {
  /** What the caller gets: a value, or the failure's kind, message and whether the client toasted. */
  async function outcomeOf(name: OperationName, body: string): Promise<unknown> {
    // An error of another class is returned as it is, so it cannot equal an expected record and
    // turns up in the test output.
    return answer(name, body).then(
      (value: unknown) => ({ value }),
      (e: unknown) => (e instanceof ApiException ? { kind: e.kind, message: e.message, statusCode: e.statusCode, toastShown: e.toastShown } : e),
    );
  }
  const failedExchange = { kind: 'exchange', message: '网络请求失败，请稍后重试', statusCode: undefined, toastShown: false };

  // Every reading: the service's own, the number 200, any envelope's data, the feed's, bare replies, own handling.
  const everyReading: OperationName[] = [
    'getUserProfile',
    'getProjectDetail',
    'loginApi',
    'welfareList',
    'getPublisherHome',
    'getBannerList',
    'projectHome',
    'queryProj',
    'checkUpdate',
    'getOssPolicy',
    'reportImpressions',
    'fetchSampleTodo',
  ];
  // None of the three bodies parses as JSON. The cut-off envelope begins with code 200, yet it
  // must not pass for a success on the strength of its readable start.
  it.each([
    ['a gateway page', '<html><body>502 Bad Gateway</body></html>'],
    ['a cut-off envelope', '{"code":200,"data":{"title":"合作'],
    ['a bare word', 'OK'],
  ])('fails %s as an exchange with the client text, under every reading, without a toast', async (_label, body) => {
    // The operations run one after another on the same client, so each scripted reply is used up
    // by the call it was meant for.
    for (const name of everyReading) {
      // A soft expectation lets the loop finish, and the name as its label tells which operations
      // differ.
      expect.soft(await outcomeOf(name, body), name).toEqual(failedExchange);
    }
    expect(toast).not.toHaveBeenCalled();
  });

  // These bodies do parse, unlike those above, so the result depends on whether the operation
  // expects an envelope. '[{"id":1}]' is a page of one for queryProj, while a list sent to
  // getProjectDetail fails the exchange.
  it.each<[string, OperationName, string, unknown]>([
    // An operation that expects an envelope gets none.
    ['a list where an envelope is expected', 'getProjectDetail', '[{"title":"t"}]', failedExchange],
    ['a JSON text where an envelope is expected', 'loginApi', '"ok"', failedExchange],
    ['a number where an envelope is expected', 'welfareList', '200', failedExchange],
    ['true where an envelope is expected', 'getUserProfile', 'true', failedExchange],
    // The operations that read bare replies keep reading them.
    ['a bare banner list', 'getBannerList', '[{"id":1,"imageUrl":"u"}]', { value: [expect.objectContaining({ id: 1 })] }],
    ['a bare project list', 'queryProj', '[{"id":1}]', { value: expect.objectContaining({ total: 1 }) }],
    ['a bare update reply', 'checkUpdate', '"x"', { value: null }],
    ['a bare upload policy', 'getOssPolicy', '[1]', { kind: 'unreadable', message: 'OSS 上传凭证格式错误', statusCode: undefined, toastShown: false }],
    ['a bare home reply', 'projectHome', '[1]', { kind: 'unreadable', message: '首页数据格式异常', statusCode: undefined, toastShown: false }],
  ])('%s', async (_label, name, body, outcome) => {
    expect(await outcomeOf(name, body)).toEqual(outcome);
  });
});

describe('one test of success per operation: the toast, the payload and the refusal agree', () => {
  // The last two columns are the outcome and the text toasted, or null for no toast. They are
  // separate because they can diverge: listCategories under code 500 succeeds, since its data is
  // usable, and still toasts '部分加载', since the toast follows the code.
  it.each<[string, OperationName, unknown, 'success' | 'refused', string | null]>([
    // A code that reads 200 (the number, or its text) is a success by default: no toast of its message.
    ['the number 200', 'getProjectDetail', { code: 200, message: '成功', data: { title: 't' } }, 'success', null],
    ['the text "200"', 'getProjectDetail', { code: '200', message: '成功', data: { title: 't' } }, 'success', null],
    ['the text "200" for the login', 'loginApi', { code: '200', message: '登录成功', data: { token: 'a1b2c3' } }, 'success', null],
    ['the text "200" for a report', 'report', { code: '200', message: '举报成功' }, 'success', null],
    ['the text "200" for the favourite', 'handleFavorite', { code: '200', message: '收藏成功' }, 'success', null],
    ['code 500', 'getProjectDetail', { code: 500, message: '项目不存在' }, 'refused', '项目不存在'],
    ['the text "500"', 'handleFavorite', { code: '500', message: '操作失败' }, 'refused', '操作失败'],
    // The operations whose callers need the number 200: its text is a refusal, toasted.
    ['the welfare list: the text "200"', 'welfareList', { code: '200', message: '成功', data: [] }, 'refused', '成功'],
    ['the welfare list: the number 200', 'welfareList', { code: 200, message: '成功', data: [] }, 'success', null],
    ['a welfare claim: the text "200"', 'welfareClaim', { code: '200', message: '领取成功' }, 'refused', '领取成功'],
    ['the user home: the text "200"', 'getCurrentUser', { code: '200', message: 'ok', data: {} }, 'refused', 'ok'],
    ['a contact save: the text "200"', 'contactSave', { code: '200', message: 'ok' }, 'refused', 'ok'],
    ['a project list: the text "200"', 'queryProj', { code: '200', message: 'ok', data: [] }, 'refused', 'ok'],
    ['a project list without a code', 'queryProj', { message: 'ok', data: [] }, 'success', null],
    ['the impression report: the text "200"', 'reportImpressions', { code: '200', msg: '太频繁', data: {} }, 'refused', '太频繁'],
    ['the promotion figures without a code', 'promotionReport', { message: 'ok', data: {} }, 'success', null],
    ['the promotion figures: the text "200"', 'promotionReport', { code: '200', message: 'ok', data: {} }, 'refused', 'ok'],
    // Any envelope's data: the code still decides the toast.
    ['categories of a code-500 envelope', 'listCategories', { code: 500, message: '部分加载', data: [] }, 'success', '部分加载'],
    ['categories of a text-"200" envelope', 'listCategories', { code: '200', message: '成功', data: [] }, 'success', null],
  ])('%s', async (_label, name, envelope, outcome, toasted) => {
    // A success is reduced to one word, so this table says nothing about the value returned; the
    // tables above cover that.
    const result = await answer(name, json(envelope)).then(
      () => 'success' as const,
      (e: unknown) => e,
    );
    // The exception must report the toast truthfully, because a page relies on `toastShown` to
    // decide whether to show a text itself.
    if (outcome === 'success') expect(result).toBe('success');
    else expect(result).toMatchObject({ kind: 'refused', toastShown: toasted !== null });
    // Comparing the whole call list also rules out a second toast for the same refusal.
    if (toasted === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast.mock.calls).toEqual([[toasted]]);
  });
});

describe('reportImpressions', () => {
  // Code 200 is not enough for this operation: with a list in `data` it fails and carries status
  // 200. The last row shows that a code given as text is not carried over, so "500" leaves the
  // status undefined.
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
    // The second body is valid JSON without being an object and gets the operation's own message.
    // A body that does not parse gets the general client text instead.
    transport.envelope({ code: 200, data: { accepted: 3 } }).reply({ body: '[1]' });
    await expect(api.reportImpressions({ events: [] })).resolves.toEqual({ accepted: 3 });
    await expect(api.reportImpressions({ events: [] })).rejects.toThrow('曝光上报返回数据异常');
  });
});

describe('the client toast of a refusal', () => {
  // `as const` keeps the names as literals, so that `api[name]` type-checks. The first three
  // operations keep their refusals off the client's toast, and the fourth takes the usual path.
  it.each([
    ['publishProject', false],
    ['checkDeleteAccount', false],
    ['destroyAccount', false],
    ['publishCheck', true],
  ] as const)('%s: toast shown = %s', async (name, shown) => {
    transport.envelope({ code: 500, message: '暂不可用' });
    // Taking the method off `api` loses its receiver, and the installed methods call
    // `this.request`, so it is supplied again with `call`.
    const call = api[name] as (body: object) => Promise<unknown>;
    await expect(call.call(api, {})).rejects.toMatchObject({ kind: 'refused', statusCode: 500, message: '暂不可用', toastShown: shown });
    expect(toast).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('is not shown, and not said to be, without a place to show it', async () => {
    const transport2 = new FakeTransport();
    // No toast is registered on this state. The failure must then say `toastShown: false`, or a
    // page would trust that the user had already seen the text.
    const unbound = new DioApiRequest(new AppState({ token: '' }), { adapter: transport2.adapter });
    transport2.envelope({ code: 500, message: '暂不可用' });
    await expect(unbound.getUserProfile()).rejects.toMatchObject({ kind: 'refused', toastShown: false });
  });
});

describe('reportAdOnly', () => {
  it('hands back the reply body unexamined, signed like any request', async () => {
    // Each part of this reply would trigger something elsewhere: the code a refusal, the message a
    // toast, the flag a deciphering. Here the body has to come back exactly as sent.
    transport.envelope({ code: 500, message: '失败', encrypted: true, data: 'AAAA' });
    await expect(api.reportAdOnly({ idfa: 'x' })).resolves.toEqual({ code: 500, message: '失败', encrypted: true, data: 'AAAA' });
    expect(toast).not.toHaveBeenCalled();
    expect(transport.last.adOnly).toBe(true);
    expect(transport.last.url).toBe('/api/app/activate');
    expect(transport.last.headers['sign']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('lets a transport failure through unchanged', async () => {
    // This operation does not wrap the transport's error, so its callers meet ExchangeError where
    // other operations give ApiException.
    transport.reply({ fail: 'ERR_NETWORK' });
    await expect(api.reportAdOnly({})).rejects.toBeInstanceOf(ExchangeError);
  });

  it('hands back a body that is not JSON as its text', async () => {
    // For other operations such a body is an exchange failure; here the text itself is the result.
    transport.reply({ body: '<html>ok</html>' });
    await expect(api.reportAdOnly({})).resolves.toBe('<html>ok</html>');
  });
});

describe('fetchSampleTodo', () => {
  it('lets a record of the wrong types fail as the parse failure it is', async () => {
    // The id is a text where the record needs a number, so the exchange succeeds and the parsing
    // fails. That error must not be dressed up as an ApiException, which would make it look like a
    // network problem.
    transport.reply({ body: '{"id":"1","title":"t"}' });
    const failure = await api.fetchSampleTodo().catch((e: unknown) => e);
    // If the call resolved, `failure` would be the record itself and this line would catch it.
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  it('fails as ApiException when the exchange fails', async () => {
    transport.reply({ fail: 'ERR_NETWORK' });
    await expect(api.fetchSampleTodo()).rejects.toMatchObject({ kind: 'exchange', message: '网络连接失败，请检查网络设置' });
  });
});
