import { fail, ok, type Envelope } from '../envelope.ts';
import { welfareRewards } from '../fixtures/discovery.ts';
import type { UserFixture } from '../fixtures/users.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';

// Certification of the session's account: the three statuses with their
// first-completion rewards. The statuses live on the user record itself
// (certStatus, compCertStatus, jobStatus), so the login, home and detail
// replies always agree with what this file decides; the table here keeps what
// was submitted for each certification.

/** The three kinds of certification, keyed as the user record keys their status. */
export type CertKind = 'personal' | 'company' | 'job';
const STATUS_FIELD: Record<CertKind, 'certStatus' | 'compCertStatus' | 'jobStatus'> = {
  personal: 'certStatus',
  company: 'compCertStatus',
  job: 'jobStatus',
};

export interface CertTable {
  /** user id → what the user submitted, by kind */
  submissions: Map<number, Partial<Record<CertKind, Record<string, string>>>>;
}

const tables = new WeakMap<StandInState, CertTable>();

export function certTableOf(state: StandInState): CertTable {
  let t = tables.get(state);
  if (!t) {
    const fresh: CertTable = { submissions: new Map() };
    t = fresh;
    tables.set(state, fresh);
    state.onReset(() => fresh.submissions.clear());
  }
  return t;
}

/** Sets one certification's status on the user record, where every other route reads it. */
export function setCertStatus(user: UserFixture, kind: CertKind, status: number): void {
  user[STATUS_FIELD[kind]] = status;
}

/** The welfare entry of one certification, from the rewards the welfare page offers. */
function welfareOf(actionType: 'PERSONAL_CERT' | 'COMPANY_CERT' | 'JOB_CERT', description: string) {
  const reward = welfareRewards.find((r) => r.actionType === actionType);
  return { description, rewardCount: reward?.amount ?? 0, unit: '张' };
}

function certStatus(ctx: RouteContext): Envelope {
  const user = ctx.state.users.get(ctx.userId!);
  if (!user) return fail(401, '登录已失效，请重新登录');
  return ok({
    certStatus: user.certStatus,
    compCertStatus: user.compCertStatus,
    jobStatus: user.jobStatus,
    certificationWelfare: {
      personalCert: welfareOf('PERSONAL_CERT', '首次完成个人实名领联系卡'),
      companyCert: welfareOf('COMPANY_CERT', '首次完成企业认证领刷新卡'),
      jobCert: welfareOf('JOB_CERT', '首次完成职位认证领联系卡'),
    },
  });
}

export function registerCertRoutes(routes: RouteRegistry): void {
  routes.get('/api/user/certStatus', certStatus, { login: true });
}
