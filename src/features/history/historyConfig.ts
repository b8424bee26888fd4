// The three history lists: what each shows and where its records come from,
// and what a record's card shows of its publisher.

import type { HistoryRecord } from '../../models/HistoryRecord';

/** The source of a list's records: contacted, saved or browsed projects. */
export type HistoryApiType = 'view' | 'favorite' | 'browse';

export interface HistoryPageConfig {
  title: string;
  emptyText: string;
  timeLabel: string;
  source: HistoryApiType;
}

export const BROWSE_PAGE: HistoryPageConfig = { title: '浏览记录', emptyText: '暂时没有相关浏览~', timeLabel: '浏览时间', source: 'browse' };
export const FAVORITES_PAGE: HistoryPageConfig = { title: '收藏记录', emptyText: '暂时没有相关收藏~', timeLabel: '收藏时间', source: 'favorite' };
export const VIEWS_PAGE: HistoryPageConfig = { title: '我联系的', emptyText: '暂时没有相关联系的项目～', timeLabel: '联系时间', source: 'view' };

const MEMBER_BADGES: Record<number, string> = { 1: 'member_month.png', 2: 'member_quarter.png', 3: 'member_year.png' };

/** The membership badge's picture name, for levels 1 to 3 only. */
export function memberBadge(level: number): string | undefined {
  return MEMBER_BADGES[level];
}

/** The company badge for a company or job certification, else the personal one, else none. */
export function certBadge(record: Pick<HistoryRecord, 'certStatus' | 'compCertStatus' | 'jobStatus'>): string | undefined {
  if (record.jobStatus === 2 || record.compCertStatus === 2) return 'home_qy.png';
  if (record.certStatus === 2) return 'home_gr.png';
  return undefined;
}
