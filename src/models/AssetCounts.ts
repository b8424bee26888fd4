// The counts of "/api/user/assets" as the tool shop shows them. The service
// has named each count in more than one way over time; the first key that is
// present and not null wins, and a count the reply lacks is one the user does
// not own.

import { intValue } from '../utils/common';
import { mapOf } from './readers';

export interface ToolShopCounts {
  /** Pin-to-top on the home list. */
  readonly homeTop: number;
  /** Pin-to-top in the category. */
  readonly categoryTop: number;
  readonly refreshCards: number;
  readonly contactCards: number;
}

const KEYS: Record<keyof ToolShopCounts, readonly string[]> = {
  homeTop: ['homeTopCount', 'home_top', 'homeTopRemaining'],
  categoryTop: ['categoryTopCount', 'category_top', 'categoryTopRemaining'],
  refreshCards: ['refreshCardCount', 'refresh_card', 'refreshRemaining'],
  contactCards: ['contactCardCount', 'contact_card', 'viewCard', 'viewRemaining'],
};

function countOf(data: Record<string, unknown>, keys: readonly string[]): number {
  const key = keys.find((k) => data[k] !== undefined && data[k] !== null);
  // A count that is not an integer reads as 0, so one bad figure never leaves the others stale.
  return key === undefined ? 0 : intValue(data[key]);
}

/** The four counts; "data" that is no map is unreadable (the figures then stay as they were). */
export function readToolShopCounts(payload: unknown): ToolShopCounts {
  const data = mapOf(payload);
  return {
    homeTop: countOf(data, KEYS.homeTop),
    categoryTop: countOf(data, KEYS.categoryTop),
    refreshCards: countOf(data, KEYS.refreshCards),
    contactCards: countOf(data, KEYS.contactCards),
  };
}
