// The promotion dashboard of one day: the figures by metric key, their
// changes, the pin status of a project and the service's own date. Every
// level is read tolerantly: a value of the wrong kind counts as missing, so a
// half-formed reply shows zeros and "/" instead of failing the page.

import { isJsonMap, type JsonMap } from '../utils/json';

/** How one metric moved against the service's comparison period. */
export interface PromotionChange {
  /** The metric key it belongs to; '' when missing. */
  metric: string;
  /** Upper case: "UP", "DOWN", "FLAT", "UNAVAILABLE", "PARTIAL", "EMPTY"…; '' when missing. */
  status: string;
  /** Upper case; "RED" and "GREEN" carry a meaning. */
  color: string;
  delta: number | undefined;
  percent: number | undefined;
  /** Only searched for "<0.01%". */
  text: string;
}

/** For a metric the reply gives no change of. */
export const DEFAULT_CHANGE: PromotionChange = {
  metric: '',
  status: 'EMPTY',
  color: '',
  delta: undefined,
  percent: undefined,
  text: '暂无数据',
};

export interface PromotionReport {
  /** The figures by metric key; none when the reply has no summary map. */
  summary: JsonMap | undefined;
  changes: PromotionChange[];
  /** The first series element's "topStatus" cut to an integer, when it is a number. */
  topStatus: number | undefined;
  /** The service's calendar day, as a local date at midnight. */
  serverDate: Date | undefined;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number as a double; a text spelling a decimal number (blanks around it ignored); anything else none. */
export function readDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const t = value.trim();
    if (!DECIMAL.test(t)) return undefined;
    const n = Number(t);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

export function readPromotionChange(map: JsonMap): PromotionChange {
  return {
    metric: textOf(map['metric']),
    status: textOf(map['status']).toUpperCase(),
    color: textOf(map['color']).toUpperCase(),
    delta: readDouble(map['delta']),
    percent: readDouble(map['percent']),
    text: textOf(map['text']),
  };
}

// An ISO-8601 calendar date, alone or with a time and an optional zone:
// "2025-03-07", "20250307", "2025-03-07T23:30:00+08:00", "2025-03-07 23:30Z".
const ISO_DAY =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The calendar day a date or date-time text names, as written: a server at
 * UTC+8 that says "2025-03-08T00:30:00+08:00" means 8 March, not the 7th
 * that the same instant is in UTC.
 */
export function readServerDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = ISO_DAY.exec(value.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const d = new Date(year, month - 1, day);
  // Years 0 to 99 would otherwise be taken as 1900 to 1999.
  d.setFullYear(year);
  return d;
}

function mapAt(value: unknown, key: string): JsonMap | undefined {
  if (!isJsonMap(value)) return undefined;
  const v = value[key];
  return isJsonMap(v) ? v : undefined;
}

/** The dashboard reply's payload ("data"). */
export function readPromotionReport(payload: unknown): PromotionReport {
  const dashboard = mapAt(payload, 'dashboard');
  const series = dashboard?.['series'];
  const first = Array.isArray(series) && series.length > 0 && isJsonMap(series[0]) ? series[0] : undefined;
  let changeList: unknown;
  if (first && Array.isArray(first['changes'])) changeList = first['changes'];
  else if (isJsonMap(payload) && Array.isArray(payload['changes'])) changeList = payload['changes'];
  const changes = Array.isArray(changeList) ? changeList.filter(isJsonMap).map(readPromotionChange) : [];
  const rawTop = first?.['topStatus'];
  const topStatus =
    typeof rawTop === 'number' && Number.isFinite(rawTop)
      ? Math.trunc(rawTop) + 0
      : typeof rawTop === 'bigint'
        ? Number(rawTop)
        : undefined;
  const summary = dashboard && isJsonMap(dashboard['summary']) ? { ...dashboard['summary'] } : undefined;
  return { summary, changes, topStatus, serverDate: readServerDate(dashboard?.['serverDate']) };
}
