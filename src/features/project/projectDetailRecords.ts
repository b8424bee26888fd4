// The records of the project detail page and the decisions of its contact
// flow, as plain functions: the page only calls them and renders.
//
// Replies come loosely typed, so every reader here is tolerant: a field of the
// wrong kind gives its empty value, never an exception.

import { isSuccessReply, replyData } from '../../network/reply';
import { common } from '../../utils/common';
import { isJsonMap, type JsonMap } from '../../utils/json';
import { ImgType } from '../../widgets/PreviewImg';

const { intValue, stringValue, boolValue } = common;

/** The record of a successful reply; nothing for a refusal, whatever its "data" holds. */
export function replyRecord(reply: unknown): unknown {
  return isSuccessReply(reply) ? replyData(reply) : undefined;
}

/** The display text of a reply: "message", or "msg" when "message" is null. */
export function messageValue(reply: unknown): string {
  if (!isJsonMap(reply)) return '';
  return stringValue(reply['message'] ?? reply['msg']);
}

export function listValue(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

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
      lastActiveText: common.formatLastActiveAt(map['lastActiveAt']),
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

/** The logged-in user's id as text: "userId", or "id" when "userId" is missing or null. */
export function userIdOf(userInfo: JsonMap | undefined): string {
  if (!userInfo) return '';
  return stringValue(eitherKey(userInfo, 'userId', 'id'));
}

export function isOwnProject(userId: string, detail: ProjectDetailData): boolean {
  return userId !== '' && userId === detail.publisherId;
}

// ---- contact flow --------------------------------------------------------

export class LimitInfo {
  certStatus = 0;
  jobStatus = 0;
  jobCertFreeCount = 4;
  personalCertFreeCount = 2;
  dailyLimit = 2;
  freeLimit = 2;
  freeUsed = 0;
  purchasedRemaining = 0;
  purchasedUsed = 0;
  totalUsed = 0;
  wx = '';

  static fromMap(map: JsonMap): LimitInfo {
    const info = new LimitInfo();
    const int = (key: string, fallback: number) => (key in map ? intValue(map[key]) : fallback);
    info.certStatus = int('certStatus', 0);
    info.jobStatus = int('jobStatus', 0);
    info.jobCertFreeCount = int('jobCertFreeCount', 4);
    info.personalCertFreeCount = int('personalCertFreeCount', 2);
    info.dailyLimit = int('dailyLimit', 2);
    info.freeLimit = int('freeLimit', 2);
    info.freeUsed = int('freeUsed', 0);
    info.purchasedRemaining = int('purchasedRemaining', 0);
    info.purchasedUsed = int('purchasedUsed', 0);
    info.totalUsed = int('totalUsed', 0);
    info.wx = stringValue(map['wx']);
    return info;
  }
}

/** What the contact flow does once the quota is known. */
export type ContactGate = 'cert' | 'profile' | 'contacts' | 'card';

export function contactGateOf(detail: ProjectDetailData, quota: LimitInfo): ContactGate {
  if (detail.categoryGroupType === 1 && quota.certStatus !== 2) return 'cert';
  if (quota.wx === '') return 'profile';
  // Only pinning skips the card: the free-resource category still asks.
  if (detail.isTop) return 'contacts';
  return 'card';
}

export interface AgeRange {
  id: string;
  name: string;
}

export function ageRangesFrom(value: unknown): AgeRange[] {
  return listValue(value)
    .map((e) => (isJsonMap(e) ? { id: stringValue(e['id']), name: stringValue(e['name']) } : { id: '', name: '' }))
    .filter((r) => r.name !== '');
}

export const NICKNAME_MAX = 8;

/** The first complaint about the profile form, or null when it may be saved. */
export function profileFormError(nickname: string, wx: string, ageRangeId: string): string | null {
  if (nickname === '') return '请输入昵称';
  if (nickname.length < 2 || nickname.length > NICKNAME_MAX) return '昵称字数范围2-8个字';
  if (wx === '') return '请输入微信号';
  if (ageRangeId === '') return '请选择年龄段';
  return null;
}

export class ContactItem {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly value: string,
    readonly type: string,
  ) {}

  static fromDynamic(value: unknown): ContactItem {
    if (!isJsonMap(value)) return new ContactItem('', '', '', '');
    return new ContactItem(
      stringValue(value['key']),
      stringValue(value['label']),
      stringValue(value['value']),
      stringValue(value['type']),
    );
  }

  get isImage(): boolean {
    return this.type === 'image';
  }
}

export interface ContactsReply {
  contactMode: number;
  sessionId: string;
  contacts: ContactItem[];
}

export function contactsReplyFrom(map: JsonMap): ContactsReply {
  return {
    contactMode: intValue(map['contactMode']),
    sessionId: stringValue(map['sessionId']),
    contacts: listValue(map['contacts'])
      .map((e) => ContactItem.fromDynamic(e))
      .filter((c) => c.value !== ''),
  };
}

export function resolveImgType(key: string): ImgType {
  if (key === 'wx' || key === 'wechat' || key === 'wxQrCode') return ImgType.wechatQr;
  if (key === 'qq' || key === 'qqQrCode') return ImgType.qqQr;
  return ImgType.normal;
}

const isDialKey = (key: string) => key === 'phone' || key === 'tel';

export function actionText(key: string): string {
  return isDialKey(key) ? '拨号' : '添加';
}

export type ContactAction =
  | { kind: 'dial' }
  | { kind: 'save'; imgType: ImgType }
  | { kind: 'copy'; then: 'wechat' | 'qq' | null };

/** A number is dialled even when it comes as a picture; a QR key on a text entry is only copied. */
export function contactActionOf(item: ContactItem): ContactAction {
  if (isDialKey(item.key)) return { kind: 'dial' };
  if (item.isImage) return { kind: 'save', imgType: resolveImgType(item.key) };
  if (item.key === 'wx' || item.key === 'wechat') return { kind: 'copy', then: 'wechat' };
  if (item.key === 'qq') return { kind: 'copy', then: 'qq' };
  return { kind: 'copy', then: null };
}

// ---- comments ----------------------------------------------------------------

export interface ProjectComment {
  avatar: string;
  userName: string;
  positionName: string;
  companyName: string;
  content: string;
  createdAt: string;
}

export function commentFromDynamic(value: unknown): ProjectComment {
  const map = isJsonMap(value) ? value : {};
  return {
    avatar: stringValue(map['avatar']),
    userName: stringValue(map['userName']),
    positionName: stringValue(map['positionName']),
    companyName: stringValue(map['companyName']),
    content: stringValue(map['content']),
    createdAt: normalizeDateTime(stringValue(map['createdAt'])),
  };
}

export interface CommentPage {
  records: ProjectComment[];
  total: number;
}

/** A page of comments from a map record; null for anything else. */
export function commentPageFrom(record: unknown): CommentPage | null {
  if (!isJsonMap(record)) return null;
  return { records: listValue(record['records']).map(commentFromDynamic), total: intValue(record['total']) };
}

export function commonPhrasesFrom(value: unknown): string[] {
  return listValue(value)
    .map((e) => (isJsonMap(e) ? stringValue(e['content']) : stringValue(e)))
    .filter((s) => s !== '');
}
