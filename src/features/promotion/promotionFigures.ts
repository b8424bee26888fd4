// How the promotion centre writes its figures and change lines: plain
// functions of the reply's values, so every rule is tested without a page.

import { DEFAULT_CHANGE, readDouble, type PromotionChange } from '../../models/PromotionReport';
import type { JsonMap } from '../../utils/json';

export interface PromotionMetricDef {
  key: string;
  label: string;
  rate: boolean;
}

/** Display order: the four counts, then the two rates. */
export const PROMOTION_METRICS: readonly PromotionMetricDef[] = [
  { key: 'impressionPv', label: '合格曝光', rate: false },
  { key: 'clickPv', label: '详情浏览', rate: false },
  { key: 'contactCount', label: '首次联系', rate: false },
  { key: 'refreshCardUseCount', label: '刷新卡使用', rate: false },
  { key: 'clickRate', label: '浏览/曝光', rate: true },
  { key: 'contactRate', label: '联系/浏览', rate: true },
];

/** The plain decimal digits of a finite number (no exponent form). */
function plainDecimal(n: number): string {
  const text = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, whole, frac = '', exp] = m;
  const digits = whole + frac;
  const point = whole.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A number that equals its whole number as that whole number (12.0 → "12"),
 * any other in its shortest decimal form that reads back the same (12.5).
 */
export function numberText(n: number | bigint): string {
  if (typeof n === 'bigint') return n.toString();
  if (!Number.isFinite(n)) return String(n);
  if (Number.isInteger(n)) return Number.isSafeInteger(n) ? String(n + 0) : BigInt(n).toString();
  return plainDecimal(n);
}

/**
 * A rate cut toward zero to two decimals, on its decimal digits: 0.29 stays
 * 0.29 (binary arithmetic would make it 0.28), 12.345 gives 12.34.
 */
export function rateText(n: number): string {
  const text = plainDecimal(n);
  const negative = text.startsWith('-');
  const [whole, frac = ''] = (negative ? text.slice(1) : text).split('.');
  const cut = (frac + '00').slice(0, 2);
  const zero = /^0*$/.test(whole) && cut === '00';
  return `${negative && !zero ? '-' : ''}${whole}.${cut}%`;
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return numberText(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The figure of one metric in the summary (none: no summary). */
export function metricValue(summary: JsonMap | undefined, def: PromotionMetricDef): string {
  const value = summary?.[def.key];
  if (value === undefined || value === null || value === '') return '0';
  if (def.rate) {
    const n = readDouble(value);
    return n === undefined ? '0' : rateText(n);
  }
  return valueText(value);
}

/** The first change of the metric, else the default change. */
export function changeFor(changes: readonly PromotionChange[], key: string): PromotionChange {
  return changes.find((c) => c.metric === key) ?? DEFAULT_CHANGE;
}

export type ChangeDirection = 'down' | 'up' | 'neutral';

/** Down is decided first: a "GREEN" change with status "DOWN" is down. */
export function changeDirection(change: PromotionChange): ChangeDirection {
  if (change.color === 'RED' || change.status === 'DOWN') return 'down';
  if (change.color === 'GREEN' || change.status === 'UP') return 'up';
  return 'neutral';
}

const NO_DELTA_STATUSES = new Set(['FLAT', 'UNAVAILABLE', 'PARTIAL']);

export function changeDeltaText(change: PromotionChange, rate: boolean): string {
  if (NO_DELTA_STATUSES.has(change.status) || change.delta === undefined) return '/';
  return numberText(Math.abs(change.delta)) + (rate ? '%' : '');
}

export function changePercentText(change: PromotionChange): string {
  if ((change.status !== 'UP' && change.status !== 'DOWN') || change.percent === undefined) return '';
  const percent = Math.abs(change.percent);
  if (percent === 0 && change.text.includes('<0.01%')) return '<0.01%';
  return numberText(percent) + '%';
}

export interface ChangeLine {
  direction: ChangeDirection;
  delta: string;
  /** Shown after a separator; '' for a rate or when there is none. */
  percent: string;
}

/** What a metric's cell shows under its figure. */
export function changeLine(changes: readonly PromotionChange[], def: PromotionMetricDef): ChangeLine {
  const change = changeFor(changes, def.key);
  return {
    direction: changeDirection(change),
    delta: changeDeltaText(change, def.rate),
    percent: def.rate ? '' : changePercentText(change),
  };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The day as the promotion service takes it: 2025-03-07. */
export function dateParam(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The day as the page shows it: 2025/03/07. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

/** Whether the top status pins on the home list and in the category; none while unknown. */
export function topStatusTexts(topStatus: number | undefined): { home: string; category: string } {
  if (topStatus === undefined) return { home: '—', category: '—' };
  return {
    home: topStatus === 1 || topStatus === 3 ? '是' : '否',
    category: topStatus === 2 || topStatus === 3 ? '是' : '否',
  };
}
