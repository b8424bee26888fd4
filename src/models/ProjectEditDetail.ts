// A project of the user as the publish form edits it.

import { stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { ContactItem } from './ContactPerson';
import { mapOf } from './readers';

/** A chosen region; its display name is the province when there is one. */
export interface SimpleRegion {
  id: string;
  name: string;
  province: string;
}

export function regionDisplayName(region: SimpleRegion): string {
  return region.province !== '' ? region.province : region.name;
}

/** A tag as the form holds it: at least "name", and "id" from the service's tag list. */
export type TagMap = JsonMap;

export interface ProjectEditDetail {
  /** Undefined when the record gives none: the form keeps its own. */
  categoryId: string | undefined;
  title: string;
  description: string;
  requirement: string;
  benefit: string;
  provideTags: TagMap[];
  seekTags: TagMap[];
  images: string[];
  contacts: ContactItem[];
  regions: SimpleRegion[];
  brandId: string;
}

/** The form's text reading: nothing is empty, anything else its text, trimmed. */
export function formText(value: unknown): string {
  return stringValue(value).trim();
}

/** A tag list: maps copied, any other item a tag of its text; no list is empty. */
export function normalizeTags(value: unknown): TagMap[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => (isJsonMap(item) ? { ...item } : { name: formText(item) }));
}

/**
 * The pictures: a JSON list of addresses, given as its text or (as some
 * records do) as the list itself; anything else gives none.
 */
function readImages(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.map(formText).filter((url) => url !== '');
}

function readContacts(map: JsonMap): ContactItem[] {
  const contacts = map['contacts'];
  if (Array.isArray(contacts) && contacts.length > 0) {
    return contacts.map((c) => (isJsonMap(c) ? new ContactItem(formText(c['id']), formText(c['name'])) : new ContactItem('', '')));
  }
  const ids = map['contactIds'];
  return Array.isArray(ids) ? ids.map((id) => new ContactItem(formText(id), '')) : [];
}

function readRegions(map: JsonMap): SimpleRegion[] {
  const ids = map['regionIds'];
  const names = map['regionNames'];
  if (!Array.isArray(ids) || !Array.isArray(names)) return [];
  const count = Math.min(ids.length, names.length);
  return Array.from({ length: count }, (_, i) => ({ id: formText(ids[i]), name: formText(names[i]), province: '' }));
}

export function readProjectEditDetail(payload: unknown): ProjectEditDetail {
  const map = mapOf(payload);
  const category = map['categoryId'];
  return {
    categoryId: category === undefined || category === null ? undefined : stringValue(category),
    title: formText(map['title']),
    description: formText(map['description']),
    requirement: formText(map['requirement']),
    benefit: formText(map['benefit']),
    provideTags: normalizeTags(map['provideTags']),
    seekTags: normalizeTags(map['seekTags']),
    images: readImages(map['images']),
    contacts: readContacts(map),
    regions: readRegions(map),
    brandId: formText(map['brandId']),
  };
}
