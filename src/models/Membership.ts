// The membership page's records: the plans for sale ("/api/membership/page"),
// the rows of the benefit table, the user's membership (there and in
// "/api/membership/current") and the order "/api/membership/purchase" creates.

import { boolValue, intValue, stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { mapList, tolerantText } from './readers';

/** One plan for sale. */
export interface MemberCard {
  readonly planCode: string;
  readonly name: string;
  /** The price in yuan, as the service wrote it. */
  readonly price: string;
  /** "… 元/天"; none when the plan has no price per day. */
  readonly perDayText: string | undefined;
  /** 1 month, 2 quarter, 3 year. */
  readonly membershipLevel: number;
  /** The app store's product id; kept, read by nothing. */
  readonly storeProductId: string | undefined;
}

/** One row of the benefit table: its label and one cell text per card, in the cards' order. */
export interface PrivilegeRow {
  readonly key: string;
  /** Line breaks of the service removed; a break after the 4th character of a longer label. */
  readonly label: string;
  readonly cells: readonly string[];
}

/** The user's membership. */
export interface MemberInfo {
  readonly isMember: boolean;
  readonly planCode: string;
  /** "yyyy-MM-dd HH:mm"; empty when unknown. */
  readonly expireTime: string;
  readonly membershipLevel: number;
}

export const NO_MEMBERSHIP: MemberInfo = { isMember: false, planCode: 'free', expireTime: '', membershipLevel: 0 };

export interface MembershipPageData {
  readonly cards: readonly MemberCard[];
  readonly rows: readonly PrivilegeRow[];
  readonly member: MemberInfo;
  /** The app store's account token; kept, read by nothing. */
  readonly accountToken: string | undefined;
}

/** What a membership order sends. */
export interface MembershipOrderBody extends JsonMap {
  planCode: string;
  channel: 'alipay' | 'wechat';
}

/** A created, unpaid membership order. */
export interface MembershipOrder {
  /** What the payment app is handed, exactly as sent; none when the reply has none. */
  readonly payInfo: unknown;
}

/** The tick the benefit table shows in place of this cell text. */
export const SUPPORTED = '支持';

const asMap = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});

/** A date-time text as the page shows it: "T" to a blank, cut after the minutes. */
export function formatExpireTime(value: unknown): string {
  const text = stringValue(value);
  if (text === '') return '';
  const spaced = text.replace('T', ' ');
  return spaced.length > 16 ? spaced.slice(0, 16) : spaced;
}

/** A benefit label in the table's first column: at most 4 characters on its first line. */
export function formatBenefitName(label: string): string {
  const chars = Array.from(label.replace(/\r\n|\r|\n/g, ''));
  return chars.length > 4 ? `${chars.slice(0, 4).join('')}\n${chars.slice(4).join('')}` : chars.join('');
}

function readCard(entry: JsonMap): MemberCard {
  const plan = asMap(entry['plan']);
  const perDay = entry['pricePerDay'];
  return {
    planCode: stringValue(plan['code']),
    name: stringValue(plan['name']),
    price: stringValue(plan['price']),
    perDayText: perDay === undefined || perDay === null ? undefined : `${stringValue(perDay)}元/天`,
    membershipLevel: intValue(plan['membershipLevel']),
    storeProductId: tolerantText(plan['appleProductId']),
  };
}

function readRow(row: JsonMap, cards: readonly MemberCard[]): PrivilegeRow {
  const cells = mapList(row['cells']);
  return {
    key: stringValue(row['key']),
    label: formatBenefitName(stringValue(row['label'])),
    cells: cards.map((card) => stringValue(cells.find((c) => stringValue(c['planCode']) === card.planCode)?.['text'])),
  };
}

/** The page's "data"; anything but a map reads as an empty one. */
export function readMembershipPage(payload: unknown): MembershipPageData {
  const data = asMap(payload);
  const cards = mapList(data['plans'])
    .map(readCard)
    .filter((c) => c.planCode !== '' && c.planCode !== 'free');
  const rows = mapList(data['benefitRows']).map((r) => readRow(r, cards));
  const current = data['currentMember'];
  let member = NO_MEMBERSHIP;
  if (isJsonMap(current) && Object.keys(current).length > 0) {
    const plan = asMap(current['plan']);
    const own = current['membershipLevel'];
    member = {
      isMember: true,
      planCode: stringValue(plan['code']),
      expireTime: formatExpireTime(current['expireTime']),
      membershipLevel: intValue(own === undefined || own === null ? plan['membershipLevel'] : own),
    };
  }
  const token = data['appleAppAccountToken'] === undefined ? data['appAccountToken'] : data['appleAppAccountToken'];
  return { cards, rows, member, accountToken: tolerantText(token) };
}

/** "/api/membership/current": a member by "paidMember" alone; the plan's code and level. */
export function readCurrentMembership(payload: unknown): MemberInfo {
  const data = asMap(payload);
  const plan = asMap(data['plan']);
  return {
    isMember: boolValue(data['paidMember']),
    planCode: stringValue(plan['code']),
    expireTime: formatExpireTime(data['expireTime']),
    membershipLevel: intValue(plan['membershipLevel']),
  };
}

export function readMembershipOrder(payload: unknown): MembershipOrder {
  const data = asMap(payload);
  const payInfo = data['payInfo'];
  return { payInfo: payInfo === null ? undefined : payInfo };
}
