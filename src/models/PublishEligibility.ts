// What the publish category chooser reads: the publish categories, the
// user's eligibility figures.

import { intValue, stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { mapOf } from './readers';

export interface PublishCategory {
  id: number;
  name: string;
  remark: string;
  /** 3: publishing asks for personal certification alone. */
  groupType: number;
  /** The icon's address; '' for the built-in one. */
  publishUrl: string;
}

function readPublishCategory(value: unknown): PublishCategory {
  const map: JsonMap = isJsonMap(value) ? value : {};
  return {
    id: intValue(map['id']),
    name: stringValue(map['name']),
    remark: stringValue(map['remark']),
    groupType: intValue(map['groupType']),
    publishUrl: stringValue(map['publishUrl']),
  };
}

/** The categories in reply order; a payload that is no list gives none. */
export function readPublishCategories(payload: unknown): PublishCategory[] {
  return Array.isArray(payload) ? payload.map(readPublishCategory) : [];
}

export interface PublishCheck {
  certStatus: number;
  compCertStatus: number;
  jobCertStatus: number;
  points: number;
  publishRemaining: number;
  publishedCount: number;
  freeTimes: number;
}

export function readPublishCheck(payload: unknown): PublishCheck {
  const m = mapOf(payload);
  return {
    certStatus: intValue(m['certStatus']),
    compCertStatus: intValue(m['compCertStatus']),
    jobCertStatus: intValue(m['jobCertStatus']),
    points: intValue(m['points']),
    publishRemaining: intValue(m['publishRemaining']),
    publishedCount: intValue(m['publishedCount']),
    freeTimes: intValue(m['freeTimes']),
  };
}
