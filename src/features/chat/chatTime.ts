// Send times and time labels of chat entries. Entries carry "createdAt" as
// epoch milliseconds, epoch seconds or one of several date texts; the labels
// are recomputed over the whole list whenever entries arrive.

import type { ChatEntry } from '../../models/ChatSession';

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const YMD = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/;
const MDY = /^(\d{1,2})-(\d{1,2})-(\d{4})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/;
const INTEGER_TEXT = /^[+-]?\d+$/;
const MAX_EPOCH_MS = 8.64e15;

function fromEpoch(ms: number, fallback: Date): Date {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) return fallback;
  return new Date(Math.trunc(ms));
}

function fromNumber(n: number, fallback: Date): Date {
  if (!Number.isFinite(n) || n <= 0) return fallback;
  if (n > 1e12) return fromEpoch(n, fallback);
  if (n > 1e9) return fromEpoch(n * 1000, fallback);
  return fromEpoch(n, fallback);
}

/** A local date-time from its parts, or null when a part is out of range (no rolling over). */
function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms = 0): Date | null {
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (y < 100) date.setFullYear(y);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

function readIso(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [number, number, number, number, number, number];
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  const local = localDate(y, mo, d, h, mi, s, ms);
  if (!local) return null;
  const zone = m[8];
  if (!zone) return local;
  const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  if (zone === 'Z' || zone === 'z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * 60_000;
  return new Date(utc - sign * offset);
}

function readYmd(text: string): Date | null {
  const m = YMD.exec(text);
  if (!m) return null;
  let year = Number(m[1]);
  if (year < 100) year += 2000;
  let month = Number(m[2]);
  let day = Number(m[3]);
  if (month >= 13) [month, day] = [day, month];
  return localDate(year, month, day, Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
}

// Month first, as in "5-6-2024 09:07"; a first number of 13 or more can only be the day.
function readMdy(text: string): Date | null {
  const m = MDY.exec(text);
  if (!m) return null;
  let month = Number(m[1]);
  let day = Number(m[2]);
  if (month >= 13) [month, day] = [day, month];
  return localDate(Number(m[3]), month, day, Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
}

/** The send time of a "createdAt" value, or the fallback when it gives none. */
export function parseCreatedAt(value: unknown, fallback: Date): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'bigint') return value > 0n && value < BigInt(MAX_EPOCH_MS) ? fromNumber(Number(value), fallback) : fallback;
  if (typeof value === 'number') return fromNumber(value, fallback);
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  if (text === '') return fallback;
  if (INTEGER_TEXT.test(text)) {
    const n = Number(text);
    return n <= 0 ? fallback : fromNumber(n, fallback);
  }
  const iso = readIso(text);
  if (iso) return iso;
  const tidy = text.replace(/\//g, '-').replace(/ {2}/g, ' ');
  return readIso(tidy) ?? readYmd(tidy) ?? readMdy(tidy) ?? fallback;
}

/** Kind 100998 entries are never shown. */
export function isHiddenKind(msgType: unknown): boolean {
  if (typeof msgType === 'number') return Number.isFinite(msgType) && Math.trunc(msgType) === 100998;
  if (typeof msgType === 'bigint') return msgType === 100998n;
  return typeof msgType === 'string' && /^\s*[+-]?\d+\s*$/.test(msgType) && Number(msgType.trim()) === 100998;
}

const two = (n: number) => String(n).padStart(2, '0');
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

function labelSince(time: Date, todayStart: number): string {
  // Rounded: a day with a clock change is not 24 hours long.
  const days = Math.round((todayStart - midnight(time)) / 86_400_000);
  const hm = `${two(time.getHours())}:${two(time.getMinutes())}`;
  if (days === 0) return hm;
  if (days === 1) return `昨天 ${hm}`;
  return `${time.getFullYear()}/${two(time.getMonth() + 1)}/${two(time.getDate())} ${hm}`;
}

export function timeLabel(time: Date, now: Date): string {
  return labelSince(time, midnight(now));
}

/** The local minute of a time as one number: equal for times of the same minute of the same day. */
const minuteOf = (d: Date) => (((d.getFullYear() * 100 + d.getMonth()) * 100 + d.getDate()) * 100 + d.getHours()) * 100 + d.getMinutes();

const nonEmptyText = (v: unknown) => typeof v === 'string' && v !== '';

interface Reading {
  /** What it was read against: the base time and the start of that day. */
  base: number;
  todayStart: number;
  time: number;
  minute: number;
  label: string;
}

/**
 * The last reading of each entry. The list is labelled again on every message
 * that arrives; an entry read against the same base time on the same day reads
 * the same, so only the entries from the first changed one on are worked out.
 */
const readings = new WeakMap<ChatEntry, Reading>();

function read(entry: ChatEntry, base: Date, todayStart: number): Reading {
  const known = readings.get(entry);
  if (known && known.base === base.getTime() && known.todayStart === todayStart) return known;
  const created = entry.createdAt;
  const absent = created === undefined || created === null;
  const time = absent && nonEmptyText(entry.sendTimeTxt) ? base : parseCreatedAt(created, base);
  const usable = (!absent && typeof created !== 'string') || (typeof created === 'string' && created.trim() !== '');
  const label = usable || !nonEmptyText(entry.sendTimeTxt) ? labelSince(time, todayStart) : (entry.sendTimeTxt as string);
  const reading = { base: base.getTime(), todayStart, time: time.getTime(), minute: minuteOf(time), label };
  readings.set(entry, reading);
  return reading;
}

/**
 * The list (oldest first) with "sendTimeTxt" and "dontRenderTm" set; an entry
 * whose label is unchanged stays the same object, so its row need not redraw.
 */
export function formatSendTm(entries: readonly ChatEntry[], now: Date): ChatEntry[] {
  const todayStart = midnight(now);
  let previous: Reading | null = null;
  return entries.map((entry) => {
    if (isHiddenKind(entry.msgType)) return entry.dontRenderTm === true ? entry : { ...entry, dontRenderTm: true };
    const reading = read(entry, previous ? new Date(previous.time) : now, todayStart);
    const hide = previous !== null && reading.minute === previous.minute;
    previous = reading;
    if (entry.sendTimeTxt === reading.label && entry.dontRenderTm === hide) return entry;
    const labelled = { ...entry, sendTimeTxt: reading.label, dontRenderTm: hide };
    readings.set(labelled, reading);
    return labelled;
  });
}
