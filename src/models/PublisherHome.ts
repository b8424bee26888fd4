// The public profile of a project's publisher and the projects it shows.

import { formatLastActiveAt, intValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { mapOf } from './readers';
import { trimmedText as text } from '../utils/common';


export interface PublisherUser {
  id: string;
  phone: string;
  userNo: string;
  userName: string;
  avatar: string;
  positionName: string;
  companyName: string;
  brandIndustry: string;
  brandNames: string;
  ipProvince: string;
  lastActive: string;
}

/**
 * One shared object, neither frozen nor readonly in its type, so copy it before changing a field;
 * a write in place would show up wherever this constant is used.
 */
export const emptyPublisherUser: PublisherUser = {
  id: '',
  phone: '',
  userNo: '',
  userName: '',
  avatar: '',
  positionName: '',
  companyName: '',
  brandIndustry: '',
  brandNames: '',
  ipProvince: '',
  lastActive: '',
};

export interface PublisherProject {
  id: string;
  projectCode: string;
  title: string;
  brandName: string;
  createdAt: string;
  browseCount: number;
}

/**
 * Carries the same name as the interface above. Types and values live in separate namespaces, so
 * one import gives both the shape and its reader.
 */
export const PublisherProject = {
  // An entry that is not a map is read as an empty map rather than dropped, so the list keeps the
  // reply's length and order.
  fromDynamic(value: unknown): PublisherProject {
    const m: JsonMap = isJsonMap(value) ? value : {};
    // The string pattern in replace changes the first "T" only, which is enough for an ISO time:
    // "2026-12-01T09:05:00" becomes "2026-12-01 09:05:00".
    return {
      id: text(m['id']),
      projectCode: text(m['projectCode']),
      title: text(m['title']),
      brandName: text(m['brandName']),
      createdAt: text(m['createdAt']).replace('T', ' '),
      browseCount: intValue(m['browseCount']),
    };
  },
};

/**
 * Takes a list or a single value. A list is joined by commas without spaces, ['A', 'B'] giving
 * "A,B", and unlike the tags its empty names are not filtered out.
 */
function brandNames(value: unknown): string {
  if (Array.isArray(value)) return value.map((v) => text(v)).join(',');
  return text(value);
}

/**
 * The map check must come first, because the next step indexes each entry by "name". Entries of
 * another kind and empty names vanish: [{ name: 'A' }, 'B', { name: '' }] leaves ['A'].
 */
function tags(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((m) => text(m['name'])).filter((name) => name !== '');
}

export interface PublisherHome {
  user: PublisherUser;
  provideTags: string[];
  seekTags: string[];
  /** None when the reply's "projects" is not a map: the shown list stays. */
  projects: PublisherProject[] | undefined;
}

/** The publisher-home record; a payload that is not a map is unreadable. */
export function readPublisherHome(payload: unknown): PublisherHome {
  const record = mapOf(payload);
  const projects = record['projects'];
  // Stays undefined unless "projects" is a map. A map whose "records" is no list gives [] instead,
  // so callers must tell an empty list from no list.
  let list: PublisherProject[] | undefined;
  if (isJsonMap(projects)) {
    const records = projects['records'];
    list = Array.isArray(records) ? records.map((r) => PublisherProject.fromDynamic(r)) : [];
  }
  return {
    user: {
      id: text(record['id']),
      phone: text(record['phone']),
      userNo: text(record['userNo']),
      userName: text(record['userName']),
      avatar: text(record['avatar']),
      positionName: text(record['positionName']),
      companyName: text(record['companyName']),
      brandIndustry: text(record['brandIndustry']),
      brandNames: brandNames(record['brandNames']),
      ipProvince: text(record['ipProvince']).replaceAll('省', ''),
      lastActive: formatLastActiveAt(record['lastActiveAt']),
    },
    provideTags: tags(record['provideTags']),
    seekTags: tags(record['seekTags']),
    projects: list,
  };
}
