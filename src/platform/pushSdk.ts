import { EventChannel, MethodChannel } from './channel';

// The push and analytics SDK as the app needs it. The SDK itself lives in the
// host; this layer carries its operations over a method channel and its four
// callbacks over an event channel. Without a host every operation fails with
// MissingPluginException and no callback ever comes.

export interface PushInitOptions {
  androidAppKey: string;
  iosAppKey: string;
  channel: string;
  pushSecret: string;
}

export interface PushRegisterOptions {
  iosAppKey: string;
  channel: string;
}

export interface PushSdkCallbacks {
  onTokenReceived(token: string): void;
  onCustomMessage(message: unknown): void;
  onNotificationArrived(notification: unknown): void;
  onNotificationOpened(notification: unknown): void;
}

export interface PushSdk {
  /** Switches the SDK's own log output. */
  setLogEnabled(enabled: boolean): Promise<void>;
  /** The SDK's common initialisation. */
  init(options: PushInitOptions): Promise<void>;
  /** Binds the four callbacks; a later call replaces them. */
  setCallbacks(callbacks: PushSdkCallbacks): void;
  /** Registers the device for push. */
  register(options: PushRegisterOptions): Promise<void>;
  /** The device token the SDK holds, or none. */
  getDeviceToken(): Promise<string | null>;
  /** Sets the launcher badge; the SDK's answer, possibly none. */
  setBadge(count: number): Promise<boolean | null>;
  setPushEnable(enable: boolean): Promise<void>;
  /** A custom analytics event with its attributes. */
  onEvent(name: string, attributes: Record<string, unknown>): Promise<void>;
}

export const PUSH_CHANNEL = 'com.example.my_orvane/umeng_push';
export const PUSH_EVENTS_CHANNEL = 'com.example.my_orvane/umeng_push_events';

class HostPushSdk implements PushSdk {
  private readonly methods = new MethodChannel(PUSH_CHANNEL);
  private readonly events = new EventChannel(PUSH_EVENTS_CHANNEL);
  private callbacks: PushSdkCallbacks | null = null;
  private listening = false;

  async setLogEnabled(enabled: boolean): Promise<void> {
    await this.methods.invokeMethod('setLogEnabled', { enabled });
  }

  async init(options: PushInitOptions): Promise<void> {
    await this.methods.invokeMethod('init', {
      androidAppKey: options.androidAppKey,
      iosAppKey: options.iosAppKey,
      channel: options.channel,
      pushSecret: options.pushSecret,
    });
  }

  setCallbacks(callbacks: PushSdkCallbacks): void {
    this.callbacks = callbacks;
    if (this.listening) return;
    this.listening = true;
    this.events.listen(
      (event) => this.dispatch(event),
      () => {
        // No host, or the host ended the stream: no callbacks will come.
      },
    );
  }

  private dispatch(event: unknown): void {
    const cb = this.callbacks;
    if (!cb || typeof event !== 'object' || event === null) return;
    const e = event as { type?: unknown; token?: unknown; payload?: unknown };
    switch (e.type) {
      case 'token':
        cb.onTokenReceived(typeof e.token === 'string' ? e.token : '');
        break;
      case 'customMessage':
        cb.onCustomMessage(e.payload);
        break;
      case 'notificationArrived':
        cb.onNotificationArrived(e.payload);
        break;
      case 'notificationOpened':
        cb.onNotificationOpened(e.payload);
        break;
    }
  }

  async register(options: PushRegisterOptions): Promise<void> {
    await this.methods.invokeMethod('register', { iosAppKey: options.iosAppKey, channel: options.channel });
  }

  async getDeviceToken(): Promise<string | null> {
    const token = await this.methods.invokeMethod<unknown>('getDeviceToken');
    return typeof token === 'string' ? token : null;
  }

  async setBadge(count: number): Promise<boolean | null> {
    const answer = await this.methods.invokeMethod<unknown>('setBadge', { count });
    return typeof answer === 'boolean' ? answer : null;
  }

  async setPushEnable(enable: boolean): Promise<void> {
    await this.methods.invokeMethod('setPushEnable', { enable });
  }

  async onEvent(name: string, attributes: Record<string, unknown>): Promise<void> {
    await this.methods.invokeMethod('onEvent', { name, attributes });
  }
}

let _sdk: PushSdk | undefined;

/** The process's one SDK binding. */
export function pushSdk(): PushSdk {
  return (_sdk ??= new HostPushSdk());
}
