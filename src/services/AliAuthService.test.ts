/*
 * Runs the one-tap login service against a fake host whose method channel gives scripted answers,
 * then compares what the service returns or throws and which calls reached the host. `host`
 * installs the answers for one test, and `loginFailure` turns a rejected login into its message so
 * that a table can compare plain text. The service asks for the SIM card before its own call, so
 * the tests of later steps script that check as true.
 */
import { describe, expect, it } from 'vitest';
import { installFakeHost, type FakeAnswer } from '../platform/fakeHost';
import { AliAuthService, SWITCH_SMS } from './AliAuthService';

const CH = 'com.example.my_orvane/ali_auth';

function host(answers: Record<string, FakeAnswer>) {
  return installFakeHost({ answers: { [CH]: answers } });
}

/**
 * A login that resolves reaches the throw after the try block, where this catch cannot swallow it,
 * so an unexpected success fails the test.
 */
async function loginFailure(answers: Record<string, FakeAnswer>): Promise<string> {
  host(answers);
  try {
    await AliAuthService.login('info');
  } catch (err) {
    return (err as Error).message;
  }
  throw new Error('login did not fail');
}

describe('AliAuthService SIM check', () => {
  // A missing card is reported by a boolean, by a boolean hasSimCard or by a non-empty simState;
  // other answers count as a card present. ' ABSENT ' is trimmed and lower-cased to absent before
  // the lookup, and hasSimCard false wins over simState ready.
  it.each<[string, FakeAnswer, boolean]>([
    ['false', { value: false }, false],
    ['true', { value: true }, true],
    ['hasSimCard false', { value: { hasSimCard: false, simState: 'ready' } }, false],
    ['simState ABSENT in capitals', { value: { simState: ' ABSENT ' } }, false],
    ['simState Missing', { value: { simState: 'Missing' } }, false],
    ['simState ready', { value: { simState: 'ready' } }, true],
    ['a map without either key', { value: { other: 1 } }, true],
    ['a text', { value: 'no' }, true],
    ['a failing call', { error: { code: 'boom', message: 'x' } }, true],
  ])('checkSimCard answering %s', async (_name, simAnswer, hasSim) => {
    const fake = host({ checkSimCard: simAnswer, checkEnv: { value: true } });
    expect(await AliAuthService.checkEnv('info')).toBe(hasSim);
    expect(fake.callsOf(CH, 'checkEnv')).toHaveLength(hasSim ? 1 : 0);
  });

  it('login without a SIM card fails with the switch marker before any other call', async () => {
    // The scripted login would succeed, so the rejection can come from the SIM check alone.
    const fake = host({ checkSimCard: { value: { simState: 'ABSENT' } }, login: { value: { success: true, token: 't' } } });
    await expect(AliAuthService.login('info')).rejects.toThrow(SWITCH_SMS);
    expect(fake.calls.map((c) => c.method)).toEqual(['checkSimCard']);
  });
});

describe('AliAuthService.checkEnv', () => {
  it('passes the SDK information, or no arguments when it is empty', async () => {
    const fake = host({ checkSimCard: { value: true }, checkEnv: { value: true } });
    await AliAuthService.checkEnv('abc');
    await AliAuthService.checkEnv('');
    expect(fake.callsOf(CH, 'checkEnv').map((c) => c.args)).toEqual([{ sdkInfo: 'abc' }, null]);
  });

  it.each<[string, FakeAnswer]>([
    ['none', { value: null }],
    ['a failure', { error: { code: 'x', message: 'y' } }],
    ['a text', { value: 'true' }],
  ])('answering %s gives false', async (_name, answer) => {
    host({ checkSimCard: { value: true }, checkEnv: answer });
    expect(await AliAuthService.checkEnv('info')).toBe(false);
  });

  it('gives false without a host at all', async () => {
    // Whether the missing host makes a call throw or answer null, the SIM check still gives true,
    // so this false comes from the checkEnv call itself.
    expect(await AliAuthService.checkEnv('info')).toBe(false);
  });
});

describe('AliAuthService.login', () => {
  it('gives the token of a successful answer', async () => {
    const fake = host({ checkSimCard: { value: true }, login: { value: { success: true, token: 'tok-1' } } });
    expect(await AliAuthService.login('info')).toBe('tok-1');
    expect(fake.callsOf(CH, 'login')[0].args).toEqual({ sdkInfo: 'info' });
  });

  it.each<[string, FakeAnswer]>([
    ['none', { value: null }],
    ['a list', { value: [1] }],
    ['success without a token', { value: { success: true } }],
  ])('answering %s gives no token', async (_name, answer) => {
    host({ checkSimCard: { value: true }, login: answer });
    expect(await AliAuthService.login('info')).toBeUndefined();
  });

  // The number 600008 is turned into text before the code lookup, so it matches although 用户取消
  // holds no keyword. 700002 is not in that set; login compares it on its own.
  it.each<[string, unknown, string]>([
    ['environment code 600008 as a number', { success: false, code: 600008, message: '用户取消' }, SWITCH_SMS],
    ['code 700002', { success: false, code: '700002', message: '' }, SWITCH_SMS],
    ['code 600003 (not in the list) without keyword', { success: false, code: '600003', message: '用户取消登录' }, '用户取消登录'],
    ['NETWORK in capitals, any code', { success: false, code: '123', message: 'NETWORK unreachable' }, SWITCH_SMS],
    ['keyword 运营商', { success: false, code: 'x', message: '运营商维护中' }, SWITCH_SMS],
    ['an empty message', { success: false, code: '1' }, ''],
  ])('an unsuccessful answer with %s', async (_name, answer, message) => {
    expect(await loginFailure({ checkSimCard: { value: true }, login: { value: answer } })).toBe(message);
  });

  // The service judges a platform error by its message and ignores the code E. SIM卡 matches a
  // keyword once lower-cased, and the prefix is added even to an empty message.
  it.each<[string, string, string]>([
    ['SIM卡 in capitals', '请插入SIM卡', SWITCH_SMS],
    ['no keyword', 'activity destroyed', '平台错误: activity destroyed'],
    ['empty message', '', '平台错误: '],
  ])('a platform error with %s', async (_name, message, expected) => {
    expect(await loginFailure({ checkSimCard: { value: true }, login: { error: { code: 'E', message } } })).toBe(expected);
  });
});
