// Chat entries and the session record. An entry is kept as the service sent
// it (ids beyond 2^53 stay bigint and go back with their digits); the page
// adds "avatar", "sendTimeTxt" and "dontRenderTm". Two entries are the same
// message when the text forms of their "id" are equal.

import { intValue, stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { listOf, mapOf } from './readers';

export type ChatEntry = Readonly<JsonMap>;
export type ChatMember = Readonly<JsonMap>;

export interface ChatSessionRecord {
  /** The customer-service reply's session id; '' for an ordinary session. */
  sessionId: string;
  projectTitle: string;
  projectCode: string;
  projectBrandName: string;
  projectPublisherId: string;
  forbidden: boolean;
  muted: boolean;
  contactRequired: boolean;
  /** Absent, or not a list: undefined. */
  members: ChatMember[] | undefined;
  /** Newest first, as sent. */
  messages: ChatEntry[];
}

export const idText = (entry: ChatEntry | undefined): string => stringValue(entry?.id);

const copies = (value: unknown): ChatEntry[] => (Array.isArray(value) ? value.filter(isJsonMap).map((e) => ({ ...e })) : []);

export function readChatSessionRecord(payload: unknown): ChatSessionRecord {
  const data = mapOf(payload);
  const muted = data.muted;
  return {
    sessionId: stringValue(data.sessionId),
    projectTitle: stringValue(data.projectTitle),
    projectCode: stringValue(data.projectCode),
    projectBrandName: stringValue(data.projectBrandName),
    projectPublisherId: stringValue(data.projectPublisherId),
    forbidden: intValue(data.fbdsay) === 1,
    muted: muted === true || muted === 1,
    contactRequired: data.contactRequired === true,
    members: Array.isArray(data.members) ? data.members.filter(isJsonMap).map((m) => ({ ...m })) : undefined,
    messages: copies(data.messages),
  };
}

/** An older page: entries newest first. */
export function readChatMessages(payload: unknown): ChatEntry[] {
  return copies(listOf(payload));
}

/** A sent message as the service stored it: a copy of "data" when it is a map, else none (nothing is added). */
export function readSentMessage(payload: unknown): ChatEntry | undefined {
  return isJsonMap(payload) ? { ...payload } : undefined;
}

/** A sent contact card: "data" as a map, anything else the empty map (nothing is added, the list still scrolls). */
export function readSentCard(payload: unknown): ChatEntry {
  return isJsonMap(payload) ? { ...payload } : {};
}
