// The kinds of report a user can file against a project.

import { stringValue } from '../utils/common';
import { isJsonMap } from '../utils/json';
import { listOf } from './readers';

export interface ReportType {
  /** As the service sent it, number or text; goes back unchanged. */
  id: unknown;
  name: string;
  description: string;
}

export const ReportType = {
  fromMap(map: Record<string, unknown>): ReportType {
    const text = (v: unknown) => (v === undefined ? '' : stringValue(v));
    return { id: map['id'], name: text(map['name']), description: text(map['description']) };
  },
};

/** The map entries of the list; a payload that is not a list is unreadable. */
export function readReportTypes(payload: unknown): ReportType[] {
  return listOf(payload)
    .filter(isJsonMap)
    .map((m) => ReportType.fromMap(m));
}
