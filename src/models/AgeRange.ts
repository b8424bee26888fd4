// The age ranges a user picks in the profile form.

import { stringValue } from '../utils/common';
import { isJsonMap } from '../utils/json';
import { listOf, listValue } from './readers';

export interface AgeRange {
  id: string;
  name: string;
}

export function ageRangesFrom(value: unknown): AgeRange[] {
  return listValue(value)
    .map((e) => (isJsonMap(e) ? { id: stringValue(e['id']), name: stringValue(e['name']) } : { id: '', name: '' }))
    .filter((r) => r.name !== '');
}

/** The age-range list; a payload that is not a list is unreadable. */
export function readAgeRanges(payload: unknown): AgeRange[] {
  return ageRangesFrom(listOf(payload));
}
