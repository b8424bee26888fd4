import type { NavigatorKey } from '../app/NavigatorKey';

// Placeholder until the UI kit lands: same static interface, console output.
export class Toast {
  static show(message: string): void {
    console.debug('[toast]', message);
  }

  static showWithNavigatorKey(_key: NavigatorKey, message: string): void {
    Toast.show(message);
  }
}
