// The order "/api/package/purchase" creates, and the paid orders of
// "/api/user/myPackageHistory" that the bill records list.

import { isJsonMap } from '../utils/json';
import { listOf, mapList, tolerantText } from './readers';

/** A created, unpaid order. */
export interface PackageOrder {
  /** What the payment app is handed, exactly as the service sent it; null when absent. */
  readonly payInfo: unknown;
}

/** One paid order of the purchase history. */
export interface PackagePurchaseRecord {
  readonly packageName: string;
  readonly packageType: string;
  readonly paidAt: string;
  readonly amount: string;
}

/** The "data" of an order reply; a missing or other "data" gives an order without payment information. */
export function readPackageOrder(payload: unknown): PackageOrder {
  const data = isJsonMap(payload) ? payload : {};
  return { payInfo: data['payInfo'] ?? null };
}

/** The purchase history: its "data" is the list of records; anything else is unreadable. */
export function readPackageHistory(payload: unknown): PackagePurchaseRecord[] {
  return mapList(listOf(payload)).map((r) => ({
    packageName: tolerantText(r['packageName']) ?? '',
    packageType: tolerantText(r['packageType']) ?? '',
    paidAt: tolerantText(r['paidAt']) ?? '',
    amount: tolerantText(r['amount']) ?? '',
  }));
}
