// Registers the push token after a login, so the service can reach this phone.
// Best effort and bounded by the login page: a token the push SDK knows now
// is sent at once, otherwise the first one it reports within 30 s. Once the
// page has gone (`dispose`) nothing more is sent.

import type { ApiService } from '../../network/ApiService';
import type { UmengPushService } from '../../services/UmengPushService';
import { logLoginFailure } from './loginLog';

/** How long after a login the page waits for a push token the SDK did not know yet. */
export const TOKEN_WAIT_MS = 30_000;

export interface DeviceTokenDeps {
  api: Pick<ApiService, 'deviceRegister'>;
  push: Pick<UmengPushService, 'getDeviceToken' | 'onTokenReceived'>;
}

function logFailure(err: unknown): void {
  logLoginFailure('设备注册失败', err);
}

export class DeviceTokenRegistration {
  private disposed = false;
  private stopWaiting: (() => void) | undefined;

  constructor(private readonly deps: DeviceTokenDeps) {}

  async start(): Promise<void> {
    try {
      const known = ((await this.deps.push.getDeviceToken()) ?? '').trim();
      if (known !== '') {
        this.register(known);
        return;
      }
      if (this.disposed) return;
      this.stopWaiting?.();
      const subscription = this.deps.push.onTokenReceived.listen((token) => {
        stop();
        const t = (token ?? '').trim();
        if (t !== '') this.register(t);
      });
      const timer = setTimeout(() => stop(), TOKEN_WAIT_MS);
      const stop = () => {
        clearTimeout(timer);
        subscription.cancel();
        if (this.stopWaiting === stop) this.stopWaiting = undefined;
      };
      this.stopWaiting = stop;
    } catch (err) {
      logFailure(err);
    }
  }

  private register(deviceToken: string): void {
    if (this.disposed) return;
    void this.deps.api.deviceRegister({ deviceToken, platform: 'android', brand: 'umeng' }).catch(logFailure);
  }

  dispose(): void {
    this.disposed = true;
    this.stopWaiting?.();
  }
}
