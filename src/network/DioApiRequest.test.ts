/*
 * Checks how DioApiRequest builds its requests and turns replies and transport failures into
 * values or ApiExceptions. `setup` joins an AppState, a FakeTransport and a client; a test scripts
 * replies, calls an operation, then inspects the recorded request, the error or the shared toast
 * mock. Signatures and ciphers are recomputed here with node:crypto, so that an error in the
 * client's own helpers cannot hide in the expectation. One test replaces the fake with a real
 * local server, and the session tests follow the effect of a 401 on the navigator and the stored
 * token.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RootNavigatorHandle } from '../navigation/NavigatorKey';
import { settings } from '../config/settings';
import { AppState } from '../state/AppState';
import { DeviceInfo } from '../state/DeviceInfo';
import { CryptoUtils } from '../utils/crypto';
import { ApiException } from './ApiException';
import { DioApiRequest, headerValue } from './DioApiRequest';
import type { ProjectRef } from './endpoints';
import { FakeTransport, type SentRequest } from './fakeTransport';
import { fetchTransport } from './httpTransport';

/**
 * 32 hex digits make 16 bytes, the key length of AES-128: the token serves both as the login token
 * and as the key for enciphered replies.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';
const OAID = 'oaid-7f3e2a';

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function decipherDeviceId(text: string): string {
  const key = Buffer.from(settings.deviceKeyHex, 'hex');
  // The device key doubles as the initialisation vector. Nothing random enters, so the same id
  // gives the same text, and no vector has to be sent along.
  const d = createDecipheriv('aes-128-cbc', key, key);
  // `final` checks the padding and throws when it is invalid, so a text that was not made with
  // this key does not quietly pass as an id.
  return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
}

/**
 * Builds `data` as the service sends it: the 16-byte vector first, then the ciphertext, in base64.
 * '{}' pads to one block of 16 bytes, so 32 bytes are encoded. The vector is random by default, so
 * two calls with the same text give different results.
 */
function encipher(plain: string, token = TOKEN, iv = randomBytes(16)): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(token, 'hex'), iv);
  return Buffer.concat([iv, c.update(plain, 'utf8'), c.final()]).toString('base64');
}

function expectedSign(r: SentRequest, token: string, path: string): string {
  // The order is token, body, path, user agent, suffix, with no separators, and a missing body
  // counts as the empty text. The user agent holds the time of sending, so it is taken from the
  // recorded request and not rebuilt.
  return md5(token + (r.bodyText ?? '') + path + r.headers['userAgent'] + settings.signSuffix);
}

/**
 * The defaults are filled in with `??`, so an empty token stays empty and stands for a logged-out
 * user.
 */
function setup(state: { token?: string; deviceInfo?: DeviceInfo; backupDeviceId?: string } = {}) {
  const appState = new AppState({
    token: state.token ?? TOKEN,
    deviceInfo: state.deviceInfo ?? new DeviceInfo({ oaid: OAID, mobileBrand: 'HUAWEI' }),
    backupDeviceId: state.backupDeviceId ?? 'ov1700000000000000000000000001',
  });
  // The mock is declared further down and assigned before each test; that works because `setup`
  // runs inside tests.
  appState.navigatorKey.toast = { showToast: toast };
  const transport = new FakeTransport();
  const api = new DioApiRequest(appState, { adapter: transport.adapter });
  return { appState, transport, api };
}

/**
 * Stands in for the navigator with the given routes on its stack. The promise from `open` stays
 * pending until `closeRoute` is called, as it would while the user is still on the login page.
 */
function fakeNavigator(names: string[] = ['home']) {
  let close: (v?: unknown) => void = () => {};
  const nav: RootNavigatorHandle & { open: ReturnType<typeof vi.fn> } = {
    routeNames: () => names,
    open: vi.fn(() => new Promise((resolve) => (close = resolve))),
    pushLocation: vi.fn(),
  };
  // `close` is read when the route is closed and not now: returning it directly would hand out the
  // initial function that does nothing.
  return { nav, closeRoute: () => close() };
}

let toast: ReturnType<typeof vi.fn<(text: string) => void>>;
beforeEach(() => {
  toast = vi.fn<(text: string) => void>();
});
afterEach(() => {
  // Undoes the spies on the console and on CryptoUtils, which other tests would otherwise inherit.
  vi.restoreAllMocks();
  // One test replaces the timers, and with those still in place the real time-out test could not
  // run down its limit.
  vi.useRealTimers();
});

describe('DioApiRequest: connection settings', () => {
  it('sends to the settings base address with a 10 s time limit', async () => {
    const { api, transport } = setup();
    await api.getViewQuota().catch(() => {});
    // The time limit is in milliseconds, so 10 s reads 10_000.
    expect(transport.last).toMatchObject({ baseURL: `${settings.apiScheme}://${settings.apiHost}`, url: '/api/user/viewQuota', timeoutMs: 10_000 });
  });
});

describe('DioApiRequest: identity headers and signature', () => {
  it('signs exactly the body text that is sent, with every identity header', async () => {
    const { api, transport } = setup();
    // Taken before the call, so the time in the user agent cannot be earlier than this.
    const before = Date.now();
    // Keys out of order, a long id and Chinese text: what the signer must keep, whatever the body type says.
    await api.getProjectDetail({ projectCode: 'P9', recordId: 12345678901234567890n, note: '合作' } as unknown as ProjectRef).catch(() => {});
    const r = transport.last;

    // The long id exceeds what a number holds exactly and is passed as a bigint. It must appear
    // digit for digit and without quotes; plain `JSON.stringify` throws on a bigint.
    expect(r.bodyText).toBe('{"projectCode":"P9","recordId":12345678901234567890,"note":"合作"}');
    expect(r.headers['Content-Type']).toMatch(/^application\/json/);
    // Comparing the list as a whole also pins the order of the headers. The two content headers
    // are left out because they carry no identity.
    expect(r.headerNames.filter((n) => n !== 'Content-Type' && n !== 'Accept')).toEqual([
      'token',
      'userAgent',
      'x-channel',
      'x-mobile-brand',
      'x-app-id',
      'x-device-id',
      'x-version',
      'sign',
    ]);
    expect(r.headers['token']).toBe(TOKEN);
    // Four parts joined by underscores. The split is clean because the base64 alphabet has no
    // underscore; the plain 'unknown_device' further down does, and splits into two parts.
    const [platform, deviceText, version, millis] = r.headers['userAgent'].split('_');
    expect(platform).toBe('android');
    expect(decipherDeviceId(deviceText)).toBe(OAID);
    // Both headers must carry the same enciphered text, not two separate encipherings of the id.
    expect(r.headers['x-device-id']).toBe(deviceText);
    expect(version).toBe('1.1.5');
    expect(Number(millis)).toBeGreaterThanOrEqual(before);
    expect(r.headers['x-channel']).toBe('velmoth');
    expect(r.headers['x-mobile-brand']).toBe('HUAWEI');
    expect(r.headers['x-app-id']).toBe('1');
    expect(r.headers['x-version']).toBe('1.1.5');
    expect(r.headers['sign']).toBe(expectedSign(r, TOKEN, '/api/project/detail'));
    expect(r.headers['X-Install-Id']).toBeUndefined();
  });

  it('leaves the token out of the headers and the signature when logged out', async () => {
    // A token of blanks counts as logged out, the same as an empty one.
    const { api, transport } = setup({ token: '  ' });
    await api.sendSms({ type: 2, phone: '13800001111' });
    const r = transport.last;
    expect(r.headers['token']).toBeUndefined();
    // Without a token the signed text starts directly with the body; nothing takes the token's
    // place.
    expect(r.headers['sign']).toBe(md5('{"type":2,"phone":"13800001111"}' + '/api/auth/sendSms' + r.headers['userAgent'] + settings.signSuffix));
  });

  it.each([
    ['logged in', TOKEN],
    ['logged out', ''],
  ])('signs a GET over the empty body, %s', async (_name, token) => {
    const { api, transport } = setup({ token });
    await api.getViewQuota().catch(() => {});
    const r = transport.last;
    expect(r.method).toBe('GET');
    expect(r.bodyText).toBeUndefined();
    // A GET adds nothing for the body, so the path follows the token at once. In the logged-out
    // row the token is '' and the signed text starts with the path.
    expect(r.headers['sign']).toBe(md5(token + '/api/user/viewQuota' + r.headers['userAgent'] + settings.signSuffix));
  });

  it('sends the query of getSystemConfig unsigned', async () => {
    const { api, transport } = setup();
    await api.getSystemConfig({ key: 'emp.certs' });
    const r = transport.last;
    expect(r.url).toBe('/api/sysconfig/get');
    expect(r.params).toEqual({ key: 'emp.certs' });
    // The path signed is the bare one: the query travels in `params` and stays out of the
    // signature, so signing the full address would give a different text.
    expect(r.headers['sign']).toBe(expectedSign(r, TOKEN, '/api/sysconfig/get'));
  });

  // An identifier of the device goes before the backup id, and either is trimmed before it is
  // enciphered. The second device has a brand, but a brand is no identifier, so the backup is
  // used.
  it.each([
    ['the primary identifier', new DeviceInfo({ androidId: ' 123 ' }), 'ov-backup', '123'],
    ['the backup id when no identifier was found', new DeviceInfo({ mobileBrand: 'OPPO' }), ' ov-backup ', 'ov-backup'],
  ])('enciphers %s', async (_name, deviceInfo, backupDeviceId, expected) => {
    const { api, transport } = setup({ deviceInfo, backupDeviceId });
    await api.getUnreadCount().catch(() => {});
    expect(decipherDeviceId(transport.last.headers['x-device-id'])).toBe(expected);
  });

  it('enciphers the device id once, and every request carries the same text', async () => {
    const { api, transport } = setup();
    // The spy still calls the real method, so the headers are genuine while the calls are counted.
    const encipher = vi.spyOn(CryptoUtils, 'deviceEncrypt');
    await api.getUnreadCount().catch(() => {});
    const first = transport.last.headers['x-device-id'];
    await api.getUnreadCount().catch(() => {});
    await api.getSystemConfig({ key: 'emp.certs' }).catch(() => {});
    expect(transport.last.headers['x-device-id']).toBe(first);
    expect(decipherDeviceId(first)).toBe(OAID);
    // Three requests, one of them with a query, and a single enciphering: the result has to be
    // kept between requests.
    expect(encipher).toHaveBeenCalledTimes(1);
  });

  it('sends "unknown_device" in both device headers with neither identifier nor backup id', async () => {
    const { api, transport } = setup({ deviceInfo: new DeviceInfo(), backupDeviceId: '' });
    await api.getUnreadCount().catch(() => {});
    const h = transport.last.headers;
    expect(h['x-device-id']).toBe('unknown_device');
    // The fallback is sent as plain text. It contains an underscore itself, so the user agent
    // splits into five parts here instead of four, and the id takes up the second and third.
    expect(h['userAgent'].split('_').slice(1, 3)).toEqual(['unknown', 'device']);
    // An unknown brand is sent as an empty header and not left out.
    expect(h['x-mobile-brand']).toBe('');
  });

  it('percent-encodes header values outside printable ASCII and leaves ASCII alone', async () => {
    const { api, transport } = setup({ deviceInfo: new DeviceInfo({ oaid: OAID, mobileBrand: '华为 Mate' }) });
    await api.getUnreadCount().catch(() => {});
    // One character outside printable ASCII causes the value to be encoded with its space, which
    // becomes %20. In the Redmi text below nothing needs encoding, so its spaces and its percent
    // sign stay as they are.
    expect(transport.last.headers['x-mobile-brand']).toBe('%E5%8D%8E%E4%B8%BA%20Mate');
    expect(decodeURIComponent(transport.last.headers['x-mobile-brand'])).toBe('华为 Mate');
    expect.soft(headerValue('Xiaomi 100% (Redmi)')).toBe('Xiaomi 100% (Redmi)');
    // A tab is ASCII but not printable, so it is encoded as well.
    expect.soft(headerValue('tab\there')).toBe('tab%09here');
  });

  it('sends the install id only when the attribution service has one', async () => {
    const appState = new AppState({ token: TOKEN });
    const transport = new FakeTransport();
    // The id comes through a function the client calls; the clients made by `setup` pass none, and
    // their requests carry no such header.
    const api = new DioApiRequest(appState, { adapter: transport.adapter, installId: () => 'inst-1' });
    await api.getUnreadCount().catch(() => {});
    expect(transport.last.headers['X-Install-Id']).toBe('inst-1');
  });

  it('attaches nothing to a request for another origin, even on the same host', async () => {
    const { api, transport } = setup();
    // A complete record is scripted because the call is not guarded by a catch: an unreadable one
    // would fail the test before the headers are looked at.
    transport.reply({ body: '{"userId":1,"id":2,"title":"t","completed":false}' });
    await api.fetchSampleTodo();
    const h = transport.last.headers;
    // The token and the device id identify the user to the service, so they must not reach another
    // origin.
    for (const name of ['token', 'sign', 'userAgent', 'x-device-id', 'x-channel']) expect(h[name]).toBeUndefined();
  });
});

describe('DioApiRequest: reply envelope', () => {
  // The last column is the text toasted, or null. In the last row the outcome itself shows that no
  // deciphering took place: a failed one would give an 'exchange' failure with code 10086, not a
  // refusal.
  it.each<[string, 'getUserProfile' | 'getCurrentUser', object, 'success' | 'refused', string | null]>([
    ['code 500 with an empty message', 'getUserProfile', { code: 500, message: '' }, 'refused', null],
    ['code 500 with "msg" only', 'getUserProfile', { code: 500, msg: '操作过于频繁' }, 'refused', '操作过于频繁'],
    ['"message" preferred to "msg"', 'getUserProfile', { code: 400, message: '参数错误', msg: 'bad' }, 'refused', '参数错误'],
    ['code 200 with a message', 'getUserProfile', { code: 200, message: '成功' }, 'success', null],
    ['code "200" as text', 'getUserProfile', { code: '200', message: '成功' }, 'success', null],
    // An operation that asks for the number 200: no deciphering, and its text as a refusal's.
    ['code "200" as text, the number asked', 'getCurrentUser', { code: '200', message: '异常', encrypted: true, data: 'AAAA' }, 'refused', '异常'],
  ])('%s (%s)', async (_name, operation, envelope, expected, shown) => {
    const { api, transport } = setup();
    transport.envelope(envelope);
    const outcome = await api[operation]().then(
      () => 'success',
      (e: unknown) => e,
    );
    if (expected === 'success') expect(outcome).toBe('success');
    else expect(outcome).toMatchObject({ kind: 'refused', toastShown: shown !== null });
    // An empty message is still a refusal, but there is nothing worth showing, so the mock must
    // stay untouched.
    if (shown === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(shown);
  });

  // Only a text a user can read is toasted; whatever was not toasted is left for the page's own text.
  it.each<[string, object, string | null, string]>([
    ['a blank "message"', { code: 500, message: '  ' }, null, ''],
    ['a blank "message" with a "msg"', { code: 500, message: ' ', msg: '服务繁忙' }, null, '服务繁忙'],
    ['a "message" that is a map', { code: 500, message: { zh: '失败' } }, null, ''],
    ['a "message" that is a list, with a "msg"', { code: 500, message: ['失败'], msg: '请稍后' }, null, '请稍后'],
    ['a padded "message"', { code: 500, message: '  余额不足 \n' }, '余额不足', '余额不足'],
  ])('%s', async (_name, envelope, shown, message) => {
    const { api, transport } = setup();
    transport.envelope(envelope);
    const error = await api.getUserProfile().catch((e: unknown) => e);
    // The toast and the exception's text are decided separately. A blank `message` beside '服务繁忙'
    // in `msg` gives that text in the exception but no toast, so the page has something to show
    // itself. A padded text is trimmed in both places.
    expect(error).toMatchObject({ kind: 'refused', toastShown: shown !== null, message });
    if (shown === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(shown);
  });

  // The first two operations turn a code given as text into a number, "4001" into 4001, so their
  // callers can compare it. The general rule leaves the status undefined instead.
  it.each<[string, (api: DioApiRequest) => Promise<unknown>, object, unknown]>([
    ['a delete refused with the text "4001" carries 4001', (api) => api.contactDelete({ contactId: '1' }), { code: '4001', message: '在用' }, 4001],
    ['an overview refused with the text "400" carries 400', (api) => api.getPageMessage(), { code: '400', message: '未登录' }, 400],
    ['a refusal of the service\'s rule carries no code given as text', (api) => api.getUserProfile(), { code: '4001', message: '在用' }, undefined],
  ])('%s', async (_name, call, envelope, code) => {
    const { api, transport } = setup();
    transport.envelope(envelope);
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'refused' });
    expect((error as ApiException).statusCode).toBe(code);
  });

  it('judges a reply by the rule of the reader its caller names', async () => {
    const { api, transport } = setup();
    // The same query and the same reply are used twice, so the reader is the one thing that
    // differs between the two calls.
    const query = { page: 1, size: 1, packageType: 'top', scopeType: 1 };
    transport.envelope({ code: '200', data: { total: 0, records: [] } });
    // The named reader accepts "200" as text and yields the total. The entry's own rule wants the
    // number 200 and refuses the identical reply below.
    await expect(api.request('myPackages', [query], 'packageTotal')).resolves.toBe(0);
    transport.envelope({ code: '200', data: { total: 0, records: [] } });
    await expect(api.myPackages(query)).rejects.toMatchObject({ kind: 'refused' });
  });

  it('reads deciphered data as the payload of a success', async () => {
    const { api, transport } = setup();
    // 9007199254740993 is 2^53 + 1, which a number cannot hold: ordinary parsing would round it to
    // 9007199254740992. The last expectation therefore asks for a bigint.
    const plain = '{"contacts":[{"key":"phone","value":"13800001111"}],"contactMode":1,"id":9007199254740993}';
    transport.envelope({ code: 200, encrypted: true, data: encipher(plain), message: 'ok' });
    const contacts = await api.getProjectContact({ projectCode: 'P1' });
    expect(contacts.contacts.map((c) => [c.key, c.value])).toEqual([['phone', '13800001111']]);
    // As it is for an operation without a reader: long ids keep their digits.
    transport.envelope({ code: 200, encrypted: true, data: encipher(plain), message: 'ok' });
    await expect(api.getUserProfile()).resolves.toEqual({
      contacts: [{ key: 'phone', value: '13800001111' }],
      contactMode: 1,
      id: 9007199254740993n,
    });
  });

  it('deciphers the data of a code that reads 200, and not of one its operation refuses', async () => {
    const { api, transport } = setup();
    const plain = '{"contacts":[{"key":"wechat","value":"wx-9"}]}';
    // This envelope has code "200" as text, which the contact operation accepts, so its data must
    // be deciphered just as under the number.
    transport.envelope({ code: '200', encrypted: true, data: encipher(plain) });
    const contacts = await api.getProjectContact({ projectCode: 'P1' });
    expect(contacts.contacts.map((c) => c.value)).toEqual(['wx-9']);
    // Kept in a variable because the random vector makes each enciphering differ, and the refusal
    // has to carry this very text, still enciphered.
    const sealed = encipher(plain);
    transport.envelope({ code: '200', encrypted: true, data: sealed });
    await expect(api.getCurrentUser()).rejects.toMatchObject({ kind: 'refused', data: sealed });
    // Neither envelope has a message, so the refusal leaves nothing to toast.
    expect(toast).not.toHaveBeenCalled();
  });

  // The `encrypted` flag alone does not call for deciphering: when `data` is already a map, it is
  // taken as the payload unchanged.
  it.each<[string, object, unknown]>([
    ['a deciphered text', { code: 200, encrypted: true, data: encipher('{"viewedContact":true}'), message: 'ok' }, true],
    ['an "encrypted" envelope whose data is already a map', { code: 200, encrypted: true, data: { viewedContact: true } }, true],
  ])('reads %s as the payload', async (_name, envelope, payload) => {
    const { api, transport } = setup();
    transport.envelope(envelope);
    await expect(api.getProjectContactStatus({ projectCode: 'P1' })).resolves.toEqual(payload);
  });

  it('hands a deciphered text that is no record to the reader, which finds it unreadable', async () => {
    const { api, transport } = setup();
    // The plain text is in quotes and therefore valid JSON, so the deciphering succeeds and the
    // reader is what fails. Plain text that does not parse counts as a failed deciphering, as the
    // next table shows.
    transport.envelope({ code: 200, encrypted: true, data: encipher('"13800001111"'), message: 'ok' });
    await expect(api.getProjectContactStatus({ projectCode: 'P1' })).rejects.toMatchObject({ kind: 'unreadable' });
  });

  // The logged-out row uses a payload that is well made under TOKEN, so the missing token alone
  // causes the failure. The 15 bytes are one short of the vector itself. Text under another key
  // can fail in the padding or in the parsing; the caller sees the same result.
  it.each<[string, string, () => string]>([
    ['logged out', '', () => encipher('{}')],
    ['payload of 15 bytes', TOKEN, () => Buffer.alloc(15).toString('base64')],
    ['payload under another key', TOKEN, () => encipher('{"a":1}', 'ffffffffffffffffffffffffffffffff')],
    ['plain text that is not JSON', TOKEN, () => encipher('not json')],
  ])('fails with code 10086 when %s', async (name, token, payload) => {
    const { api, transport } = setup({ token });
    transport.envelope({ code: 200, encrypted: true, data: payload(), message: 'ok' });
    const err = (await api.getProjectContact({ projectCode: 'P1' }).catch((e: unknown) => e)) as ApiException;
    expect(err).toBeInstanceOf(ApiException);
    expect(err.kind).toBe('exchange');
    // The envelope says 200, so this code is the client's own mark for data it could not decipher.
    expect(err.statusCode).toBe(10086);
    // A missing token has its own text; the other three causes share one.
    expect(err.message).toBe(name === 'logged out' ? '缺少解密 token' : '数据解密失败');
    expect(toast).not.toHaveBeenCalled();
  });

  // The list parses and the other two bodies do not, but none is an envelope, so the caller gets
  // the same failure for all three.
  it.each([
    ['a list', '[1,2]'],
    ['plain text', 'gateway says hi'],
    ['a cut-off envelope', '{"code":200,"data":{"phone":"1380'],
  ])('fails a reply that is %s as an exchange with the client text, without a toast', async (_name, body) => {
    const { api, transport } = setup();
    transport.reply({ body });
    await expect(api.getUserProfile()).rejects.toMatchObject({ kind: 'exchange', message: '网络请求失败，请稍后重试', toastShown: false });
    expect(toast).not.toHaveBeenCalled();
  });

  // No body and a JSON null are treated alike and have their own text, apart from the one for an
  // unreadable reply.
  it.each(['', 'null'])('fails on an empty reply %j', async (body) => {
    const { api, transport } = setup();
    transport.reply({ body });
    const err = (await api.getUserProfile().catch((e: unknown) => e)) as ApiException;
    expect(err.message).toBe('服务器返回了空数据');
    expect(err.statusCode).toBeUndefined();
  });
});

describe('DioApiRequest: transport failures', () => {
  it('maps an HTTP 502 to the server-error text with its status', async () => {
    const { api, transport } = setup();
    transport.reply({ status: 502, body: '<html>bad gateway</html>' });
    const err = (await api.getUserProfile().catch((e: unknown) => e)) as ApiException;
    expect(err.message).toBe('服务器异常，状态码：502');
    expect(err.statusCode).toBe(502);
    // The original failure stays attached as `error`, so the cause is not lost behind the user's
    // text.
    expect(err.error).toBeDefined();
    expect(String(err)).toBe('ApiException(statusCode: 502, message: 服务器异常，状态码：502)');
  });

  // Several codes share one text, since the user can do the same about each. ERR_BAD_RESPONSE
  // normally shows a status; without one a dash takes its place. The last row is a code without a
  // text of its own and gets the general one.
  it.each([
    ['ETIMEDOUT', '网络请求超时，请稍后重试'],
    ['ECONNABORTED', '网络请求超时，请稍后重试'],
    ['ERR_CANCELED', '请求已取消'],
    ['ERR_NETWORK', '网络连接失败，请检查网络设置'],
    ['ECONNREFUSED', '网络连接失败，请检查网络设置'],
    ['CERT_HAS_EXPIRED', '证书校验失败'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', '证书校验失败'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', '证书校验失败'],
    ['ERR_BAD_RESPONSE', '服务器异常，状态码：-'],
    ['ERR_BAD_OPTION', '网络请求失败，请稍后重试'],
  ])('maps %s to %s', async (code, text) => {
    const { api, transport } = setup();
    transport.reply({ fail: code });
    const err = (await api.getUserProfile().catch((e: unknown) => e)) as ApiException;
    expect(err).toBeInstanceOf(ApiException);
    expect(err.message).toBe(text);
    expect(err.statusCode).toBeUndefined();
    // With no status known, the text form leaves that field out instead of printing undefined.
    expect(String(err)).toBe(`ApiException(message: ${text})`);
  });

  it('turns any other failure into "发生未知错误"', async () => {
    const { api, transport } = setup();
    // A plain error from the adapter, not one of the transport's coded failures. The very same
    // object must be found in `error` afterwards.
    const cause = new RangeError('boom');
    transport.reply({ throws: cause });
    const err = (await api.getUserProfile().catch((e: unknown) => e)) as ApiException;
    expect(err.message).toBe('发生未知错误');
    expect(err.error).toBe(cause);
  });

  it('reports a real exchange that never answers as a time-out', async () => {
    // Accepts the connection and does not answer, so that the client's own time limit has to end
    // the exchange.
    const server = createServer(() => {});
    // Port 0 lets the system pick a free port, which is read back below once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const api = new DioApiRequest(new AppState({ token: TOKEN }), {
        // The real transport runs with the client's request, time limit included; just the base
        // address is changed to reach the local server.
        adapter: (request) => fetchTransport({ ...request, baseURL: base }),
        timeoutMs: 150,
      });
      const err = (await api.getUserProfile().catch((e: unknown) => e)) as ApiException;
      expect(err.message).toBe('网络请求超时，请稍后重试');
    } finally {
      // `close` waits for open connections, and the unanswered one may still be open, so the
      // connections are ended first.
      server.closeAllConnections();
      server.close();
    }
  });
});

describe('DioApiRequest: session expiry', () => {
  it('answers a burst of envelope 401s with one login page, and re-arms 500 ms after it closes', async () => {
    // Only these two are replaced, since the re-arming delay depends on them; `Date` stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { api, transport, appState } = setup();
    const { nav, closeRoute } = fakeNavigator();
    appState.navigatorKey.current = nav;
    const clear = vi.spyOn(appState, 'clearAuth');
    transport.envelope({ code: 401, message: '登录已过期' }).envelope({ code: 401, message: '登录已过期' });

    // Both calls start before either has failed, so the two 401s arrive while the first is being
    // dealt with. Each caller still gets its own failure.
    const failures = await Promise.all([api.getUserProfile(), api.getViewQuota()].map((p) => p.catch((e: unknown) => e)));
    expect(failures.map((f) => (f as ApiException).statusCode)).toEqual([401, 401]);
    expect(nav.open).toHaveBeenCalledTimes(1);
    expect(nav.open).toHaveBeenCalledWith('smsLogin');
    expect(clear).toHaveBeenCalledTimes(1);
    // The session has ended, so the token must be gone and later requests go out logged out.
    expect(appState.token).toBe('');

    closeRoute();
    // The asynchronous variant also lets pending promises settle, so the closing of the page is
    // noticed and its 500 ms start to run. At 499 ms a further 401 must still be ignored.
    await vi.advanceTimersByTimeAsync(499);
    transport.envelope({ code: 401 });
    await api.getUserProfile().catch(() => {});
    expect(nav.open).toHaveBeenCalledTimes(1);

    // The last millisecond completes the 500, and the next 401 opens the login page a second time.
    await vi.advanceTimersByTimeAsync(1);
    transport.envelope({ code: 401 });
    await api.getUserProfile().catch(() => {});
    expect(nav.open).toHaveBeenCalledTimes(2);
  });

  // With 'smsLogin' already on the stack the user is logging in, and without a navigator no login
  // page can be opened. In both cases the token must stay.
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['while the login page is open', (s) => (s.appState.navigatorKey.current = fakeNavigator(['smsLogin', 'home']).nav)],
    ['before a navigator exists', () => {}],
  ])('changes nothing %s', async (_name, arrange) => {
    const s = setup();
    arrange(s);
    s.transport.envelope({ code: 401 });
    await s.api.getUserProfile().catch(() => {});
    expect(s.appState.token).toBe(TOKEN);
  });

  // The first 401 finds no navigator. It must not use up the guard against repeated login pages,
  // or the second 401 would go unanswered.
  it('stays armed when no navigator existed at the first 401', async () => {
    const { api, transport, appState } = setup();
    transport.envelope({ code: 401 });
    await api.getUserProfile().catch(() => {});
    const { nav } = fakeNavigator();
    appState.navigatorKey.current = nav;
    transport.envelope({ code: 401 });
    await api.getUserProfile().catch(() => {});
    expect(nav.open).toHaveBeenCalledTimes(1);
  });

  // A session ends on the number 401 in an envelope, not on an HTTP status or a text. The
  // activation report hands its body back unexamined, so its 401 has no effect either. Each row
  // scripts its reply and then returns the call, joined by a comma.
  it.each<[string, (api: DioApiRequest, t: FakeTransport) => Promise<unknown>]>([
    ['an HTTP 401 status', (api, t) => (t.reply({ status: 401, body: '{"code":401}' }), api.getUserProfile().catch(() => {}))],
    ['"401" as text', (api, t) => (t.envelope({ code: '401' }), api.getUserProfile().catch(() => {}))],
    ['the raw activation report', (api, t) => (t.envelope({ code: 401 }), api.reportAdOnly({ idfa: 'x' }))],
  ])('does not end the session for %s', async (_name, act) => {
    const { api, transport, appState } = setup();
    const { nav } = fakeNavigator();
    appState.navigatorKey.current = nav;
    await act(api, transport);
    expect(nav.open).not.toHaveBeenCalled();
    expect(appState.token).toBe(TOKEN);
  });
});

describe('DioApiRequest: logging', () => {
  it('never writes the token, signature, device id, bodies or deciphered data', async () => {
    const lines: string[] = [];
    // The console is replaced before the client is made, so that lines written while it is being
    // set up are caught too. Arguments that are not texts are turned into JSON, which makes values
    // nested in an object searchable.
    for (const level of ['debug', 'info', 'error', 'log', 'warn'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      });
    }
    const { api, transport } = setup();
    // Three replies for three paths that might log something: data that deciphers, data that
    // deciphers but lacks its closing brace and so fails to parse, and an HTTP 500 with a body.
    transport
      .envelope({ code: 200, encrypted: true, data: encipher('{"phone":"13912345678"}') })
      .envelope({ code: 200, encrypted: true, data: encipher('{"phone":"13912345678"') })
      .reply({ status: 500, body: '{"secret":"server-body"}' });
    // The cast lets an extra field into the body, giving the log a recognisable text to be
    // searched for.
    await api.getProjectContact({ projectCode: 'P1', wx: 'my-wechat-id' } as ProjectRef);
    await api.getProjectContact({ projectCode: 'P1' }).catch(() => {});
    await api.getUserProfile().catch(() => {});
    // The signature and the enciphered device id are taken from a request that was really sent:
    // the signature depends on the time, so it cannot be written down in advance.
    const sent = transport.sent[0];
    const log = lines.join('\n');
    // Proves that something was logged at all; with an empty log the checks below would pass
    // without showing anything.
    expect(log).toContain('/api/project/contacts');
    for (const secret of [TOKEN, sent.headers['sign'], sent.headers['x-device-id'], OAID, 'my-wechat-id', '13912345678', 'server-body']) {
      expect(log).not.toContain(secret);
    }
  });
});
