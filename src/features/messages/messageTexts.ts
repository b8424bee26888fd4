// The texts of the message tab's rows and of system notifications: what a
// last message reads as, and the time texts (today HH:mm, yesterday
// "昨天 HH:mm", older yyyy/MM/dd HH:mm, in local time).

import { parseDateTime, stringValue } from '../../utils/common';
import { timeLabel } from '../chat/chatTime';

const KIND_TEXTS: Readonly<Record<string, string>> = {
  image: '【图片】',
  video: '【视频】',
  file: '【文件】',
  audio: '【音频】',
  revoke: '【撤回消息】',
  contact_card: '【联系方式】',
};

/** The text a message shows as a session's last message, by its "msgType". */
export function formatContent(message: Readonly<Record<string, unknown>>): string {
  const kind = stringValue(message.msgType);
  if (kind === 'text') return stringValue(message.content);
  return KIND_TEXTS[kind] ?? '【其他内容】';
}

/** A whole number is epoch milliseconds; a text is an ISO 8601 date-time; anything else gives no time. */
export function parseTime(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isInteger(value) ? validDate(value) : null;
  if (typeof value === 'bigint') return validDate(Number(value));
  if (typeof value !== 'string') return null;
  // A text of digits is no date-time text.
  if (/^\s*[+-]?\d+\s*$/.test(value)) return null;
  return parseDateTime(value);
}

function validDate(ms: number): Date | null {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The time text of a session or a notification; undefined when the value gives no time. */
export function formatTime(value: unknown, now: Date): string | undefined {
  const time = parseTime(value);
  return time ? timeLabel(time, now) : undefined;
}

/** HH:mm of a live message's time, or '' when it gives none. */
export function formatMsgTime(value: unknown): string {
  const time = parseTime(value);
  if (!time) return '';
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** A count badge: the number up to 99, "99+" from 100. */
export function countText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
