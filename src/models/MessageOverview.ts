// The message tab's overview ("/api/chat/message-page") and the session search
// ("/api/chat/session/list"). Sessions stay maps as the service sent them: the
// tab adds its own texts ("lastMsg", "sendTimeTxt") to copies.

import { intValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { mapList, mapOf } from './readers';

export type SessionMap = Readonly<JsonMap>;

export interface MessageOverview {
  totalUnread: number;
  /** The customer-service entry: "sessionId", "unreadCount", … (empty when absent). */
  csService: SessionMap;
  /** The system-notification entry: "unreadCount" (empty when absent). */
  systemNotification: SessionMap;
  /** Private sessions in the service's order; elements that are not maps are skipped. */
  privateChats: SessionMap[];
}

const copy = (value: unknown): JsonMap => (isJsonMap(value) ? { ...value } : {});

/** A payload that is no map (null included) is unreadable: the tab then keeps what it shows. */
export function readMessageOverview(payload: unknown): MessageOverview {
  const data = mapOf(payload);
  return {
    totalUnread: intValue(data.totalUnread),
    csService: copy(data.csService),
    systemNotification: copy(data.systemNotification),
    privateChats: mapList(data.privateChats).map((s) => ({ ...s })),
  };
}

/** The found sessions: "data" as a list, or the list under "data" of a map; anything else finds none. */
export function readSessionSearch(payload: unknown): SessionMap[] {
  const list = isJsonMap(payload) ? payload.data : payload;
  return mapList(list).map((s) => ({ ...s }));
}
