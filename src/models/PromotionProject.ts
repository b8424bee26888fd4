// The projects the promotion chooser offers: code and title, in the
// service's order, without the untitled ones.

import { isJsonMap, type JsonMap } from '../utils/json';

export interface PromotionProject {
  code: string;
  title: string;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

/** Code and title as the service wrote them (untrimmed); '' when missing. */
export function promotionProjectFromMap(map: JsonMap): PromotionProject {
  return { code: textOf(map['projectCode']), title: textOf(map['projectTitle']) };
}

/** The page's payload (its "data", or the whole reply when it has none): its "records" with a title. */
export function readPromotionProjectPage(payload: unknown): PromotionProject[] {
  if (!isJsonMap(payload) || !Array.isArray(payload['records'])) return [];
  return payload['records']
    .filter(isJsonMap)
    .map(promotionProjectFromMap)
    .filter((p) => p.title !== '');
}
