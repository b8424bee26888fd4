// What the products page sells: the package groups of "/api/package/purchase-info",
// each package made into a `PurchaseProduct` with its texts already formatted.

import { intValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { mapOf } from './readers';

/** One purchasable package, as the products page shows it and the payment service orders it. */
export interface PurchaseProduct {
  /** The package id exactly as the service sent it; it goes back unchanged as "packageId". */
  readonly id: unknown;
  /** The package type of its group: "top", "refresh", "view", … */
  readonly type: string;
  /** Days (top) or cards. */
  readonly count: string;
  /** Yuan. */
  readonly price: string;
  /** Yuan per card. */
  readonly unitPrice: string;
  /** A one-time package for new users. */
  readonly oneTimeOnly: boolean;
  /** The members' price; absent when the service gives no positive one. */
  readonly memberPrice?: string;
  readonly memberDiscountApplied: boolean;
  /** The list price before discount; absent when not positive. */
  readonly originalPrice?: string;
}

/** One group of packages: one tab of the products page. */
export interface PurchaseGroup {
  readonly type: string;
  /** The scope as text ("1" home list, "2" category); empty when the group has none. */
  readonly scopeType: string;
  readonly name: string;
  readonly sortOrder: number;
  readonly packages: readonly PurchaseProduct[];
}

export interface PurchaseInfo {
  readonly membershipLevel: number;
  /** In reply order, none left out. */
  readonly groups: readonly PurchaseGroup[];
}

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A number as it is, a decimal text parsed, anything else 0. */
function numValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value.trim());
  return 0;
}

/** A boolean as it is, a non-zero number, or "true", "1", "yes" in any case. */
function boolValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.toLowerCase());
  return false;
}

function textValue(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A whole number without decimals (30), any other with exactly two (9.90). */
export function formatNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** The shortest text that reads back as the number, keeping ".0" on whole numbers (30.0, 29.9). */
function priceText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** One package of a group of `type`. */
export function readPurchaseProduct(element: unknown, type: string): PurchaseProduct {
  const map: JsonMap = isJsonMap(element) ? element : {};
  const count = numValue(map['count']);
  const price = numValue(map['price']);
  const list = numValue(map['originalPrice'] ?? map['price']);
  const member = numValue(map['memberPrice']);
  return {
    id: map['id'],
    type,
    count: formatNumber(count),
    price: formatNumber(price),
    unitPrice: formatNumber(count > 0 ? price / count : 0),
    oneTimeOnly: boolValue(map['oneTimeOnly']),
    ...(member > 0 ? { memberPrice: priceText(member) } : {}),
    memberDiscountApplied: boolValue(map['memberDiscountApplied']),
    ...(list > 0 ? { originalPrice: priceText(list) } : {}),
  };
}

function readGroup(element: unknown): PurchaseGroup {
  const map: JsonMap = isJsonMap(element) ? element : {};
  const type = textValue(map['type']);
  const packages = Array.isArray(map['packages']) ? map['packages'] : [];
  return {
    type,
    scopeType: textValue(map['scopeType']),
    name: textValue(map['name']),
    sortOrder: intValue(map['sortOrder']),
    packages: packages.map((p) => readPurchaseProduct(p, type)),
  };
}

/** The "data" of "/api/package/purchase-info"; a payload that is no map is unreadable. */
export function readPurchaseInfo(payload: unknown): PurchaseInfo {
  const data = mapOf(payload);
  const groups = Array.isArray(data['groups']) ? data['groups'] : [];
  return { membershipLevel: intValue(data['membershipLevel']), groups: groups.map(readGroup) };
}
