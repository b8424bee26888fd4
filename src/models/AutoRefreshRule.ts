// Automatic-refresh rules of "/api/project/auto-refresh/*": the rule record the
// list returns (and the editor reads back), the options of the editor (offered
// intervals, the service's clock, the cards left) and the identity a save
// hands back. Every field is read tolerantly: a missing value is its default.

import { boolValue, intValue, stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { tolerantInt } from './readers';

export interface AutoRefreshRule {
  /** Above 0 for a usable rule; every change names the rule by it. */
  readonly id: number;
  /** Sent back unchanged with every pause, enable, delete and save. */
  readonly version: number;
  readonly name: string;
  /** True: the time of day from start to end, every day; false: one window. */
  readonly dailyRepeat: boolean;
  /** As stored: "YYYY-MM-DD HH:mm:ss" ("/" between the date parts accepted). */
  readonly startAt: string;
  readonly endAt: string;
  readonly intervalMinutes: number;
  /** "ENABLED" while the rule runs. */
  readonly status: string;
}

export interface AutoRefreshRulePage {
  readonly records: readonly AutoRefreshRule[];
  /** All rules of the project, when the reply says. */
  readonly total: number | undefined;
}

export interface AutoRefreshOptions {
  /** The intervals on offer, in the reply's order; none below 1. */
  readonly intervalMinutes: readonly number[];
  /** The service's clock when it answered, epoch milliseconds; none when unreadable. */
  readonly serverTime: number | undefined;
  /** Cards left, welfare gifts included. */
  readonly refreshRemaining: number;
}

export interface SavedAutoRefreshRule {
  /** 0 when the reply lacks it. */
  readonly id: number;
  readonly version: number;
}

/** The body of a pause, enable or delete. */
export type AutoRefreshRuleRef = {
  id: number;
  version: number;
};

export type AutoRefreshSaveBody = {
  projectCode: string;
  name: string;
  dailyRepeat: boolean;
  startAt: string;
  endAt: string;
  intervalMinutes: number;
  id?: number;
  version?: number;
};

export const RULE_ENABLED = 'ENABLED';

const asMap = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});

export function readAutoRefreshRule(value: unknown): AutoRefreshRule {
  const r = asMap(value);
  return {
    id: intValue(r['id']),
    version: intValue(r['version']),
    name: stringValue(r['name']),
    dailyRepeat: boolValue(r['dailyRepeat']),
    startAt: stringValue(r['startAt']),
    endAt: stringValue(r['endAt']),
    intervalMinutes: intValue(r['intervalMinutes']),
    status: stringValue(r['status']),
  };
}

/** "records" of the list reply: null elements dropped, any other non-map an empty record. */
export function readAutoRefreshRulePage(payload: unknown): AutoRefreshRulePage {
  const data = asMap(payload);
  const records = Array.isArray(data['records']) ? data['records'] : [];
  return {
    records: records.filter((r) => r !== null && r !== undefined).map(readAutoRefreshRule),
    total: tolerantInt(data['total']),
  };
}

export function readAutoRefreshOptions(payload: unknown): AutoRefreshOptions {
  const data = asMap(payload);
  const intervals = Array.isArray(data['intervalMinutes']) ? data['intervalMinutes'] : [];
  return {
    intervalMinutes: intervals.map(intValue).filter((m) => m >= 1),
    serverTime: tolerantInt(data['serverTime'] === null || data['serverTime'] === undefined ? undefined : stringValue(data['serverTime'])),
    refreshRemaining: intValue(data['refreshRemaining']),
  };
}

export function readSavedAutoRefreshRule(payload: unknown): SavedAutoRefreshRule {
  const data = asMap(payload);
  return { id: intValue(data['id']), version: intValue(data['version']) };
}
