// One page of a history list (browsed, saved or contacted projects).

import { intValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { trimmedText as text } from '../utils/common';

export interface HistoryRecord {
  /** Keys the detail route; '' for none. */
  readonly projectCode: string;
  readonly categoryName: string;
  readonly title: string;
  /** The publisher's name. */
  readonly userName: string;
  /** When it was browsed, saved or contacted, as the service wrote it, the date and time apart by a blank. */
  readonly actionTime: string;
  readonly avatar: string;
  /** 0 none, 1 month, 2 quarter, 3 year. */
  readonly membershipLevel: number;
  readonly certStatus: number;
  readonly compCertStatus: number;
  readonly jobStatus: number;
  /** The project's status; 3 (online) when the service gave none. */
  readonly status: number;
}

export interface HistoryPage {
  /** The records kept: those with a title or a project code. */
  readonly records: readonly HistoryRecord[];
  /** How many records the reply held, kept or not: whether more pages follow depends on it, not on what was kept. */
  readonly rawCount: number;
  /** The records on all pages. */
  readonly total: number;
}


export function readHistoryRecord(item: unknown): HistoryRecord {
  const map: JsonMap = isJsonMap(item) ? item : {};
  const status = map['status'];
  return {
    projectCode: text(map['projectCode']),
    categoryName: text(map['categoryName']),
    title: text(map['title']),
    userName: text(map['userName']),
    actionTime: text(map['actionTime']).replace('T', ' '),
    avatar: text(map['avatar']),
    membershipLevel: intValue(map['membershipLevel']),
    certStatus: intValue(map['certStatus']),
    compCertStatus: intValue(map['compCertStatus']),
    jobStatus: intValue(map['jobStatus']),
    status: status === undefined || status === null ? 3 : intValue(status),
  };
}

/** A payload that is no map is an empty page, "records" that are no list none. */
export function readHistoryPage(payload: unknown): HistoryPage {
  const data: JsonMap = isJsonMap(payload) ? payload : {};
  const raw = Array.isArray(data['records']) ? (data['records'] as unknown[]) : [];
  const records = raw.map(readHistoryRecord).filter((r) => r.title !== '' || r.projectCode !== '');
  return { records, rawCount: raw.length, total: intValue(data['total']) };
}
