// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authTablesOf, ONE_TAP_TOKEN_PREFIX, STANDIN_PASSWORD } from './auth.ts';
import { startStandIn, type StandInHarness } from '../testing.ts';

const envText = readFileSync(new URL('../../.env.test', import.meta.url), 'utf8');
/**
 * A name absent from the file makes the match null, so the suite fails while loading instead of
 * sending an undefined code.
 */
const env = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(envText)![1].trim();
const SMS_CODE = env('STANDIN_SMS_CODE');

let h: StandInHarness;

const call = (path: string, body?: Record<string, unknown>, token?: string) => h.call(path, body, token);

const data = (reply: Record<string, unknown>) => reply.data as Record<string, unknown>;

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

describe('SMS login', () => {
  it('logs a known phone in with the code of its record, once', async () => {
    const sent = await call('/api/auth/sendSms', { type: 2, phone: '13800138001' });
    expect(sent.code).toBe(200);
    const smsRecordId = data(sent).smsRecordId;
    const body = { loginType: 2, smsCode: SMS_CODE, smsRecordId, phone: '13800138001', promotionCode: 'AB12' };
    const login = await call('/api/auth/login', body);
    expect(login.code).toBe(200);
    const token = String(data(login).token);
    expect(token).toMatch(/^[0-9a-f]+$/);
    expect(data(login).userId).toBe(20001);
    expect(h.state.userIdForToken(token)).toBe(20001);
    // The invite code is kept for a known user as well, not only for a new account.
    expect(authTablesOf(h.state).promotionCodes.get(20001)).toBe('AB12');
    // The first login marked the SMS record as used, so the identical body is refused.
    expect((await call('/api/auth/login', body)).code).toBe(400);
  });

  // Each row replaces one field of an otherwise valid login, so the refusal can be traced to that
  // field.
  it.each<[string, Record<string, unknown>]>([
    ['a wrong code', { smsCode: '000000' }],
    ['another phone', { phone: '13800138002' }],
    ['an unknown record', { smsRecordId: 'nope' }],
  ])('refuses %s', async (_name, change) => {
    const sent = await call('/api/auth/sendSms', { type: 2, phone: '13800138001' });
    const reply = await call('/api/auth/login', {
      loginType: 2,
      smsCode: SMS_CODE,
      smsRecordId: data(sent).smsRecordId,
      phone: '13800138001',
      ...change,
    });
    expect(reply.code).toBe(400);
    // `takeSmsCode` has a separate text for a wrong code, but `smsLogin` answers all its refusals
    // with this one, so the reply doesn't tell which check failed.
    expect(reply.message).toBe('验证码错误或已过期');
  });

  it('registers a phone it has not seen', async () => {
    const sent = await call('/api/auth/sendSms', { type: 2, phone: '13912345678' });
    const login = await call('/api/auth/login', { loginType: 2, smsCode: SMS_CODE, smsRecordId: data(sent).smsRecordId, phone: '13912345678' });
    expect(login.code).toBe(200);
    // The account is created at login, not when the code is sent, and its name ends in the last
    // four digits of the phone.
    expect(data(login).userName).toBe('用户5678');
  });

  it('refuses a malformed phone', async () => {
    // The phone must be exactly 11 digits; this one has 7.
    expect((await call('/api/auth/sendSms', { type: 2, phone: '1380013' })).code).toBe(400);
  });
});

describe('password and one-tap login', () => {
  // These logins need no SMS record. A one-tap token must be the prefix followed by 11 digits, so
  // "garbage" yields an empty phone and is refused.
  it.each<[string, Record<string, unknown>, number]>([
    ['the right password', { loginType: 3, phone: '13800138002', password: STANDIN_PASSWORD, account: '13800138002' }, 200],
    ['a wrong password', { loginType: 3, phone: '13800138002', password: 'x', account: '13800138002' }, 400],
    ['a one-tap token', { loginType: 1, authCode: `${ONE_TAP_TOKEN_PREFIX}13800138003` }, 200],
    ['a foreign one-tap token', { loginType: 1, authCode: 'garbage' }, 400],
    ['an unknown login type', { loginType: 9 }, 400],
  ])('%s', async (_name, body, code) => {
    expect((await call('/api/auth/login', body)).code).toBe(code);
  });
});

describe('upload policy', () => {
  it('needs a session and names the bucket on the local endpoint', async () => {
    expect((await call('/api/oss/policy')).code).toBe(401);
    const token = h.state.issueToken(20001);
    const policy = data(await call('/api/oss/policy', undefined, token));
    expect(policy).toMatchObject({
      bucket: 'orvane-standin',
      endpoint: `localhost:${new URL(h.baseUrl).port}`,
      uploadFolder: 'uploads',
      customDomain: '',
    });
    for (const field of ['accessKeyId', 'accessKeySecret', 'stsToken']) expect(String(policy[field])).not.toBe('');
    // An expiration that can't be parsed becomes NaN, and the comparison then fails too.
    expect(Date.parse(String(policy.expiration))).toBeGreaterThan(Date.now() + 30 * 60_000);
  });

  it('registers the device token of a session', async () => {
    const token = h.state.issueToken(20004);
    const reply = await call('/api/device/register', { deviceToken: 'dt-1', platform: 'android', brand: 'umeng' }, token);
    expect(reply.code).toBe(200);
    // The token is stored under the session's user; the route does not read the platform or brand
    // from the body.
    expect(authTablesOf(h.state).deviceTokens.get(20004)).toBe('dt-1');
  });
});
