import { preferences } from './preferences';

// The persisted session and device data. Text writers store trimmed values and
// treat a blank value as "remove", so a stale key never outlives its value.

const KEY_TOKEN = 'auth.token';
const KEY_USER_INFO = 'auth.userInfo';
const KEY_DEVICE_INFO = 'device.info';
const KEY_BACKUP_ID = 'device.backupId';
const KEY_ACTIVATED = 'device.activated';
const KEY_DEVICE_TOKEN = 'push.deviceToken';

export type UserInfo = Record<string, unknown>;

export interface PersistedAuthData {
  token: string;
  userInfo?: UserInfo;
}

async function writeText(key: string, value: string | null | undefined): Promise<void> {
  const t = (value ?? '').trim();
  if (t === '') await preferences.remove(key);
  else await preferences.setString(key, t);
}

async function readText(key: string): Promise<string> {
  return ((await preferences.getString(key)) ?? '').trim();
}

/**
 * JSON text of the user map. Ids beyond 2^53 arrive as bigint, which JSON
 * cannot write; they are kept as their exact digits in a text.
 */
export function userInfoJson(map: UserInfo): string {
  return JSON.stringify(map, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
}

function isPlainObject(v: unknown): v is UserInfo {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class AuthStorage {
  private constructor() {}

  static async load(): Promise<PersistedAuthData> {
    const token = await readText(KEY_TOKEN);
    const raw = await preferences.getString(KEY_USER_INFO);
    let userInfo: UserInfo | undefined;
    if (raw !== null && raw.trim() !== '') {
      let decoded: unknown;
      let ok = true;
      try {
        decoded = JSON.parse(raw);
      } catch {
        ok = false;
      }
      if (!ok) {
        // Undecodable: drop it so every later start does not trip over it again.
        await preferences.remove(KEY_USER_INFO);
      } else if (isPlainObject(decoded)) {
        userInfo = decoded;
      }
    }
    return userInfo === undefined ? { token } : { token, userInfo };
  }

  static saveToken(token: string): Promise<void> {
    return writeText(KEY_TOKEN, token);
  }

  static async saveUserInfo(userInfo: UserInfo | null | undefined): Promise<void> {
    if (!userInfo || Object.keys(userInfo).length === 0) {
      await preferences.remove(KEY_USER_INFO);
      return;
    }
    await preferences.setString(KEY_USER_INFO, userInfoJson(userInfo));
  }

  static async clear(): Promise<void> {
    await preferences.remove(KEY_TOKEN);
    await preferences.remove(KEY_USER_INFO);
  }

  /** The stored text exactly as written (not trimmed); empty when missing. */
  static async loadDeviceInfoJson(): Promise<string> {
    return (await preferences.getString(KEY_DEVICE_INFO)) ?? '';
  }

  /** Writes the JSON text as given; a blank text removes the key. */
  static async saveDeviceInfoJson(json: string): Promise<void> {
    if (json.trim() === '') await preferences.remove(KEY_DEVICE_INFO);
    else await preferences.setString(KEY_DEVICE_INFO, json);
  }

  static loadBackupDeviceId(): Promise<string> {
    return readText(KEY_BACKUP_ID);
  }

  static saveBackupDeviceId(id: string): Promise<void> {
    return writeText(KEY_BACKUP_ID, id);
  }

  static async isDeviceActivated(): Promise<boolean> {
    return (await preferences.getBool(KEY_ACTIVATED)) ?? false;
  }

  static setDeviceActivated(): Promise<void> {
    return preferences.setBool(KEY_ACTIVATED, true);
  }

  static loadDeviceToken(): Promise<string> {
    return readText(KEY_DEVICE_TOKEN);
  }

  static saveDeviceToken(token: string): Promise<void> {
    return writeText(KEY_DEVICE_TOKEN, token);
  }
}
