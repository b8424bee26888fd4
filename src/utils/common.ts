import { canLaunchUrl, launchUrl } from '../platform/urlLauncher';

// Server replies are loosely typed: one field may come as a number, a numeric
// text, a boolean or not at all. These readers never throw. Integers beyond
// 2^53 arrive from the API client as bigint.

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

export function intValue(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Math.trunc(value) + 0;
  }
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') return INTEGER_TEXT.test(value) ? Number(value.trim()) + 0 : 0;
  return 0;
}

/** Like intValue, but exact for integers beyond 2^53. */
export function bigIntValue(value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
  if (typeof value === 'string') return INTEGER_TEXT.test(value) ? BigInt(value.trim()) : 0n;
  return 0n;
}

export function stringValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    // Objects without a prototype have no text form of their own.
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
}

/** A field's text without surrounding blanks; a missing one is empty. */
export function trimmedText(value: unknown): string {
  return stringValue(value).trim();
}

export function boolValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  const s = stringValue(value);
  return s.toLowerCase() === 'true' || s === '1';
}

// ---- date-times ----

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * An ISO-8601 date or date-time as an instant. Without a zone designator the
 * text is local (Chinese) time; with "Z" or an offset it is that instant.
 */
function _parseIso(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let d: Date;
  if (m[8] || m[9]) {
    let offsetMinutes = 0;
    if (m[9]) {
      const oh = Number(m[10]);
      const om = m[11] ? Number(m[11]) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    d = new Date(d.getTime() - offsetMinutes * 60_000);
  } else {
    d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

function _validDate(ms: number): Date | null {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

const two = (n: number) => String(n).padStart(2, '0');

function _year(n: number): string {
  return n < 0 ? '-' + String(-n).padStart(4, '0') : String(n).padStart(4, '0');
}

export interface FormatDateTimeOptions {
  format?: string;
}

/**
 * A date-time text in local time. Numbers are epoch milliseconds; texts are
 * ISO-8601. A zoned text is shown at the user's local time, so a reader in
 * China sees "2024-05-01T08:00:00+08:00" as 08:00.
 */
export function formatDateTime(value: unknown, options: FormatDateTimeOptions | string = {}): string {
  const format = (typeof options === 'string' ? options : options.format) ?? 'YYYY/MM/DD HH:mm';
  if (value === null || value === undefined) return '';
  const text = stringValue(value).trim();
  if (text === '' || text === '0' || text === 'null') return '';

  let date: Date | null;
  if (NUMBER_TEXT.test(text) && Number(text) > 0) date = _validDate(Math.trunc(Number(text)));
  else date = _parseIso(text);
  if (!date) return '';

  return format
    .replaceAll('YYYY', _year(date.getFullYear()))
    .replaceAll('MM', two(date.getMonth() + 1))
    .replaceAll('DD', two(date.getDate()))
    .replaceAll('HH', two(date.getHours()))
    .replaceAll('mm', two(date.getMinutes()))
    .replaceAll('ss', two(date.getSeconds()));
}

/** Above this an epoch count is milliseconds, at or below it seconds. */
const MAX_EPOCH_SECONDS = 999_999_999_999;

export function parseDateTime(value: unknown): Date | null {
  const text = stringValue(value).trim();
  if (text === '' || text === 'null') return null;
  if (/^[+-]?\d+$/.test(text)) {
    const n = Number(text);
    if (n <= 0) return null;
    return _validDate(n > MAX_EPOCH_SECONDS ? n : n * 1000);
  }
  return _parseIso(text);
}

/** The last-seen text of a publisher. */
export function formatLastActiveAt(value: unknown): string {
  const text = stringValue(value).trim();
  if (text === '') return '';
  const date = parseDateTime(text);
  if (!date) return text;
  const elapsed = Date.now() - date.getTime();
  const hours = Math.trunc(elapsed / 3_600_000);
  const days = Math.trunc(elapsed / 86_400_000);
  const minutes = Math.trunc(elapsed / 60_000);
  if (hours >= 25 && days <= 7) return `${days}天前来过`;
  if (days > 7) return `${_year(date.getFullYear())}-${two(date.getMonth() + 1)}-${two(date.getDate())}来过`;
  if (hours >= 1) return `${hours}小时前来过`;
  if (minutes < 5) return '当前在线';
  return `${minutes}分钟前来过`;
}

// ---- launchers ----

/** What the launchers need of the calling page. */
export interface LaunchContext {
  toast(message: string): void;
  isMounted(): boolean;
}

/** A page closed while the launcher was working shows nothing. */
function _say(context: LaunchContext, message: string): void {
  if (context.isMounted()) context.toast(message);
}

export async function makePhoneCall(context: LaunchContext, phone: string): Promise<void> {
  const cleaned = stringValue(phone).replace(/[\s\-()]/g, '');
  // Only a dialable number goes into the address; anything else could carry
  // tel: parameters or other schemes' syntax.
  if (!/^\+?\d+$/.test(cleaned)) {
    _say(context, '号码无效');
    return;
  }
  try {
    const launched = await launchUrl(`tel:${cleaned}`);
    if (!launched) _say(context, '无法拨号');
  } catch {
    _say(context, '拨号失败');
  }
}

interface AppLinkTexts {
  missing: string;
  refused: string;
  failed: string;
}

async function _launchApp(context: LaunchContext, url: string, texts: AppLinkTexts): Promise<void> {
  try {
    if (!(await canLaunchUrl(url))) {
      _say(context, texts.missing);
      return;
    }
    const launched = await launchUrl(url);
    if (!launched) _say(context, texts.refused);
  } catch {
    _say(context, texts.failed);
  }
}

export interface LaunchQQOptions {
  qqNumber?: string | null;
}

export function launchQQ(context: LaunchContext, options: LaunchQQOptions | string = {}): Promise<void> {
  const raw = typeof options === 'string' ? options : options.qqNumber;
  const qq = stringValue(raw).trim();
  // A QQ number is digits; anything else would be spliced into the app link's query.
  const url = /^\d+$/.test(qq) ? `mqqwpa://im/chat?chat_type=wpa&uin=${qq}&version=1` : 'mqq://';
  return _launchApp(context, url, { missing: '未检测到QQ，请先安装', refused: '无法打开QQ', failed: '打开QQ失败' });
}

export function launchWeChat(context: LaunchContext): Promise<void> {
  return _launchApp(context, 'weixin://', {
    missing: '未检测到微信，请先安装',
    refused: '无法打开微信',
    failed: '打开微信失败',
  });
}

export const common = {
  intValue,
  bigIntValue,
  stringValue,
  boolValue,
  formatDateTime,
  parseDateTime,
  formatLastActiveAt,
  makePhoneCall,
  launchQQ,
  launchWeChat,
};
