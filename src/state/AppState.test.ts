/*
 * Checks how the app state is restored from stored preferences, changed in memory and written
 * back. Restoring awaits its reads and the write of a new backup id, so those results can be
 * asserted at once. Update methods change memory and notify synchronously but write in the
 * background, so a test asserts memory first, then awaits `settle` before reading preferences. The
 * stored keys are the shared ground: tests seed them before a restore and read them after an
 * update.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../storage/preferences';
import { AppState, generateBackupDeviceId } from './AppState';
import { DeviceInfo } from './DeviceInfo';

/** Lets the fire-and-forget preference writes finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Puts back the real `crypto.getRandomValues`, which one test replaces; left in place, the stub
// would feed fixed digits into every later id.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppState.restore', () => {
  it('first start: empty session, new backup id stored and read back on the next start', async () => {
    const s = await AppState.restore('1');
    expect(s.token).toBe('');
    expect(s.isLoggedIn).toBe(false);
    expect(s.userInfo).toBeUndefined();
    expect(s.deviceInfo.toJson()).toEqual(new DeviceInfo().toJson());
    expect(s.appId).toBe('1');
    expect(s.version).toBe('1.1.5');
    // A current clock has 13 digits, so 17 random ones fill the body to 30.
    expect(s.backupDeviceId).toMatch(/^ov\d{30}$/);
    expect(await preferences.getString('device.backupId')).toBe(s.backupDeviceId);

    const again = await AppState.restore('1');
    expect(again.backupDeviceId).toBe(s.backupDeviceId);
    // The navigator key is created per instance and not stored, unlike the backup id.
    expect(again.navigatorKey).not.toBe(s.navigatorKey);
  });

  it('restores the stored session and device identifiers', async () => {
    // The seeded values carry spaces on purpose: token, `oaid` and backup id must all come out
    // trimmed.
    await preferences.setString('auth.token', ' tok ');
    await preferences.setString('auth.userInfo', '{"userId":9,"avatar":"a.png"}');
    await preferences.setString('device.info', '{"oaid":" o1 ","mobileBrand":"HW"}');
    await preferences.setString('device.backupId', ' ov123 ');
    const s = await AppState.restore('1');
    expect(s.token).toBe('tok');
    expect(s.isLoggedIn).toBe(true);
    expect(s.userInfo).toEqual({ userId: 9, avatar: 'a.png' });
    expect(s.deviceInfo.primaryId).toBe('o1');
    expect(s.backupDeviceId).toBe('ov123');
  });

  // The cases fail at different points: `{oops` makes `JSON.parse` throw, while the list and the
  // number parse but are turned away by the plain-object check. All end with an empty
  // `DeviceInfo`, and restoring does not rewrite the stored record.
  it.each([['not JSON', '{oops'], ['a list', '["a"]'], ['a number', '5']])(
    'ignores a device record that is %s and leaves its key',
    async (_n, stored) => {
      await preferences.setString('device.info', stored);
      const s = await AppState.restore('1');
      expect(s.deviceInfo.hasData).toBe(false);
      expect(await preferences.getString('device.info')).toBe(stored);
    },
  );
});

describe('backup device id', () => {
  it('is "ov", the millisecond clock and random digits up to 30 characters after "ov"', () => {
    const id = generateBackupDeviceId(1714521600123);
    expect(id).toHaveLength(32);
    expect(id.startsWith('ov1714521600123')).toBe(true);
    // Index 15 is the 2 characters of "ov" plus the 13 clock digits; the remaining 17 are random.
    expect(id.slice(15)).toMatch(/^\d{17}$/);
  });

  it('draws again for bytes of 250 and above so digits stay uniform', () => {
    const bytes = [255, 250, 249, 0, 13, 251, 7];
    // Fills the array in place, because the generator reads its own buffer and ignores the return
    // value. The buffer holds 17 bytes: the first fill gives 4 digits from the list and ten 1s,
    // and a second fill supplies the last three.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(arr: T): T => {
      const u8 = arr as unknown as Uint8Array;
      for (let i = 0; i < u8.length; i++) u8[i] = bytes.length > 0 ? bytes.shift()! : 1;
      return arr;
    });
    // 255, 250 and 251 are dropped; 249 -> 9, 0 -> 0, 13 -> 3, 7 -> 7, then 1s.
    expect(generateBackupDeviceId(1714521600123).slice(15)).toBe('90371111111111111');
  });
});

describe('AppState updates', () => {
  it('changes memory and notifies before the write, which stores the trimmed token', async () => {
    const s = new AppState();
    const seen: string[] = [];
    s.addListener(() => seen.push(s.token));
    s.updateToken('  abc  ');
    // Asserted before any await, so the listener must have run inside `updateToken` and already
    // seen the trimmed value.
    expect(seen).toEqual(['abc']);
    expect(s.isLoggedIn).toBe(true);
    await settle();
    expect(await preferences.getString('auth.token')).toBe('abc');

    // Blank input trims to the empty token, which means logged out, and the key is removed instead
    // of holding an empty text.
    s.updateToken('   ');
    expect(s.isLoggedIn).toBe(false);
    await settle();
    expect(await preferences.containsKey('auth.token')).toBe(false);
  });

  it('updateUserInfo merges into the record, creating one when logged out', async () => {
    const s = new AppState();
    s.updateUserInfo({ avatar: 'a.png' });
    expect(s.userInfo).toEqual({ avatar: 'a.png' });
    await settle();
    expect(JSON.parse((await preferences.getString('auth.userInfo'))!)).toEqual({ avatar: 'a.png' });

    // New fields win over old ones: `avatar` is replaced and `userId` added.
    s.updateUserInfo({ userId: 3, avatar: 'b.png' });
    expect(s.userInfo).toEqual({ userId: 3, avatar: 'b.png' });
    await settle();
    expect(JSON.parse((await preferences.getString('auth.userInfo'))!)).toEqual({ userId: 3, avatar: 'b.png' });
  });

  it('clearAuth ends the session and keeps the device data', async () => {
    await preferences.setString('device.info', '{"oaid":"o"}');
    await preferences.setBool('device.activated', true);
    const s = await AppState.restore('1');
    s.updateToken('t');
    s.updateUserInfo({ userId: 1 });
    // Lets the token and user writes land first, so the missing keys below show a removal and not
    // a write that never happened.
    await settle();
    const notified = vi.fn();
    // Added after the two updates, so the count covers `clearAuth` alone: one notification for
    // both cleared fields.
    s.addListener(notified);
    s.clearAuth();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(s.token).toBe('');
    expect(s.userInfo).toBeUndefined();
    expect(s.deviceInfo.primaryId).toBe('o');
    await settle();
    expect(await preferences.containsKey('auth.token')).toBe(false);
    expect(await preferences.containsKey('auth.userInfo')).toBe(false);
    expect(await preferences.getString('device.info')).toBe('{"oaid":"o"}');
    expect(await preferences.getString('device.backupId')).toBe(s.backupDeviceId);
    expect(await preferences.getBool('device.activated')).toBe(true);
  });

  it('updateDeviceInfo replaces the record and stores its JSON', async () => {
    const s = new AppState();
    const notified = vi.fn();
    s.addListener(notified);
    s.updateDeviceInfo(new DeviceInfo({ androidId: 'x1' }));
    expect(notified).toHaveBeenCalledTimes(1);
    expect(s.deviceInfo.primaryId).toBe('x1');
    await settle();
    // A partial match, as the stored JSON may hold further fields; an identifier that was not
    // given is written as null.
    expect(JSON.parse((await preferences.getString('device.info'))!)).toMatchObject({ androidId: 'x1', oaid: null });
  });

  it('setTempModifyPhone keeps nothing and tells nobody', async () => {
    const s = new AppState();
    const notified = vi.fn();
    s.addListener(notified);
    s.setTempModifyPhone('13800000000');
    await settle();
    expect(notified).not.toHaveBeenCalled();
    // Holds only when storage is empty at the start, so it would catch a write under any key.
    expect(localStorage.length).toBe(0);
  });
});
