import { fail, ok } from '../envelope.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';
import { authTablesOf } from './auth.ts';
import { CS_QRCODE_PATH } from '../fixtures/management.ts';
import { QQ_GROUP_KEY, qqGroupConfig } from './messages.ts';

// The account side of the Mine tab: the user's home figures, the deletion
// check and the SMS-verified deletion, and the system configuration values
// the account pages read.

/** SMS type of the account-deletion code. */
export const DELETION_SMS_TYPE = 6;
/** Wrong codes a deletion code survives; the next wrong one uses it up. */
export const DELETION_CODE_TRIES = 5;

/** What the home record shows beyond the user fixture. */
interface HomeExtras {
  userNo: string;
  /** Local time of the service, "yyyy-MM-dd HH:mm:ss"; none without a membership. */
  membershipExpireTime?: string;
  canClaimWelfare: boolean;
}

const HOME_EXTRAS: Record<number, HomeExtras> = {
  20001: { userNo: 'OV20001', membershipExpireTime: '2027-09-30 23:59:59', canClaimWelfare: false },
  20002: { userNo: 'OV20002', membershipExpireTime: '2027-02-28 12:30:00', canClaimWelfare: true },
  20003: { userNo: 'OV20003', canClaimWelfare: false },
  20004: { userNo: 'OV20004', membershipExpireTime: '2027-05-31 18:00:00', canClaimWelfare: false },
  20005: { userNo: 'OV20005', canClaimWelfare: true },
  20006: { userNo: 'OV20006', membershipExpireTime: '2027-12-31 23:59:59', canClaimWelfare: false },
  20007: { userNo: 'OV20007', membershipExpireTime: '2027-01-15 09:00:00', canClaimWelfare: false },
  20008: { userNo: 'OV20008', canClaimWelfare: false },
};

/** System configuration values served by key. */
export const SYSTEM_CONFIG_VALUES: Record<string, string> = {
  official_biz_contact: '19957120088',
  /** The template of the employment certificate that job certification asks for. */
  'emp.certs': 'https://static.orvane.cn/templates/%E5%9C%A8%E8%81%8C%E8%AF%81%E6%98%8E%E6%A8%A1%E6%9D%BF.docx',
};

interface MineTables {
  /** sms record id → wrong deletion codes tried with it */
  wrongTries: Map<string, number>;
}

const tables = new WeakMap<StandInState, MineTables>();

export function mineTablesOf(state: StandInState): MineTables {
  let t = tables.get(state);
  if (!t) {
    const fresh: MineTables = { wrongTries: new Map() };
    t = fresh;
    tables.set(state, fresh);
    state.onReset(() => fresh.wrongTries.clear());
  }
  return t;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** Projects under management: every project of the user that is not deleted (status 7). */
function managedCount(state: StandInState, userId: number): number {
  return state.projects.filter((p) => p.publisherId === userId && p.status !== 7).length;
}

function runningPin(state: StandInState, userId: number): boolean {
  return state.projects.some((p) => p.publisherId === userId && p.status !== 7 && (p.homeToped === 1 || p.categoryToped === 1));
}

function userHome(ctx: RouteContext) {
  const user = ctx.state.users.get(ctx.userId!);
  if (!user) return fail(401, '登录已失效，请重新登录');
  const extras = HOME_EXTRAS[user.id] ?? { userNo: `OV${user.id}`, canClaimWelfare: true };
  return ok({
    userId: user.id,
    userName: user.userName,
    userNo: extras.userNo,
    avatar: user.avatar,
    phone: user.phone,
    membershipLevel: user.membershipLevel,
    ...(user.membershipLevel > 0 && extras.membershipExpireTime ? { membershipExpireTime: extras.membershipExpireTime } : {}),
    publishManagementCount: managedCount(ctx.state, user.id),
    canClaimWelfare: extras.canClaimWelfare,
    certStatus: user.certStatus,
    compCertStatus: user.compCertStatus,
    jobStatus: user.jobStatus,
    wx: user.wx,
    email: user.email,
  });
}

function deletionCheck(ctx: RouteContext) {
  const user = ctx.state.users.get(ctx.userId!);
  if (!user) return fail(401, '登录已失效，请重新登录');
  if (user.membershipLevel > 0) return ok({ canDelete: false, reason: '您的会员权益尚未到期，到期后方可注销账号。' });
  if (runningPin(ctx.state, user.id)) return ok({ canDelete: false, reason: '您有正在置顶中的项目，置顶结束后方可注销账号。' });
  return ok({ canDelete: true });
}

/**
 * The code must be a type-6 code sent to the session account's own phone,
 * unused and unexpired, whatever phone the body names; a code is used once,
 * and a few wrong tries use it up.
 */
function deleteAccount(ctx: RouteContext) {
  const user = ctx.state.users.get(ctx.userId!);
  if (!user) return fail(401, '登录已失效，请重新登录');
  const recordId = text(ctx.body.smsRecordId);
  const record = authTablesOf(ctx.state).sms.get(recordId);
  const usable =
    record !== undefined && !record.used && record.type === DELETION_SMS_TYPE && record.phone === user.phone && ctx.now() < record.expiresAt;
  if (!usable) return fail(400, '验证码已失效，请重新获取');
  if (record.code !== text(ctx.body.smsCode)) {
    const wrong = mineTablesOf(ctx.state).wrongTries;
    const tries = (wrong.get(recordId) ?? 0) + 1;
    wrong.set(recordId, tries);
    if (tries >= DELETION_CODE_TRIES) {
      record.used = true;
      return fail(400, '验证码错误次数过多，请重新获取');
    }
    return fail(400, '验证码错误');
  }
  record.used = true;
  for (const [token, id] of [...ctx.state.sessions]) if (id === user.id) ctx.state.endSession(token);
  ctx.state.users.delete(user.id);
  ctx.state.projects = ctx.state.projects.filter((p) => p.publisherId !== user.id);
  return ok(undefined, '注销成功');
}

function configValue(key: string) {
  if (key === '') return fail(400, '配置键不能为空');
  const value = Object.hasOwn(SYSTEM_CONFIG_VALUES, key) ? SYSTEM_CONFIG_VALUES[key] : undefined;
  return value === undefined ? fail(404, '配置不存在') : ok({ key, value });
}

export function registerMineRoutes(routes: RouteRegistry): void {
  routes.get('/api/user/home', userHome, { login: true });
  routes.post('/api/user/deleteAccount/check', deletionCheck, { login: true });
  routes.post('/api/user/deleteAccount', deleteAccount, { login: true });
  routes.post('/api/sysconfig/get-value', (ctx) => {
    const key = text(ctx.body.key);
    // The QQ group's picture is the message tab's, served over its store.
    if (key === QQ_GROUP_KEY) return ok(qqGroupConfig(ctx.state, ctx.apiOrigin));
    // The customer-service QR picture is drawn by the stand-in on its own origin.
    if (key === 'cs_qrcode') return ok({ key, value: `${ctx.apiOrigin}${CS_QRCODE_PATH}` });
    return configValue(key);
  });
  // The same values, asked for by query.
  routes.get('/api/sysconfig/get', (ctx) => configValue(text(ctx.query.key)));
}
