import { MethodChannel } from './channel';
import { clickHiddenAnchor } from './anchor';

// Opens addresses outside the app: the dialler, app links (QQ, WeChat), the
// market. Inside the host the host decides; in a plain browser only the schemes
// a browser can hand over itself are offered, the app links are not.

const _channel = new MethodChannel('com.example.my_orvane/url_launcher');

const BROWSER_SCHEMES = new Set(['tel:', 'http:', 'https:']);

function hasHost(): boolean {
  return typeof window !== 'undefined' && window.orvaneHost !== undefined;
}

function browserScheme(url: string): string | undefined {
  let protocol: string;
  try {
    protocol = new URL(url).protocol.toLowerCase();
  } catch {
    return undefined;
  }
  return BROWSER_SCHEMES.has(protocol) ? protocol : undefined;
}

export async function canLaunchUrl(url: string): Promise<boolean> {
  if (hasHost()) return (await _channel.invokeMethod<unknown>('canLaunch', { url })) === true;
  return browserScheme(url) !== undefined;
}

export async function launchUrl(url: string): Promise<boolean> {
  if (hasHost()) return (await _channel.invokeMethod<unknown>('launch', { url })) === true;
  const scheme = browserScheme(url);
  if (scheme === undefined) return false;
  // An outside page must not get a handle on the app's window.
  clickHiddenAnchor(scheme === 'tel:' ? { href: url } : { href: url, target: '_blank', rel: 'noopener noreferrer' });
  return true;
}
