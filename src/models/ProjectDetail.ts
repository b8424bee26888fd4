// One project as its detail page shows it. Replies come loosely typed, so
// every field is read tolerantly: a value of the wrong kind gives its empty
// value, never an exception.

import { boolValue, formatLastActiveAt, intValue, stringValue } from '../utils/common';
import type { JsonMap } from '../utils/json';
import { mapOf } from './readers';

/** The service's ISO date-times read better with a blank in place of the "T". */
export function normalizeDateTime(text: string): string {
  return text === '' ? '' : text.replace('T', ' ');
}

function textsOf(list: readonly unknown[]): string[] {
  return list.map((e) => stringValue(e)).filter((s) => s !== '');
}

/** A list of texts from a list, a JSON text of a list (with `tryJson`), a comma-separated text or one text. */
export function stringListFromDynamic(value: unknown, { tryJson = false }: { tryJson?: boolean } = {}): string[] {
  if (Array.isArray(value)) return textsOf(value);
  const text = stringValue(value);
  if (text === '') return [];
  if (tryJson) {
    try {
      const decoded: unknown = JSON.parse(text);
      if (Array.isArray(decoded)) return textsOf(decoded);
    } catch {
      // Not JSON: read as a plain text below.
    }
  }
  if (text.includes(',')) {
    return text
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }
  return [text];
}

/** "key", or `fallback` when "key" is missing or null. */
function eitherKey(map: JsonMap, key: string, fallback: string): unknown {
  const v = map[key];
  return v === undefined || v === null ? map[fallback] : v;
}

export interface ProjectDetailFields {
  title: string;
  brandName: string;
  createdAt: string;
  browseCount: number;
  publisherAvatar: string;
  userName: string;
  positionName: string;
  companyName: string;
  lastActiveText: string;
  regionNames: string[];
  industryName: string;
  description: string;
  requirement: string;
  benefit: string;
  provideTagNames: string[];
  seekTagNames: string[];
  images: string[];
  categoryId: number;
  categoryGroupType: number;
  isTop: boolean;
  publisherId: string;
  viewedContact: boolean;
  favorited: boolean;
  visitorCount: number;
  contactCount: number;
  favoriteCount: number;
}

export class ProjectDetailData implements ProjectDetailFields {
  readonly title: string = '';
  readonly brandName: string = '';
  readonly createdAt: string = '';
  readonly browseCount: number = 0;
  readonly publisherAvatar: string = '';
  readonly userName: string = '';
  readonly positionName: string = '';
  readonly companyName: string = '';
  readonly lastActiveText: string = '';
  readonly regionNames: string[] = [];
  readonly industryName: string = '';
  readonly description: string = '';
  readonly requirement: string = '';
  readonly benefit: string = '';
  readonly provideTagNames: string[] = [];
  readonly seekTagNames: string[] = [];
  readonly images: string[] = [];
  readonly categoryId: number = 0;
  readonly categoryGroupType: number = 0;
  readonly isTop: boolean = false;
  readonly publisherId: string = '';
  readonly viewedContact: boolean = false;
  readonly favorited: boolean = false;
  readonly visitorCount: number = 0;
  readonly contactCount: number = 0;
  readonly favoriteCount: number = 0;

  constructor(fields: Partial<ProjectDetailFields> = {}) {
    Object.assign(this, fields);
  }

  /** The record before the first reply: empty texts, zeros, empty lists, false flags. */
  static readonly initial = new ProjectDetailData();

  static fromMap(source: JsonMap): ProjectDetailData {
    const map = { ...source };
    return new ProjectDetailData({
      title: stringValue(map['title']),
      brandName: stringValue(map['brandName']),
      createdAt: normalizeDateTime(stringValue(map['createdAt'])),
      browseCount: intValue(eitherKey(map, 'browseCount', 'viewCount')),
      publisherAvatar: stringValue(map['publisherAvatar']),
      userName: stringValue(map['userName']),
      positionName: stringValue(map['positionName']),
      companyName: stringValue(map['companyName']),
      lastActiveText: formatLastActiveAt(map['lastActiveAt']),
      regionNames: stringListFromDynamic(map['regionNames']),
      industryName: stringValue(map['industryName']),
      description: stringValue(map['description']),
      requirement: stringValue(map['requirement']),
      benefit: stringValue(map['benefit']),
      provideTagNames: stringListFromDynamic(map['provideTagNames']),
      seekTagNames: stringListFromDynamic(map['seekTagNames']),
      images: stringListFromDynamic(map['images'], { tryJson: true }),
      categoryId: intValue(map['categoryId']),
      categoryGroupType: intValue(map['categoryGroupType']),
      isTop: boolValue(eitherKey(map, 'toped', 'isTop')),
      publisherId: stringValue(map['publisherId']),
      viewedContact: boolValue(map['viewedContact']),
      favorited: boolValue(map['favorited']),
      visitorCount: intValue(map['visitorCount']),
      contactCount: intValue(map['contactCount']),
      favoriteCount: intValue(map['favoriteCount']),
    });
  }

  /** Only the two flags the page changes locally; every other field is kept. */
  copyWith(changes: { viewedContact?: boolean; favorited?: boolean }): ProjectDetailData {
    return new ProjectDetailData({
      ...this,
      viewedContact: changes.viewedContact ?? this.viewedContact,
      favorited: changes.favorited ?? this.favorited,
    });
  }

  get regionNamesText(): string {
    return this.regionNames.join('、');
  }

  /** Contacting is free (green button) for pinned projects and the free-resource category. */
  get isFreeContact(): boolean {
    return this.isTop || this.categoryId === 2;
  }
}

/** The detail operation's record; a payload that is not a map is unreadable. */
export function readProjectDetail(payload: unknown): ProjectDetailData {
  return ProjectDetailData.fromMap(mapOf(payload));
}
