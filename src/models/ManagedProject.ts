// The publisher's own projects as the management page lists them: one row per
// project with what its lines and chips need, a page of them, and the counts
// that badge the in-review and rejected tabs.

import { boolValue, formatDateTime, intValue, stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { mapOf } from './readers';

export interface ManagedProject {
  projectCode: string;
  title: string;
  brandName: string;
  categoryName: string;
  /** Why the review refused it. */
  reason: string;
  /** 2 in review, 3 online, 4 rejected, 5 paused, 6 offline. */
  status: number;
  categoryId: number;
  /** 3: the project is answered by contact persons. */
  categoryGroupType: number;
  homeToped: number;
  categoryToped: number;
  /** "YYYY/MM/DD HH:mm", '' when the service gave no time. */
  createdAt: string;
  homeTopExpired: string;
  categoryTopExpired: string;
  autoRefreshEnabled: boolean;
  aiReceptionEffective: boolean;
}

export function readManagedProject(map: JsonMap): ManagedProject {
  return {
    projectCode: stringValue(map['projectCode']),
    title: stringValue(map['title']),
    brandName: stringValue(map['brandName']),
    categoryName: stringValue(map['categoryName']),
    reason: stringValue(map['reason']),
    status: intValue(map['status']),
    categoryId: intValue(map['categoryId']),
    categoryGroupType: intValue(map['categoryGroupType']),
    homeToped: intValue(map['homeToped']),
    categoryToped: intValue(map['categoryToped']),
    createdAt: formatDateTime(map['createdAt']),
    homeTopExpired: formatDateTime(map['homeTopExpired']),
    categoryTopExpired: formatDateTime(map['categoryTopExpired']),
    autoRefreshEnabled: boolValue(map['autoRefreshEnabled']),
    aiReceptionEffective: boolValue(map['aiReceptionEffective']),
  };
}

export interface ManagedProjectPage {
  items: ManagedProject[];
  /** The tab's number of projects; 0 when the reply gives none. */
  total: number;
}

/** A page of "/api/user/myProjects": records that are no map are skipped; "data" that is no map is unreadable. */
export function readManagedProjectPage(payload: unknown): ManagedProjectPage {
  const data = mapOf(payload);
  const records = Array.isArray(data['records']) ? data['records'] : [];
  return { items: records.filter(isJsonMap).map(readManagedProject), total: intValue(data['total']) };
}

export interface ProjectStatusCounts {
  inReview: number;
  rejected: number;
}

export function readProjectStatusCounts(payload: unknown): ProjectStatusCounts {
  const data = mapOf(payload);
  return { inReview: intValue(data['inreviewCount']), rejected: intValue(data['rejectedCount']) };
}

/** The lines of a row under its title, in order, each only under its condition. */
export function projectLines(p: ManagedProject): string[] {
  const lines: string[] = [];
  if (p.status === 4 && p.reason !== '') lines.push(`驳回原因：${p.reason}`);
  if (p.status === 3) {
    if (p.homeToped > 0 && p.homeTopExpired !== '') lines.push(`首页置顶到期时间: ${p.homeTopExpired}`);
    if (p.categoryToped > 0 && p.categoryTopExpired !== '') lines.push(`专区置顶到期时间: ${p.categoryTopExpired}`);
    const activity = [p.autoRefreshEnabled ? '自动刷新进行中' : '', p.aiReceptionEffective ? '智能回复开启中' : ''].filter((t) => t !== '');
    if (activity.length > 0) lines.push(activity.join('｜'));
  }
  return lines;
}

/** The title line: the brand in "【】" when there is one, then the title. */
export function projectTitleLine(p: ManagedProject): string {
  return p.brandName !== '' ? `【${p.brandName}】${p.title}` : p.title;
}
