// Finding the address of a payment web page in an order's payment
// information. Only an https page on one of the allowed payment hosts counts
// (http only for an allowed loopback host: the local stand-in); any other
// address counts as no page, so an order's data can never open an arbitrary
// site inside the app.

import { isLoopbackHost } from '../../config/settings';

const URL_KEYS = ['payUrl', 'url', 'h5Url', 'cashierUrl', 'redirectUrl'] as const;

function isWebAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/** The first web address in the payment information: a text, a JSON text or a map with one of the address keys. */
export function extractPayUrl(payInfo: unknown): string | undefined {
  if (payInfo === null || payInfo === undefined) return undefined;
  if (typeof payInfo === 'string') {
    const text = payInfo.trim();
    if (isWebAddress(text)) return text;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return undefined;
    }
    return extractPayUrl(parsed);
  }
  if (typeof payInfo === 'object' && !Array.isArray(payInfo)) {
    const map = payInfo as Record<string, unknown>;
    for (const key of URL_KEYS) {
      const value = map[key];
      if (typeof value === 'string' && isWebAddress(value)) return value;
    }
  }
  return undefined;
}

/** Whether `address` may open as a payment page: https (or http on loopback) on an allowed host. */
export function isAllowedPayPage(address: string, allowedHosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  const host = url.host.toLowerCase();
  if (!allowedHosts.includes(host)) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(host));
}

/** The payment page to open for the payment information, or none. */
export function findPayPage(payInfo: unknown, allowedHosts: readonly string[]): string | undefined {
  const address = extractPayUrl(payInfo);
  return address !== undefined && isAllowedPayPage(address, allowedHosts) ? address : undefined;
}
