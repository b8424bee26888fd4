import { NavigatorKey } from '../navigation/NavigatorKey';
import { AppSetting } from '../config/AppSetting';
import { AuthStorage, type UserInfo } from '../storage/AuthStorage';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { DeviceInfo } from './DeviceInfo';

export interface AppStateInit {
  token?: string;
  userInfo?: UserInfo;
  deviceInfo?: DeviceInfo;
  appId?: string;
  backupDeviceId?: string;
}

/** The part after "ov": the millisecond clock, then random digits up to this length. */
const BACKUP_ID_BODY_LENGTH = 30;

/**
 * Decimal digits from the secure random source. Bytes of 250 and above are
 * drawn again: 256 is no multiple of 10, and folding them in would favour 0-5.
 */
function _randomDigits(count: number): string {
  let out = '';
  const buf = new Uint8Array(Math.max(count, 8));
  while (out.length < count) {
    crypto.getRandomValues(buf);
    for (const b of buf) {
      if (b >= 250) continue;
      out += String(b % 10);
      if (out.length === count) break;
    }
  }
  return out;
}

export function generateBackupDeviceId(now: number = Date.now()): string {
  const clock = String(Math.trunc(now));
  return 'ov' + clock + _randomDigits(Math.max(0, BACKUP_ID_BODY_LENGTH - clock.length));
}

/** Starts a preference write without waiting; memory stays authoritative if it fails. */
function _background(write: Promise<void>): void {
  write.catch(() => {});
}

export class AppState extends ChangeNotifier {
  readonly navigatorKey = new NavigatorKey();
  readonly appId: string;
  readonly version: string = AppSetting.version;
  readonly backupDeviceId: string;
  private _token: string;
  private _userInfo: UserInfo | undefined;
  private _deviceInfo: DeviceInfo;

  constructor(init: AppStateInit = {}) {
    super();
    this._token = (init.token ?? '').trim();
    this._userInfo = init.userInfo;
    this._deviceInfo = init.deviceInfo ?? new DeviceInfo();
    this.appId = init.appId ?? AppSetting.appId;
    this.backupDeviceId = (init.backupDeviceId ?? '').trim();
  }

  static async restore(appId: string): Promise<AppState> {
    const persisted = await AuthStorage.load();

    let backupId = await AuthStorage.loadBackupDeviceId();
    if (backupId === '') {
      backupId = generateBackupDeviceId();
      await AuthStorage.saveBackupDeviceId(backupId);
    }

    let deviceInfo = new DeviceInfo();
    const deviceJson = await AuthStorage.loadDeviceInfoJson();
    if (deviceJson !== '') {
      try {
        const decoded: unknown = JSON.parse(deviceJson);
        if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
          deviceInfo = DeviceInfo.fromJson(decoded as Record<string, unknown>);
        }
      } catch {
        // A corrupt record must not stop start-up; the identifiers are gathered again.
      }
    }

    return new AppState({
      token: persisted.token,
      userInfo: persisted.userInfo,
      deviceInfo,
      appId,
      backupDeviceId: backupId,
    });
  }

  get token(): string {
    return this._token;
  }

  get userInfo(): UserInfo | undefined {
    return this._userInfo;
  }

  get deviceInfo(): DeviceInfo {
    return this._deviceInfo;
  }

  get isLoggedIn(): boolean {
    return this._token !== '';
  }

  updateToken(token: string): void {
    this._token = (token ?? '').trim();
    this.notifyListeners();
    _background(AuthStorage.saveToken(this._token));
  }

  /** Merges the given fields into the user record (profile editors pass only what changed). */
  updateUserInfo(fields: UserInfo): void {
    this._userInfo = { ...(this._userInfo ?? {}), ...fields };
    this.notifyListeners();
    _background(AuthStorage.saveUserInfo(this._userInfo));
  }

  /** Ends the session; device identifiers and the backup id stay. */
  clearAuth(): void {
    this._token = '';
    this._userInfo = undefined;
    this.notifyListeners();
    _background(AuthStorage.clear());
  }

  updateDeviceInfo(info: DeviceInfo): void {
    this._deviceInfo = info;
    this.notifyListeners();
    _background(AuthStorage.saveDeviceInfoJson(JSON.stringify(info.toJson())));
  }

  /** The phone-validation page hands over the verified number; nothing keeps it. */
  setTempModifyPhone(_phone: string): void {}
}
