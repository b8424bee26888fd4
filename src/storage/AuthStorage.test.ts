/*
 * Checks the persisted session, the device data and the invite code through the shared preference
 * store. Several tests read or write a raw key directly, so that a writer and its reader are
 * tested apart. The common rule is that a blank value means no value: writers remove the key and
 * text readers answer with empty text. The last group needs no store and only matches clipboard
 * text.
 */
import { describe, expect, it } from 'vitest';
import { preferences } from './preferences';
import { AuthStorage } from './AuthStorage';
import { InviteCodeStorage } from './InviteCodeStorage';

describe('AuthStorage', () => {
  it.each([
    ['saveToken', (v: string) => AuthStorage.saveToken(v), 'auth.token'],
    ['saveBackupDeviceId', (v: string) => AuthStorage.saveBackupDeviceId(v), 'device.backupId'],
    ['saveDeviceToken', (v: string) => AuthStorage.saveDeviceToken(v), 'push.deviceToken'],
    ['InviteCodeStorage.save', (v: string) => InviteCodeStorage.save(v), 'invite.code'],
  ])('%s trims, and a blank value removes the key', async (_n, save, key) => {
    await save('  abc ');
    expect(await preferences.getString(key)).toBe('abc');
    await save('   ');
    expect(await preferences.containsKey(key)).toBe(false);
  });

  it('text readers trim and give empty text for a missing key', async () => {
    expect(await AuthStorage.loadDeviceToken()).toBe('');
    expect(await InviteCodeStorage.load()).toBe('');
    // Written past the trimming writers, so only the readers can have removed the blanks.
    await preferences.setString('push.deviceToken', ' t1 ');
    await preferences.setString('invite.code', ' c1 ');
    await preferences.setString('device.backupId', ' ov1 ');
    expect(await AuthStorage.loadDeviceToken()).toBe('t1');
    expect(await InviteCodeStorage.load()).toBe('c1');
    expect(await AuthStorage.loadBackupDeviceId()).toBe('ov1');
  });

  it('keeps the device JSON exactly as written', async () => {
    // The outer blanks survive because this pair bypasses the trimming helpers; the writer trims
    // only to test for emptiness.
    await AuthStorage.saveDeviceInfoJson(' {"oaid":"a"} ');
    expect(await AuthStorage.loadDeviceInfoJson()).toBe(' {"oaid":"a"} ');
    await AuthStorage.saveDeviceInfoJson('');
    expect(await preferences.containsKey('device.info')).toBe(false);
  });

  it('removes the user record when it is absent or empty', async () => {
    await AuthStorage.saveUserInfo({ a: 1 });
    expect(await preferences.getString('auth.userInfo')).toBe('{"a":1}');
    await AuthStorage.saveUserInfo({});
    expect(await preferences.containsKey('auth.userInfo')).toBe(false);
    await AuthStorage.saveUserInfo({ a: 1 });
    await AuthStorage.saveUserInfo(undefined);
    expect(await preferences.containsKey('auth.userInfo')).toBe(false);
  });

  it('stores an id beyond 2^53 with its exact digits instead of failing', async () => {
    // The id lies above 2^53 = 9007199254740992, and JSON.stringify throws on a bigint. The
    // replacer turns it into text first, so it comes back as a string, not a number.
    await AuthStorage.saveUserInfo({ userId: 12345678901234567891n });
    expect((await AuthStorage.load()).userInfo).toEqual({ userId: '12345678901234567891' });
  });

  // Only text that fails to parse is deleted. A list or a text parses, so it stays stored but is
  // not handed out as a user record; blank text is skipped before parsing.
  it.each([
    ['a JSON object', '{"userId":5}', { userId: 5 }, true],
    ['a JSON list', '[1,2]', undefined, true],
    ['a JSON text', '"x"', undefined, true],
    ['not JSON', '{oops', undefined, false],
    ['blank', '   ', undefined, true],
  ])('load with a user record of %s', async (_n, stored, userInfo, kept) => {
    await preferences.setString('auth.token', ' tok ');
    await preferences.setString('auth.userInfo', stored);
    const data = await AuthStorage.load();
    expect(data.token).toBe('tok');
    expect(data.userInfo).toEqual(userInfo);
    expect(await preferences.containsKey('auth.userInfo')).toBe(kept);
  });

  it('clear removes only the session', async () => {
    await AuthStorage.saveToken('t');
    await AuthStorage.saveUserInfo({ a: 1 });
    await AuthStorage.saveBackupDeviceId('ov1');
    await AuthStorage.setDeviceActivated();
    await AuthStorage.clear();
    expect(await AuthStorage.load()).toEqual({ token: '' });
    expect(await AuthStorage.loadBackupDeviceId()).toBe('ov1');
    expect(await AuthStorage.isDeviceActivated()).toBe(true);
  });

  it('device is not activated until marked', async () => {
    // The missing key reads as null, which counts as not activated.
    expect(await AuthStorage.isDeviceActivated()).toBe(false);
    await AuthStorage.setDeviceActivated();
    expect(await preferences.getBool('device.activated')).toBe(true);
  });
});

describe('InviteCodeStorage.parseFromClipboard', () => {
  // The marker matches in any case while the code keeps its own, so 'x9Z' stays 'x9Z'. The code
  // must be one or more ASCII letters or digits running right up to a "$", so 'AB 12$' fails at
  // the blank.
  it.each([
    ['words around, marker in capitals', '快来加入 ORVANE-CODE#x9Z$ 一起合作', 'x9Z'],
    ['plain marker', 'orvane-code#AB12$', 'AB12'],
    ['first occurrence wins', 'orvane-code#A1$ orvane-code#B2$', 'A1'],
    ['dollar is a character, not the end', 'orvane-code#AB12', undefined],
    ['marker directly followed by the dollar', 'orvane-code#$', undefined],
    ['non-ASCII code', 'orvane-code#邀请$', undefined],
    ['code broken by a blank', 'orvane-code#AB 12$', undefined],
    ['blank', '   ', undefined],
    ['absent', null, undefined],
  ])('%s', (_n, text, code) => {
    expect(InviteCodeStorage.parseFromClipboard(text)).toBe(code);
  });
});
