// A contact person of the user: one of the people who answer the user's
// projects, with the ways to reach them.

import { stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { listOf } from './readers';

export type SocialType = 'text' | 'image';

/**
 * "image" for a WeChat or QQ value that holds "https" (the QR pictures live
 * at https addresses of the bucket), else "text".
 */
export function socialTypeOf(value: string): SocialType {
  return value.includes('https') ? 'image' : 'text';
}

export class ContactItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly phone: string = '',
    readonly wechat: string = '',
    readonly qq: string = '',
  ) {}

  static fromMap(map: JsonMap): ContactItem {
    const first = (a: string, b: string) => {
      const value = stringValue(map[a]);
      return value !== '' ? value : stringValue(map[b]);
    };
    return new ContactItem(stringValue(map['id']), stringValue(map['name']), first('phone', 'mobile'), first('wechat', 'wx'), stringValue(map['qq']));
  }
}

/** The contact list: its map items as persons; no data is an empty list, anything but a list unreadable. */
export function readContactList(payload: unknown): ContactItem[] {
  if (payload === undefined || payload === null) return [];
  return listOf(payload)
    .filter(isJsonMap)
    .map((m) => ContactItem.fromMap(m));
}
