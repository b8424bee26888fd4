// The age ranges a user picks in the profile form.

import { stringValue } from '../utils/common';
import { isJsonMap } from '../utils/json';
import { listOf, listValue } from './readers';

export interface AgeRange {
  /** The id as text, for telling the chosen item apart. */
  id: string;
  /** The id exactly as the service sent it (a number stays a number), for sending it back. */
  value: unknown;
  name: string;
}

/** The items of an age list; an element that is no map is its own id and, as text, its own label. */
export function ageRangesFrom(value: unknown): AgeRange[] {
  return listValue(value)
    .map((e) => (isJsonMap(e) ? { id: stringValue(e['id']), value: e['id'], name: stringValue(e['name']) } : { id: stringValue(e), value: e, name: stringValue(e) }))
    .filter((r) => r.name !== '');
}

/** The age-range list; a payload that is not a list is unreadable. */
export function readAgeRanges(payload: unknown): AgeRange[] {
  return ageRangesFrom(listOf(payload));
}
