import { MethodChannel } from '../platform/channel';

// Whether the system lets the app show notifications, and the system pages to
// change that. A missing host or a failing call reads as "not enabled".

const _channel = new MethodChannel('com.example.my_orvane/notification_permission');

export class NotificationPermissionService {
  private constructor() {}

  static async isNotificationEnabled(): Promise<boolean> {
    try {
      return (await _channel.invokeMethod<unknown>('isNotificationEnabled')) === true;
    } catch {
      return false;
    }
  }

  static async openNotificationSettings(): Promise<void> {
    try {
      await _channel.invokeMethod('openNotificationSettings');
    } catch {
      // Nothing to open without the host.
    }
  }

  static async openAppPermissionSettings(): Promise<void> {
    try {
      await _channel.invokeMethod('openAppPermissionSettings');
    } catch {
      // Nothing to open without the host.
    }
  }
}
