// The publish form's summary texts of its regions, contact persons and tags.

import type { ContactItem } from '../../models/ContactPerson';
import { formText, regionDisplayName, type SimpleRegion, type TagMap } from '../../models/ProjectEditDetail';
import { isJsonMap } from '../../utils/json';

/** "广东、深圳" for two, "广东、深圳等5个地区" for five. */
export function regionDisplayText(regions: readonly SimpleRegion[]): string {
  if (regions.length === 0) return '';
  const names = regions.map(regionDisplayName);
  if (regions.length <= 2) return names.join('、');
  return `${names[0]}、${names[1]}等${regions.length}个地区`;
}

/** The first four names, then "..." when there are more. */
export function contactDisplayText(contacts: readonly ContactItem[]): string {
  if (contacts.length === 0) return '';
  const names = contacts.slice(0, 4).map((c) => c.name).join('、');
  return contacts.length > 4 ? `${names}...` : names;
}

/** A tag's name: its "name" for a map, else its own text. */
export function tagName(tag: unknown): string {
  return isJsonMap(tag) ? formText(tag['name']) : formText(tag);
}

export function tagNames(tags: readonly TagMap[]): string {
  return tags.map(tagName).join('、');
}
