// The contact quota of the logged-in user: certification, free and bought
// contact cards, and the WeChat id the contact flow needs first. A field the
// record leaves out keeps its default.

import { intValue, stringValue } from '../utils/common';
import type { JsonMap } from '../utils/json';
import { mapOf } from './readers';

export class LimitInfo {
  certStatus = 0;
  jobStatus = 0;
  jobCertFreeCount = 4;
  personalCertFreeCount = 2;
  dailyLimit = 2;
  freeLimit = 2;
  freeUsed = 0;
  purchasedRemaining = 0;
  purchasedUsed = 0;
  totalUsed = 0;
  wx = '';

  static fromMap(map: JsonMap): LimitInfo {
    const info = new LimitInfo();
    const int = (key: string, fallback: number) => (key in map ? intValue(map[key]) : fallback);
    info.certStatus = int('certStatus', 0);
    info.jobStatus = int('jobStatus', 0);
    info.jobCertFreeCount = int('jobCertFreeCount', 4);
    info.personalCertFreeCount = int('personalCertFreeCount', 2);
    info.dailyLimit = int('dailyLimit', 2);
    info.freeLimit = int('freeLimit', 2);
    info.freeUsed = int('freeUsed', 0);
    info.purchasedRemaining = int('purchasedRemaining', 0);
    info.purchasedUsed = int('purchasedUsed', 0);
    info.totalUsed = int('totalUsed', 0);
    info.wx = stringValue(map['wx']);
    return info;
  }
}

/** The quota operation's record; a payload that is not a map is unreadable. */
export function readViewQuota(payload: unknown): LimitInfo {
  return LimitInfo.fromMap(mapOf(payload));
}
