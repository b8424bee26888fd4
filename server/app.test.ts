// @vitest-environment node
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandInHarness } from './testing.ts';

// The client's side is computed here with node:crypto from the raw .env.test
// values, so a fault in the stand-in's own signing or deciphering shows.
const envText = readFileSync(new URL('../.env.test', import.meta.url), 'utf8');
/**
 * The m flag ties ^ and $ to a single line of the file, and trim drops blanks around the value. A
 * name that the file lacks makes exec return null, so loading the tests throws at once.
 */
const env = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(envText)![1].trim();
const SUFFIX = env('ORVANE_SIGN_SUFFIX');
/**
 * Hex text to raw bytes: aes-128 needs exactly 16 of them, so the setting must hold 32 hex digits.
 */
const DEVICE_KEY = Buffer.from(env('ORVANE_DEVICE_KEY'), 'hex');

function deviceText(id: string): string {
  const c = createCipheriv('aes-128-cbc', DEVICE_KEY, DEVICE_KEY);
  return Buffer.concat([c.update(id, 'utf8'), c.final()]).toString('base64');
}

interface CallOptions {
  method?: 'GET' | 'POST';
  body?: unknown;
  token?: string;
  /**
   * The finished header text, sent as it stands; pass an id through deviceText first unless the
   * test wants an undecipherable value.
   */
  device?: string;
  /**
   * Appended to the address with its leading question mark, and left out of the signature.
   */
  query?: string;
  /**
   * Spread over the headers last, after signing, so an entry here replaces a standard header
   * without changing the signature.
   */
  extraHeaders?: Record<string, string>;
  /** Changes what is signed, to forge a bad signature. */
  signOverride?: { body?: string; path?: string; suffix?: string } | 'none';
}

let h: StandInHarness;

/**
 * Sends one request as the client would and returns the HTTP status beside the parsed envelope.
 * The two are separate because a refusal such as code 403 arrives with HTTP 200.
 */
async function call(path: string, o: CallOptions = {}): Promise<{ status: number; json: Record<string, unknown> }> {
  const method = o.method ?? 'POST';
  // Stringified once, because the signature covers these exact characters and the same string is
  // sent. A GET signs the empty string.
  const bodyText = method === 'GET' ? '' : JSON.stringify(o.body ?? {});
  const device = o.device ?? deviceText('android-test-device');
  // Holds the current time, so it is built once and used for both the hash and the header; a
  // second build could differ by a millisecond and break the signature.
  const userAgent = `android_${device}_1.1.5_${Date.now()}`;
  const s = o.signOverride === 'none' ? undefined : o.signOverride;
  // The order is token, body, path, user agent, suffix, joined without separators. A logged out
  // GET of /api/sysconfig/get therefore hashes just the path, the user agent and the suffix. Each
  // override swaps one part here while the real value is still sent.
  const sign = createHash('md5')
    .update((o.token ?? '') + (s?.body ?? bodyText) + (s?.path ?? path) + userAgent + (s?.suffix ?? SUFFIX), 'utf8')
    .digest('hex');
  const headers: Record<string, string> = {
    userAgent,
    'x-channel': 'velmoth',
    'x-mobile-brand': 'Xiaomi',
    'x-app-id': '1',
    'x-device-id': device,
    'x-version': '1.1.5',
    'content-type': 'application/json',
    ...(o.token ? { token: o.token } : {}),
    ...(o.signOverride === 'none' ? {} : { sign }),
    ...o.extraHeaders,
  };
  const res = await fetch(h.baseUrl + path + (o.query ?? ''), {
    method,
    headers,
    body: method === 'GET' ? undefined : bodyText,
  });
  const text = await res.text();
  // An empty reply becomes an empty object, since JSON.parse would throw on it.
  return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

const control = (path: string, body: unknown) =>
  fetch(`${h.baseUrl}/__test${path}`, { method: 'POST', body: JSON.stringify(body) }).then(
    (r) => r.json() as Promise<Record<string, unknown>>,
  );

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(async () => {
  await h.close();
});
beforeEach(() => h.reset());

describe('request signature', () => {
  it.each<[string, Omit<CallOptions, 'token'> & { loggedIn?: boolean }]>([
    ['logged out POST', {}],
    ['logged in POST', { loggedIn: true }],
    ['GET signs an empty body and ignores the query', { method: 'GET', query: '?key=emp.certs' }],
    ['logged in GET', { method: 'GET', loggedIn: true }],
    ['non-ASCII body text', { body: { keyword: '奶茶加盟', page: 1 } }],
  ])('accepts %s', async (_name, o) => {
    const token = o.loggedIn ? h.state.issueToken(20001) : undefined;
    const path = o.method === 'GET' ? '/api/sysconfig/get' : '/api/app/activate';
    const { json } = await call(path, { ...o, token });
    expect(json.code).not.toBe(403);
    // The code check alone would pass on any other error, so the log entry confirms that the
    // signature itself was accepted.
    expect(h.log().at(-1)?.signatureValid).toBe(true);
  });

  // Each row breaks one ingredient. In the first, the body sent is {"openTimes":"3"} while the
  // hash covers "4"; in the last, the token header is added after a hash taken over an empty
  // token.
  it.each([
    ['body changed after signing', { signOverride: { body: '{"openTimes":"4"}' } }],
    ['signed for another path', { signOverride: { path: '/api/app/check-update' } }],
    ['wrong suffix', { signOverride: { suffix: 'XXXXXXXXX' } }],
    ['no sign header', { signOverride: 'none' as const }],
    ['token sent but left out of the signature', { extraHeaders: { token: 'a'.repeat(32) } }],
  ])('refuses %s with HTTP 200 and code 403', async (_name, o) => {
    const { status, json } = await call('/api/app/activate', { body: { openTimes: '3' }, ...o });
    expect(status).toBe(200);
    expect(json).toEqual({ code: 403, message: '签名校验失败' });
    expect(h.log().at(-1)).toMatchObject({ path: '/api/app/activate', signatureValid: false });
  });
});

describe('request log', () => {
  it('records the deciphered device id, decoded headers and the body', async () => {
    // '%E4%B8' is two bytes of a three-byte UTF-8 character, so it cannot be decoded and must be
    // logged raw, while the encoded brand comes back as 华为.
    await call('/api/app/activate', {
      body: { openTimes: '3' },
      device: deviceText('oaid-9f8e7d'),
      query: '?a=1',
      extraHeaders: { 'x-mobile-brand': encodeURIComponent('华为'), 'x-channel': '%E4%B8' },
    });
    // Comparing the whole array also proves that the request left exactly one entry.
    expect(h.log()).toEqual([
      expect.objectContaining({
        host: 'api',
        method: 'POST',
        path: '/api/app/activate',
        query: { a: '1' },
        body: '{"openTimes":"3"}',
        deviceId: 'oaid-9f8e7d',
        headers: expect.objectContaining({ 'x-mobile-brand': '华为', 'x-channel': '%E4%B8', 'x-app-id': '1' }),
      }),
    ]);
  });

  // Decoding would give "store a", which is plain ASCII and needed no encoding, so the value is
  // expected unchanged.
  it('keeps an ASCII value that only looks percent-encoded', async () => {
    await call('/api/app/activate', { body: { openTimes: '3' }, extraHeaders: { 'x-channel': 'store%20a' } });
    expect(h.log()[0].headers['x-channel']).toBe('store%20a');
  });

  // The literal unknown_device is logged as it is, whereas text that cannot be deciphered gives
  // null.
  it.each([
    ['unknown_device', 'unknown_device'],
    ['not base64 of a cipher text', null],
  ])('device text %s gives %s', async (device, expected) => {
    await call('/api/app/activate', { device });
    expect(h.log().at(-1)?.deviceId).toBe(expected);
  });

  it('stamps entries with the shifted server clock and clears on request', async () => {
    const at = Date.UTC(2030, 0, 1);
    // The shifted clock keeps running, so the checks allow a range: at or after the set instant
    // here, and within five seconds of it for the log entry.
    expect((await control('/time', { now: at })).now).toBeGreaterThanOrEqual(at);
    await call('/api/app/activate');
    expect(h.log()[0].at - at).toBeLessThan(5000);
    await fetch(`${h.baseUrl}/__test/log`, { method: 'DELETE' });
    expect(h.log()).toEqual([]);
  });
});

describe('enciphered replies', () => {
  // The payload is base64 of a 16-byte IV followed by the cipher text. The key is the session
  // token read as hex, 32 digits giving the 16 bytes that aes-128 takes.
  const decipher = (payload: string, token: string) => {
    const bytes = Buffer.from(payload, 'base64');
    const d = createDecipheriv('aes-128-cbc', Buffer.from(token, 'hex'), bytes.subarray(0, 16));
    return JSON.parse(Buffer.concat([d.update(bytes.subarray(16)), d.final()]).toString('utf8')) as unknown;
  };

  it('enciphers data with the session token and a fresh IV', async () => {
    // Puts the activation path among the enciphered ones for this test, so the simple splash reply
    // can serve as known plain text.
    h.state.extraEncryptedPaths.add('/api/app/activate');
    const token = h.state.issueToken(20002);
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    const first = (await call('/api/app/activate', { token })).json;
    const second = (await call('/api/app/activate', { token })).json;
    expect(first).toMatchObject({ code: 200, encrypted: true });
    expect(decipher(first.data as string, token)).toEqual({ splashImage: `${h.baseUrl}/static/splash.png` });
    // Same token and same data, so the two texts can differ only through the IV.
    expect(first.data).not.toBe(second.data);
  });

  it.each([
    ['no token', undefined],
    ['a token the stand-in never issued', 'b'.repeat(32)],
  ])('sends plain data with %s', async (_name, token) => {
    h.state.extraEncryptedPaths.add('/api/app/activate');
    const { json } = await call('/api/app/activate', { token });
    expect(json.encrypted).toBeUndefined();
    expect(json.data).toEqual({ splashImage: `${h.baseUrl}/static/splash.png` });
  });

  it('enciphers a scripted success on such a path too', async () => {
    h.state.extraEncryptedPaths.add('/api/project/contacts');
    const token = h.state.issueToken(20001);
    // A script replaces the data but not the enciphering: the phone number still has to be
    // deciphered with the caller's token.
    h.script('/api/project/contacts', { code: 200, data: { phone: '13800138001' } });
    const { json } = await call('/api/project/contacts', { token });
    expect(decipher(json.data as string, token)).toEqual({ phone: '13800138001' });
  });
});

describe('routing and CORS', () => {
  it('answers an unknown path with the 404 envelope', async () => {
    expect((await call('/api/nothing/here')).json).toEqual({ code: 404, message: '接口未实现: /api/nothing/here' });
  });

  it('answers the preflight for every client header', async () => {
    const res = await fetch(`${h.baseUrl}/api/app/activate`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'token,useragent,x-channel,x-mobile-brand,x-app-id,x-device-id,x-version,x-install-id,sign,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase().split(',');
    for (const name of ['token', 'useragent', 'x-install-id', 'sign', 'x-device-id', 'content-type']) {
      expect(allowed).toContain(name);
    }
    // A preflight must leave no log entry, or tests that count entries or read the first one would
    // be thrown off.
    expect(h.log()).toEqual([]);
  });
});

describe('scripted faults', () => {
  // A code without a message gets that code's default text, while an empty message is kept as
  // empty, as the first two rows show.
  it.each([
    ['an envelope code and message', { code: 500, message: '' }, { code: 500, message: '' }],
    ['a session end', { code: 401 }, { code: 401, message: '登录已过期，请重新登录' }],
    ['data with success', { code: 200, data: { splashImage: 12 } }, { code: 200, message: '操作成功', data: { splashImage: 12 } }],
  ])('replaces the reply with %s', async (_name, fault, expected) => {
    h.script('/api/app/activate', fault);
    expect((await call('/api/app/activate')).json).toEqual(expected);
    // A fault with no times is used up by one request, so the second call sees the real reply.
    expect((await call('/api/app/activate')).json.code).toBe(200);
  });

  // The bare fetches carry no sign header, which would otherwise earn code 403. Two scripts on one
  // path queue up and are served in order: 502 first, then the empty body with status 200.
  it('answers an HTTP status or a raw body before the signature is looked at', async () => {
    h.script('/api/app/activate', { status: 502 });
    h.script('/api/app/activate', { body: '' });
    const first = await fetch(`${h.baseUrl}/api/app/activate`, { method: 'POST' });
    expect(first.status).toBe(502);
    const second = await fetch(`${h.baseUrl}/api/app/activate`, { method: 'POST' });
    expect([second.status, await second.text()]).toEqual([200, '']);
  });

  // Each row has one bad field, and both ways of scripting must name it: the HTTP route in its 400
  // message and h.script in the error it throws.
  it.each<[string, Record<string, unknown>, string]>([
    ['a status below 200', { status: 99 }, 'fault.status'],
    ['a status above 599', { status: 700 }, 'fault.status'],
    ['a status as text', { status: '500' }, 'fault.status'],
    ['a fractional status', { status: 500.5 }, 'fault.status'],
    ['a body that is not text', { status: 500, body: { a: 1 } }, 'fault.body'],
    ['a body with a no-content status', { status: 204, body: 'x' }, 'fault.body'],
    ['a negative delay', { delayMs: -1 }, 'fault.delayMs'],
    ['zero times', { code: 500, times: 0 }, 'fault.times'],
  ])('refuses to script %s with a 400 naming the field', async (_name, fault, field) => {
    const res = await fetch(`${h.baseUrl}/__test/script`, { method: 'POST', body: JSON.stringify({ path: '/api/app/activate', fault }) });
    expect(res.status).toBe(400);
    const reply = (await res.json()) as { ok: boolean; message: string };
    expect(reply.ok).toBe(false);
    expect(reply.message).toContain(field);
    expect(() => h.script('/api/app/activate', fault)).toThrow(field);
    // Nothing was queued: the next request gets the real reply.
    const next = await call('/api/app/activate');
    expect([next.status, next.json.code]).toEqual([200, 200]);
  });

  // Sent by a bare fetch to read the raw text; a 204 may not carry a body, which is why scripting
  // one with text is refused above.
  it('answers a scripted no-content status without a body', async () => {
    expect(await control('/script', { path: '/api/app/activate', fault: { status: 204 } })).toEqual({ ok: true });
    const res = await fetch(`${h.baseUrl}/api/app/activate`, { method: 'POST' });
    expect([res.status, await res.text()]).toEqual([204, '']);
  });

  it('applies a script the given number of times, then the real reply', async () => {
    await control('/script', { path: '/api/app/activate', fault: { code: 600, message: '认证失败', times: 2 } });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await call('/api/app/activate')).json.code);
    // With times at 2, requests one and two get 600 and the third gets the real 200.
    expect(codes).toEqual([600, 600, 200]);
  });

  it('delays the reply', async () => {
    h.script('/api/app/activate', { delayMs: 300 });
    const started = Date.now();
    // A delay on its own changes only the timing; the real reply still follows.
    expect((await call('/api/app/activate')).json.code).toBe(200);
    // The bound sits 10 ms under the scripted 300, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection', async () => {
    h.script('/api/app/activate', { drop: true });
    // A dropped connection gives no status at all, so fetch itself rejects.
    await expect(call('/api/app/activate')).rejects.toThrow();
    expect((await call('/api/app/activate')).json.code).toBe(200);
  });

  it('is forgotten on reset, with sessions and log', async () => {
    const token = h.state.issueToken(20001);
    h.script('/api/app/activate', { code: 500, message: '忙' });
    // Resets over HTTP, where beforeEach calls the harness directly; the empty log afterwards
    // shows that the control request is not recorded either.
    await control('/reset', {});
    expect(h.state.userIdForToken(token)).toBeUndefined();
    expect(h.log()).toEqual([]);
    expect((await call('/api/app/activate')).json.code).toBe(200);
  });
});

describe('activation and the splash picture', () => {
  it('names a picture the stand-in serves', async () => {
    const { json } = await call('/api/app/activate', { body: { openTimes: '3' } });
    const address = (json.data as { splashImage: string }).splashImage;
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // A whole PNG: its signature, the 750 x 1624 header and the closing chunk.
    const bytes = Buffer.from(await res.arrayBuffer());
    // In a PNG the letters follow one lead byte, and the header chunk holds width at offset 16 and
    // height at 20, both big-endian.
    expect([bytes.subarray(1, 4).toString('latin1'), bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual(['PNG', 750, 1624]);
    // The closing chunk is 12 bytes, length, type and checksum, so its type lies between 8 and 4
    // bytes from the end.
    expect(bytes.subarray(-8, -4).toString('latin1')).toBe('IEND');
  });

  // Rows carry a check function because the modes differ in kind: one yields a string of white
  // space, the other a value that is not a string.
  it.each([
    ['blank', (v: unknown) => expect(v).toMatch(/^\s+$/)],
    ['number', (v: unknown) => expect(typeof v).toBe('number')],
  ])('in mode %s', async (mode, check) => {
    await control('/splash', { mode });
    check(((await call('/api/app/activate', { body: { openTimes: 1 } })).json.data as { splashImage: unknown }).splashImage);
  });

  it('in mode missing names an address that fails', async () => {
    await control('/splash', { mode: 'missing' });
    const address = ((await call('/api/app/activate')).json.data as { splashImage: string }).splashImage;
    expect(address.startsWith(h.baseUrl)).toBe(true);
    expect((await fetch(address)).status).toBe(404);
  });
});

describe('chat socket', () => {
  // The session token travels as the WebSocket subprotocol. Replacing the first "http" turns the
  // base address into a ws one, and a refused handshake surfaces as an error event, which rejects
  // the promise.
  function open(protocol: string): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`${h.baseUrl.replace('http', 'ws')}/ws`, protocol);
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  }
  // Resolves with the next message only. Call it before the action that causes the frame, since a
  // message that arrives with no listener is lost.
  const next = (ws: WebSocket) => new Promise<string>((resolve) => ws.once('message', (d) => resolve(String(d))));

  it('echoes the token protocol and answers ping with pong', async () => {
    const token = h.state.issueToken(20003);
    const ws = await open(token);
    expect(ws.protocol).toBe(token);
    const reply = next(ws);
    ws.send('ping');
    expect(await reply).toBe('pong');
    ws.close();
  });

  it('refuses a protocol that is no session token', async () => {
    // The ws client puts the handshake's HTTP status in its error message, so 401 shows that the
    // upgrade itself was refused.
    await expect(open('c'.repeat(32))).rejects.toThrow(/401/);
  });

  it('pushes a frame to the user and drops the socket on request', async () => {
    const ws = await open(h.state.issueToken(20003));
    const frame = next(ws);
    // The count is of sockets reached, one here because the user has a single connection open.
    expect(await control('/ws/push', { userId: 20003, frame: { type: 'message', sessionId: 7 } })).toMatchObject({ delivered: 1 });
    expect(JSON.parse(await frame)).toEqual({ type: 'message', sessionId: 7 });
    // Listens before the drop is requested, so the close event cannot slip by.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    expect(await control('/ws/drop', { userId: 20003 })).toMatchObject({ dropped: 1 });
    // 1006 is the code reported locally when a connection ends without a close frame, so the drop
    // looks like a lost network and not an orderly goodbye.
    expect(await closed).toBe(1006);
  });
});
