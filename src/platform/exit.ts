import { MethodChannel } from './channel';

/**
 * Closes the app: the host finishes its screen and ends the process. A plain
 * browser cannot end itself, so the page is replaced by a blank one.
 */
export async function exitApp(): Promise<void> {
  try {
    await new MethodChannel('com.example.my_orvane/app').invokeMethod('exit', { code: 0 });
    return;
  } catch {
    // No host: fall through to the browser's closest equivalent.
  }
  try {
    window.close();
  } finally {
    document.documentElement.dataset.exited = 'true';
    window.location.replace('about:blank');
  }
}
