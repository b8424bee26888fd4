// The system notifications ("/api/chat/notifications"), paged by the cursor
// each reply hands over.

import { boolValue, intValue, stringValue } from '../utils/common';
import { mapList, mapOf } from './readers';

export interface SystemNotification {
  /** As received: sent back unchanged with the read mark. */
  readonly messageId: unknown;
  readonly title: string;
  readonly content: string;
  readonly category: string;
  readonly isRead: boolean;
  /** "createdAt" as received; the page makes its time text. */
  readonly createdAt: unknown;
}

export interface SystemNotificationPage {
  hasMore: boolean;
  /** 0 when the reply gives none. */
  cursor: number;
  records: SystemNotification[];
}

export function readSystemNotification(record: Readonly<Record<string, unknown>>): SystemNotification {
  return {
    messageId: record.messageId,
    title: stringValue(record.title),
    content: stringValue(record.content),
    category: stringValue(record.category),
    isRead: boolValue(record.isRead),
    createdAt: record.createdAt,
  };
}

/** A payload that is no map (null included) is unreadable: the load fails. */
export function readSystemNotificationPage(payload: unknown): SystemNotificationPage {
  const data = mapOf(payload, '获取系统消息失败');
  return {
    hasMore: boolValue(data.hasMore),
    cursor: intValue(data.cursor),
    records: mapList(data.records).map(readSystemNotification),
  };
}
