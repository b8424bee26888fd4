// The decisions of the project detail page and its contact flow, as plain
// functions: the page only calls them and renders. The records themselves are
// read in src/models and named here again for the page.

import type { ContactItem } from '../../models/ProjectContacts';
import type { ProjectDetailData } from '../../models/ProjectDetail';
import type { LimitInfo } from '../../models/ViewQuota';
import { stringValue } from '../../utils/common';
import type { JsonMap } from '../../utils/json';
import { ImgType } from '../../widgets/PreviewImg';
import { lengthIn } from '../../widgets/cappedInput';

export type { AgeRange } from '../../models/AgeRange';
export type { ProjectComment } from '../../models/ProjectComments';
export { ContactItem } from '../../models/ProjectContacts';
export { ProjectDetailData } from '../../models/ProjectDetail';
export { LimitInfo } from '../../models/ViewQuota';

/** The logged-in user's id as text: "userId", or "id" when "userId" is missing or null. */
export function userIdOf(userInfo: JsonMap | undefined): string {
  if (!userInfo) return '';
  const id = userInfo['userId'];
  return stringValue(id === undefined || id === null ? userInfo['id'] : id);
}

export function isOwnProject(userId: string, detail: ProjectDetailData): boolean {
  return userId !== '' && userId === detail.publisherId;
}

/** The three audience figures, in the order the figures card shows them. */
export const StatType = { visitor: 'visitor', contact: 'contact', favorite: 'favorite' } as const;
export type StatType = (typeof StatType)[keyof typeof StatType];

/** The grey certification line of the title card; empty without a company. */
export function certTextOf(detail: ProjectDetailData): string {
  if (detail.companyName === '') return '';
  return '已完成企业认证' + (detail.positionName !== '' ? '、职位认证' : '');
}

/** The contact button's text. */
export function contactLabelOf(detail: ProjectDetailData): string {
  if (detail.viewedContact) return '查看联系方式';
  return detail.isFreeContact ? '免费联系沟通' : '联系沟通';
}

// ---- contact flow --------------------------------------------------------

/** What the contact flow does once the quota is known. */
export type ContactGate = 'cert' | 'profile' | 'contacts' | 'card';

export function contactGateOf(detail: ProjectDetailData, quota: LimitInfo): ContactGate {
  if (detail.categoryGroupType === 1 && quota.certStatus !== 2) return 'cert';
  if (quota.wx === '') return 'profile';
  // Only pinning skips the card: the free-resource category still asks.
  if (detail.isTop) return 'contacts';
  return 'card';
}

export const NICKNAME_MAX = 8;

/** What the profile sheet hands back: the trimmed nickname and WeChat id and the chosen age range. */
export interface ProfileInput {
  userName: string;
  wx: string;
  ageRangeId: string;
}

/** The first complaint about the profile form, or null when it may be saved. */
export function profileFormError(nickname: string, wx: string, ageRangeId: string): string | null {
  if (nickname === '') return '请输入昵称';
  // The field caps the nickname in characters; this check counts UTF-16 units, so five characters
  // outside the Basic Multilingual Plane are too long.
  const units = lengthIn(nickname, 'utf16');
  if (units < 2 || units > NICKNAME_MAX) return '昵称字数范围2-8个字';
  if (wx === '') return '请输入微信号';
  if (ageRangeId === '') return '请选择年龄段';
  return null;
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
