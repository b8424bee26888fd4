// The home banners and the address a service-resolved banner leads to.

import { boolValue, intValue, stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { listOf, mapOf } from './readers';

/** One home banner, read tolerantly. */
export interface Banner {
  id: number;
  imageUrl: string;
  /** 1 web page, 2 project, 4 app page, 5 link resolved by the service. */
  actionType: number;
  actionValue: string;
  title: string;
  requireLogin: boolean;
}

export function readBanner(value: unknown): Banner {
  const m: JsonMap = isJsonMap(value) ? value : {};
  return {
    id: intValue(m['id']),
    imageUrl: stringValue(m['imageUrl']).trim(),
    actionType: intValue(m['actionType']),
    actionValue: stringValue(m['actionValue']).trim(),
    title: stringValue(m['title']).trim(),
    requireLogin: boolValue(m['requireLogin']),
  };
}

/** The banners with a picture; a payload that is not a list is unreadable. */
export function readBanners(payload: unknown): Banner[] {
  return listOf(payload)
    .map(readBanner)
    .filter((b) => b.imageUrl !== '');
}

/** Where a type-5 banner leads, as the service resolved it. */
export interface BannerLink {
  /** The address; '' when the service gave no text. */
  url: string;
  /** Only "openType" the number 1 opens the address in the web view. */
  opensInWebView: boolean;
}

/** The resolution record; a payload that is not a map is unreadable. */
export function readBannerLink(payload: unknown): BannerLink {
  const m = mapOf(payload);
  const url = m['url'];
  return { url: typeof url === 'string' ? url : '', opensInWebView: m['openType'] === 1 };
}
