// A deciphered contact card as the chat shows it: its heading, its entries and
// what each entry's button does. The card itself lives only in memory.

import { stringValue } from '../../utils/common';
import { isJsonMap, type JsonMap } from '../../utils/json';

export type ContactCardKind = 'contact_card' | 'contact_share';

export interface CardItem {
  key: string;
  label: string;
  value: string;
  /** "image" for a QR picture. */
  type: string;
}

export interface ContactCardView {
  heading: string;
  /** Only a card exchanged with the other side carries the safety footer. */
  footer: boolean;
  items: readonly CardItem[];
}

export const CARD_FOOTER = '* 已互换联系方式给对方，线下交流合作保护好个人信息和财产安全，警防被骗！';

/** "items" that is not a list gives no entries; entries that are not objects are skipped. */
function itemsOf(value: unknown): CardItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((e) => ({
    key: stringValue(e.key),
    label: stringValue(e.label),
    value: stringValue(e.value),
    type: stringValue(e.type),
  }));
}

export function readContactCard(card: JsonMap, kind: ContactCardKind, userId: string): ContactCardView {
  const items = itemsOf(card.items);
  if (kind === 'contact_card') return { heading: `${stringValue(card.ownerName)}（对方）的联系方式`, footer: true, items };
  const side = stringValue(card.ownerUserId) === userId ? '（自己）' : '（对方）';
  return { heading: `${stringValue(card.contactName)}${side}的联系方式`, footer: false, items };
}

const WECHAT_KEYS = new Set(['wx', 'wechat', 'wxQrCode']);
const QQ_KEYS = new Set(['qq', 'qqQrCode']);
const isDialKey = (key: string) => key === 'phone' || key === 'tel';

export type CardIcon = 'wx' | 'qq' | 'phone';

export function cardIconOf(key: string): CardIcon {
  if (WECHAT_KEYS.has(key)) return 'wx';
  if (QQ_KEYS.has(key)) return 'qq';
  return 'phone';
}

export const isImageItem = (item: CardItem) => item.type === 'image';

export function cardButtonText(item: CardItem): string {
  return isDialKey(item.key) ? '拨号' : '添加';
}

export type CardAction =
  | { kind: 'save'; then: 'wechat' | 'qq' | null }
  | { kind: 'dial' }
  | { kind: 'copy'; then: 'wechat' | 'qq' | null };

/** A picture is saved whatever its key (a "phone" picture too); a QR key on a text entry is only copied. */
export function cardActionOf(item: CardItem): CardAction {
  if (isImageItem(item)) {
    if (WECHAT_KEYS.has(item.key)) return { kind: 'save', then: 'wechat' };
    if (QQ_KEYS.has(item.key)) return { kind: 'save', then: 'qq' };
    return { kind: 'save', then: null };
  }
  if (isDialKey(item.key)) return { kind: 'dial' };
  if (item.key === 'wx' || item.key === 'wechat') return { kind: 'copy', then: 'wechat' };
  if (item.key === 'qq') return { kind: 'copy', then: 'qq' };
  return { kind: 'copy', then: null };
}
