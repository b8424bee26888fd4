// The texts and figures of automatic-refresh rules: the date-time form the
// service stores, the card's window and interval lines, the editor's rows, and
// the estimate of the cards a rule needs.

import type { AutoRefreshRule } from '../../models/AutoRefreshRule';
import { formatDateTime, parseDateTime } from '../../utils/common';

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in local time, fractions of a second dropped. */
export function fmtApi(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A stored date-time ("/" accepted between the date parts) as a local date-time; none when unreadable. */
export function parseApiDateTime(value: string): Date | undefined {
  const text = value.trim().replaceAll('/', '-');
  // Only date-time texts: a bare number is no stored date-time.
  if (text === '' || !/^\d{4}-/.test(text)) return undefined;
  return parseDateTime(text) ?? undefined;
}

function stored(value: string, format: string): string {
  return formatDateTime(value.replaceAll('/', '-'), format);
}

/** The card's window: times of day for a daily rule, full date-times otherwise, joined by an en dash. */
export function windowLine(rule: Pick<AutoRefreshRule, 'dailyRepeat' | 'startAt' | 'endAt'>): string {
  const format = rule.dailyRepeat ? 'HH:mm:ss' : 'YYYY/MM/DD HH:mm:ss';
  return `${stored(rule.startAt, format)}\u2013${stored(rule.endAt, format)}`;
}

export function intervalLine(rule: Pick<AutoRefreshRule, 'dailyRepeat' | 'intervalMinutes'>): string {
  return `${rule.intervalMinutes > 0 ? rule.intervalMinutes : '-'}分钟一次，${rule.dailyRepeat ? '每天重复' : '不重复'}`;
}

export const UNSET = '请选择';

/** An editor time row: "08:00:00" for a daily rule, "2025/03/07 08:00:00" otherwise. */
export function timeRowText(value: Date | undefined, daily: boolean): string {
  if (!value) return UNSET;
  const time = `${two(value.getHours())}:${two(value.getMinutes())}:${two(value.getSeconds())}`;
  return daily ? time : `${value.getFullYear()}/${two(value.getMonth() + 1)}/${two(value.getDate())} ${time}`;
}

/** The interval row; an edited rule's own interval that is no longer offered is marked. */
export function intervalRowText(minutes: number | undefined, options: readonly number[], editingInterval: number | undefined): string {
  if (minutes === undefined) return UNSET;
  const historic = editingInterval !== undefined && minutes === editingInterval && options.length > 0 && !options.includes(minutes);
  return historic ? `${minutes}分钟（历史间隔）` : `${minutes}分钟`;
}

export function secondsOfDay(d: Date): number {
  return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
}

export interface RuleWindow {
  dailyRepeat: boolean;
  startAt: Date | undefined;
  endAt: Date | undefined;
  intervalMinutes: number | undefined;
}

/**
 * Cards a rule needs: per day for a daily rule (a window past midnight runs
 * into the next day), for the whole window for a one-off rule (counted
 * continuously); the window's length over the interval, rounded up.
 */
export function estimateRequiredCards({ dailyRepeat, startAt, endAt, intervalMinutes }: RuleWindow): number {
  if (!startAt || !endAt || intervalMinutes === undefined || intervalMinutes <= 0) return 0;
  if (dailyRepeat) {
    const s = secondsOfDay(startAt);
    const e = secondsOfDay(endAt);
    if (e === s) return 0;
    const d = e > s ? e - s : 86400 - s + e;
    return Math.ceil(d / 60 / intervalMinutes);
  }
  const a = startAt.getTime();
  const b = endAt.getTime();
  return b <= a ? 0 : Math.ceil((b - a) / 60000 / intervalMinutes);
}
