// Rules over chat entries shared by the chat page's controller and rows.

import { idText, type ChatEntry, type ChatMember } from '../../models/ChatSession';
import { intValue, stringValue } from '../../utils/common';
import { parseCreatedAt } from './chatTime';

export const PAGE_SIZE = 20;
export const REVOKE_WINDOW_MINUTES = 2;

export const isOwn = (entry: ChatEntry, userId: string) => stringValue(entry.senderId) === userId;
export const kindOf = (entry: ChatEntry) => stringValue(entry.msgType);
export const isNotice = (entry: ChatEntry) => kindOf(entry).trim() !== '' && intValue(kindOf(entry)) === 3 && /^\s*[+-]?\d+\s*$/.test(kindOf(entry));
export const isRevoked = (entry: ChatEntry) => intValue(entry.status) === 2;
export const isRead = (entry: ChatEntry) => intValue(entry.readStatus) === 1;

/** Own messages may be revoked for two whole minutes after their send time (a future time always may). */
export function canRevoke(entry: ChatEntry, userId: string, nowMs: number): boolean {
  if (!isOwn(entry, userId)) return false;
  if (entry.createdAt === undefined || entry.createdAt === null) return false;
  const epoch = new Date(0);
  const sent = parseCreatedAt(entry.createdAt, epoch);
  if (sent.getTime() === 0) return false;
  return Math.trunc((nowMs - sent.getTime()) / 60_000) < REVOKE_WINDOW_MINUTES;
}

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER_TEXT = /^[+-]?\d+$/;

/** Whether message id `a` is at or below `b`: as numbers when both read as numbers, else in code-unit order. */
export function idAtOrBelow(a: string, b: string): boolean {
  const x = a.trim();
  const y = b.trim();
  if (INTEGER_TEXT.test(x) && INTEGER_TEXT.test(y)) return BigInt(x) <= BigInt(y);
  if (NUMBER_TEXT.test(x) && NUMBER_TEXT.test(y)) return Number(x) <= Number(y);
  return a <= b;
}

/** Each entry with the avatar of its sender's side; unchanged when there are no members. */
export function withAvatars(entries: readonly ChatEntry[], members: readonly ChatMember[], userId: string): ChatEntry[] {
  if (!entries.length || !members.length) return [...entries];
  const own = members.find((m) => stringValue(m.userId) === userId);
  const other = members.find((m) => stringValue(m.userId) !== userId);
  return entries.map((e) => {
    const avatar = stringValue((isOwn(e, userId) ? own : other)?.avatar);
    return e.avatar === avatar ? e : { ...e, avatar };
  });
}

/** `entries` followed by those of `more` whose id is not among them yet. */
export function mergeById(entries: readonly ChatEntry[], more: readonly ChatEntry[]): ChatEntry[] {
  const ids = new Set(entries.map(idText));
  const out = [...entries];
  for (const e of more) {
    const id = idText(e);
    if (ids.has(id)) continue;
    ids.add(id);
    out.push(e);
  }
  return out;
}

/** Only web addresses load; anything else shows the fallback. */
export function webAddress(value: unknown): string {
  const url = stringValue(value).trim();
  return /^https?:\/\//i.test(url) ? url : '';
}

export function videoThumbnail(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}x-oss-process=video/snapshot,t_1,f_jpg`;
}
