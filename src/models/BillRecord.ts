// The records of the bill pages: the props (packages) the user holds, the
// purchases, and each use of an asset. Dates read as "YYYY/MM/DD HH:mm"
// (empty when absent or unreadable); a record that is no map reads as an empty
// one.

import { formatDateTime, intValue, stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { readPackageHistory } from './PackageOrder';
import { recordIcon } from './recordIcon';

export const PROP_EXPIRED = '已过期';
export const PROP_USED = '已使用';
export const PROP_WAITING = '待使用';
export const UNKNOWN_USE = '未知使用';

export interface PropRecord {
  readonly name: string;
  /** When it was bought or claimed. */
  readonly purchasedAt: string;
  readonly expireAt: string;
  /** "领取" for a welfare reward, else "购买". */
  readonly sourceLabel: string;
  readonly statusText: string;
  /** Shown in the brand colour: usable and not expired. */
  readonly active: boolean;
  readonly icon: string;
}

export interface PurchaseRecord {
  readonly name: string;
  readonly paidAt: string;
  /** The amount paid, as the service wrote it. */
  readonly amount: string;
  readonly icon: string;
}

export interface UsageRecord {
  /** The line that names the use (`usageTitle`). */
  readonly title: string;
  readonly createdAt: string;
  /** Units used, as text. */
  readonly changeCount: string;
  /** Units left after this use, as text. */
  readonly afterRemaining: string;
  readonly icon: string;
}

export interface PropPage {
  readonly records: readonly PropRecord[];
  readonly totalPages: number;
}

export interface UsagePage {
  readonly records: readonly UsageRecord[];
  /** The cursor of the next page; 0 when the reply gives none. */
  readonly cursor: number;
  /** Only the boolean true says more come. */
  readonly hasMore: boolean;
}

/** The body of a page of props, keys in this order; "status" 0 all, 1 waiting, 2 used. */
export type PropQuery = {
  size: number;
  status: number;
  page: number;
};

/** The body of a page of usage; "cursor" only after the first page. */
export type UsageQuery = {
  size: number;
  cursor?: number;
};

const mapOrEmpty = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});
const listOrEmpty = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** What a prop's status reads as; the service's own text counts only when it says the prop has expired. */
export function propStatusText(m: JsonMap): string {
  if (stringValue(m['statusText']) === PROP_EXPIRED) return PROP_EXPIRED;
  const remaining = intValue(m['remainingCount']);
  if (intValue(m['usedCount']) > 0 && remaining === 0) return PROP_USED;
  if (intValue(m['totalCount']) <= 1) return PROP_WAITING;
  if (stringValue(m['packageType']) !== 'top') return PROP_WAITING;
  return `剩余${remaining}张`;
}

/** The line that names a use: its remark, else the asset type with the project it went on. */
export function usageTitle(typeName: string, remark: string, projectTitle: string): string {
  if (remark !== '') return remark;
  if (projectTitle === '') return typeName.trim() === '' ? UNKNOWN_USE : typeName;
  if (typeName !== '') return `${typeName} - ${projectTitle}`;
  return projectTitle;
}

export function readPropRecord(item: unknown, iconBase?: string): PropRecord {
  const m = mapOrEmpty(item);
  const statusText = propStatusText(m);
  return {
    name: stringValue(m['packageName']),
    purchasedAt: formatDateTime(m['purchasedAt']),
    expireAt: formatDateTime(m['expireAt']),
    sourceLabel: stringValue(m['sourceType']) === 'WELFARE' ? '领取' : '购买',
    statusText,
    active: statusText !== PROP_EXPIRED && intValue(m['status']) === 1,
    icon: recordIcon(stringValue(m['packageType']), iconBase),
  };
}

export function readUsageRecord(item: unknown, iconBase?: string): UsageRecord {
  const m = mapOrEmpty(item);
  return {
    title: usageTitle(stringValue(m['assetTypeName']), stringValue(m['remark']), stringValue(m['projectTitle'])),
    createdAt: formatDateTime(m['createdAt']),
    changeCount: stringValue(m['changeCount']),
    afterRemaining: stringValue(m['afterRemaining']),
    icon: recordIcon(stringValue(m['assetType']), iconBase),
  };
}

/** "data" that is no map is an empty page. */
export function readPropPage(payload: unknown): PropPage {
  const data = mapOrEmpty(payload);
  return { records: listOrEmpty(data['records']).map((r) => readPropRecord(r)), totalPages: intValue(data['totalPages']) };
}

export function readUsagePage(payload: unknown): UsagePage {
  const data = mapOrEmpty(payload);
  return {
    records: listOrEmpty(data['records']).map((r) => readUsageRecord(r)),
    cursor: intValue(data['cursor']),
    hasMore: data['hasMore'] === true,
  };
}

/** The purchase history as the bill records show it; "data" that is no list holds none. */
export function readPurchaseRecords(payload: unknown): PurchaseRecord[] {
  if (!Array.isArray(payload)) return [];
  // Elements that are no map read as empty records, so each paid order keeps its row.
  return readPackageHistory(payload.map(mapOrEmpty)).map((r) => ({
    name: r.packageName,
    paidAt: formatDateTime(r.paidAt),
    amount: r.amount,
    icon: recordIcon(r.packageType),
  }));
}
