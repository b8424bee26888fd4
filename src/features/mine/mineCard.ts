// What the Mine tab shows of the user map: pure, so the tables of levels,
// counts and dots are tested without a page.

import { formatDateTime, intValue, stringValue } from '../../utils/common';
import type { JsonMap } from '../../utils/json';

export type MemberBadge = 'member_month' | 'member_quarter' | 'member_year';

export interface RenewalBar {
  levelText: string;
  badge: MemberBadge;
  buttonText: string;
  /** "YYYY-MM-DD HH:mm", or '' when the expiry is absent, "0" or unreadable. */
  expiry: string;
  /** The membership page's tab and tip that a tap on the bar opens. */
  selectedIndex: number;
  showTip: boolean;
}

export interface MineCard {
  avatar: string;
  /** "您尚未登录" for no name. */
  name: string;
  /** '' hides the "ID: " line. */
  userNo: string;
  /** Only for a level above 0. */
  renewal?: RenewalBar;
  /** The member banner shows at level 0 exactly (also logged out). */
  banner: boolean;
  /** The "发布管理" pill: '' for none, "99+" from 100. */
  countBadge: string;
  welfareDot: boolean;
}

export const LOGGED_OUT_NAME = '您尚未登录';

function renewalOf(level: number, expireTime: unknown): RenewalBar | undefined {
  if (level <= 0) return undefined;
  const [levelText, badge, buttonText]: [string, MemberBadge, string] =
    level === 2 ? ['季会员', 'member_quarter', '升级会员'] : level === 3 ? ['年会员', 'member_year', '立即续费'] : ['月会员', 'member_month', '升级会员'];
  return {
    levelText,
    badge,
    buttonText,
    expiry: formatDateTime(expireTime, 'YYYY-MM-DD HH:mm'),
    selectedIndex: level === 1 ? 1 : 2,
    showTip: level !== 3,
  };
}

export function countBadgeText(count: number): string {
  if (count <= 0) return '';
  return count >= 100 ? '99+' : String(count);
}

export function mineCardOf(user: JsonMap): MineCard {
  const level = intValue(user['membershipLevel']);
  const name = stringValue(user['userName']);
  return {
    avatar: stringValue(user['avatar']),
    name: name === '' ? LOGGED_OUT_NAME : name,
    userNo: stringValue(user['userNo']).trim(),
    renewal: renewalOf(level, user['membershipExpireTime']),
    banner: level === 0,
    countBadge: countBadgeText(intValue(user['publishManagementCount'])),
    welfareDot: user['canClaimWelfare'] === true,
  };
}
