// The users around one of the publisher's projects: who visited it, saved it
// or contacted it, a cursor page at a time; and the view records of the
// user's own projects.

import { boolValue, intValue, stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { trimmedText as trimmed } from '../utils/common';

export type AudienceKind = 'visitors' | 'favorites' | 'contacted';

export interface AudienceRecord {
  userId: string;
  avatar: string;
  name: string;
  position: string;
  /** The raw time value, as the service sent it. */
  time: unknown;
  certStatus: number;
  compCertStatus: number;
  /** The chat between the publisher and this user; '' for none. */
  sessionId: string;
}

/** The cursor a reply hands over, each half as received (a number stays a number). */
export interface AudienceCursor {
  id: unknown;
  time: unknown;
}

export interface AudiencePage {
  records: AudienceRecord[];
  cursor: AudienceCursor;
  hasMore: boolean;
}

const asMap = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});

function timeOf(kind: AudienceKind, m: JsonMap): unknown {
  if (kind === 'visitors') return m['lastVisitedAt'];
  if (kind === 'contacted') return m['contactTime'];
  const favorited = m['favoritedAt'];
  return favorited === undefined || favorited === null ? m['favoriteTime'] : favorited;
}

export function audienceRecord(kind: AudienceKind, value: unknown): AudienceRecord {
  const m = asMap(value);
  return {
    userId: kind === 'contacted' ? trimmed(m['userId']) : stringValue(m['userId']),
    avatar: trimmed(m['avatar']),
    name: trimmed(m['userName']),
    position: trimmed(m['positionName']),
    time: timeOf(kind, m),
    certStatus: intValue(m['certStatus']),
    compCertStatus: intValue(m['compCertStatus']),
    sessionId: kind === 'contacted' ? trimmed(m['sessionId']) : stringValue(m['publisherContactSessionId']),
  };
}

/** Never unreadable: "data" that is no map, or "records" that are no list, give an empty page that ends the list. */
export function readAudiencePage(kind: AudienceKind, payload: unknown): AudiencePage {
  const data = asMap(payload);
  const records = Array.isArray(data['records']) ? data['records'] : [];
  return {
    records: records.map((r) => audienceRecord(kind, r)),
    cursor: { id: data['nextCursorId'], time: data['nextCursorTime'] },
    hasMore: boolValue(data['hasMore']),
  };
}

/** Whether a cursor half can go back to the service: not null, not blank, not 0. */
export function isNotEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'number') return value !== 0;
  return true;
}

// ---- the view records of the user's own projects -------------------------------

export interface ProjectViewRecord {
  avatar: string;
  userName: string;
  companyName: string;
  brandName: string;
  projectTitle: string;
  /** As received, the first "T" a blank. */
  viewTime: string;
}

export interface ProjectViewPage {
  records: ProjectViewRecord[];
  /** Records in the reply, before those without user name and title were dropped. */
  received: number;
  total: number;
}

export function readProjectViewPage(payload: unknown): ProjectViewPage {
  const data = asMap(payload);
  const raw = Array.isArray(data['records']) ? data['records'] : [];
  const records = raw
    .map((value): ProjectViewRecord => {
      const m = asMap(value);
      return {
        avatar: trimmed(m['avatar']),
        userName: trimmed(m['userName']),
        companyName: trimmed(m['companyName']),
        brandName: trimmed(m['brandName']),
        projectTitle: trimmed(m['projectTitle']),
        viewTime: trimmed(m['viewTime']).replace('T', ' '),
      };
    })
    .filter((r) => r.userName !== '' || r.projectTitle !== '');
  return { records, received: raw.length, total: intValue(data['total']) };
}

/** The session a created or opened chat names; '' when the reply names none. */
export function readChatSessionId(payload: unknown): string {
  return trimmed(asMap(payload)['id']);
}
