// The owned-package record of "/api/user/packageAssets": one package the user
// holds, how they came by it, when, until when it is valid, and the identity
// that goes back when it is spent.

import { formatDateTime, intValue, stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { recordIcon } from './recordIcon';

export interface OwnedPackageRecord {
  readonly packageName: string;
  readonly packageType: string;
  /** The record icon for the package type. */
  readonly icon: string;
  /** "购买" or "领取". */
  readonly sourceWord: string;
  /** "YYYY/MM/DD HH:mm", empty when absent or unreadable. */
  readonly obtainedAt: string;
  readonly expireAt: string;
  /** Exactly as received ("assetId", else "id"): a number or a text. */
  readonly assetId: unknown;
}

export interface OwnedPackagePage {
  readonly records: readonly OwnedPackageRecord[];
  /** Pages at the requested size; 0 when the reply gives none. */
  readonly totalPages: number;
}

/** The body of a page of owned packages, keys in this order. */
export type OwnedPackageQuery = {
  page: number;
  size: number;
  packageType: string;
  scopeType: number;
};

/** A welfare reward is "领取"; a purchase, a package from before sources were kept, and anything else "购买". */
export function sourceWord(sourceType: unknown): string {
  return stringValue(sourceType).toUpperCase() === 'WELFARE' ? '领取' : '购买';
}

export function readOwnedPackage(item: unknown, iconBase?: string): OwnedPackageRecord {
  const m: JsonMap = isJsonMap(item) ? item : {};
  const packageType = stringValue(m['packageType']);
  const assetId = m['assetId'];
  return {
    packageName: stringValue(m['packageName']),
    packageType,
    icon: recordIcon(packageType, iconBase),
    sourceWord: sourceWord(m['sourceType']),
    obtainedAt: formatDateTime(m['obtainedAt']),
    expireAt: formatDateTime(m['expireAt']),
    assetId: assetId === undefined || assetId === null ? (m['id'] ?? null) : assetId,
  };
}

/** "data" that is no map is an empty page, "records" that are no list none. */
export function readOwnedPackagePage(payload: unknown): OwnedPackagePage {
  const data: JsonMap = isJsonMap(payload) ? payload : {};
  const records = Array.isArray(data['records']) ? data['records'] : [];
  return { records: records.map((r) => readOwnedPackage(r)), totalPages: intValue(data['totalPages']) };
}
