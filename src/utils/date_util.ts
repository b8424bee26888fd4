import { parseDateTime } from './common';

// Relative visit times of the audience lists. Nothing older than three days is
// told apart: the lists only care whether a visit is fresh.

export function formatVisitTime(value: unknown): string {
  const date = parseDateTime(value);
  if (!date) return '';
  const diff = Date.now() - date.getTime();
  const minutes = Math.trunc(diff / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.trunc(diff / 3_600_000);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.trunc(diff / 86_400_000);
  return days > 3 ? '3天前' : `${days}天前`;
}

export const date_util = { formatVisitTime };
