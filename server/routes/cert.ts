import { fail, ok, type Envelope } from '../envelope.ts';
import { welfareRewards } from '../fixtures/discovery.ts';
import { chinaDateTime } from '../fixtures/projects.ts';
import type { UserFixture } from '../fixtures/users.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';
import { bucketKeyOf, bucketOf, endpointOf, UPLOAD_FOLDER } from '../bucket.ts';
import { creditNoOf, identities, licences, proofSvg, REFUSED_ID_CARDS } from '../fixtures/cert.ts';
import { authTablesOf, takeSmsCode } from './auth.ts';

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

/** Identity checks one account may fail; the service counts them. */
export const PERSONAL_ATTEMPTS = 3;
export const CERT_SMS_TYPE = 4;

interface Submission {
  /** Personal: realName, idCard, phone. Company: businessLicenseUrl, companyName, creditNo. Job: url, err. */
  fields: Record<string, string>;
}

export interface CertTable {
  /** user id → what the user submitted, by kind */
  submissions: Map<number, Partial<Record<CertKind, Submission>>>;
  /** user id → failed identity checks */
  personalFailures: Map<number, number>;
}

const tables = new WeakMap<StandInState, CertTable>();

export function certTableOf(state: StandInState): CertTable {
  let t = tables.get(state);
  if (!t) {
    const fresh: CertTable = { submissions: new Map(), personalFailures: new Map() };
    t = fresh;
    tables.set(state, fresh);
    state.onReset(() => {
      fresh.submissions.clear();
      fresh.personalFailures.clear();
    });
  }
  return t;
}

/** Sets one certification's status on the user record, where every other route reads it. */
export function setCertStatus(user: UserFixture, kind: CertKind, status: number): void {
  user[STATUS_FIELD[kind]] = status;
}

function submissionsOf(state: StandInState, userId: number): Partial<Record<CertKind, Submission>> {
  const all = certTableOf(state).submissions;
  let own = all.get(userId);
  if (!own) {
    own = {};
    all.set(userId, own);
  }
  return own;
}

function publicUrlOf(state: StandInState, key: string): string {
  const scheme = state.apiOrigin.startsWith('https:') ? 'https' : 'http';
  return `${scheme}://${bucketOf(state).name}.${endpointOf(state)}/${key}`;
}

/** Puts a fixture picture into the bucket (as an earlier upload would have) and gives its address. */
function storedPicture(state: StandInState, key: string, svg: string): string {
  const fullKey = `${UPLOAD_FOLDER}/cert/${key}`;
  if (!bucketOf(state).objects.has(fullKey)) {
    bucketOf(state).objects.set(fullKey, { body: Buffer.from(svg), contentType: 'image/svg+xml', acl: 'public-read', storageClass: 'Standard', storedAt: state.now() });
  }
  return publicUrlOf(state, fullKey);
}

/**
 * What a fixture account certified before the stand-in started: its status
 * says so, so its detail must exist too.
 */
function submissionOf(state: StandInState, user: UserFixture, kind: CertKind): Submission | undefined {
  const own = submissionsOf(state, user.id);
  if (own[kind] || user[STATUS_FIELD[kind]] === 0) return own[kind];
  if (kind === 'personal') {
    const identity = identities.find((i) => i.phone === user.phone);
    if (identity) own.personal = { fields: { ...identity } };
  } else if (kind === 'company') {
    const companyName = user.companyName || `${user.userName}的公司`;
    const creditNo = creditNoOf(user.id);
    const picture = licences.full.picture.replace(licences.full.companyName, companyName).replace(licences.full.creditNo, creditNo);
    own.company = { fields: { businessLicenseUrl: storedPicture(state, `seed-licence-${user.id}.svg`, picture), companyName, creditNo } };
  } else {
    const rejected = user.jobStatus === 3;
    const url = storedPicture(state, `seed-job-${user.id}.svg`, proofSvg(user.userName, user.positionName));
    own.job = { fields: { url, err: rejected ? '在职证明未加盖公司公章' : '' } };
  }
  return own[kind];
}

/**
 * The review of a company or job certification in review: approved (2) or
 * rejected (3) with its reason. False when nothing of that kind is in review.
 */
export function reviewCertification(state: StandInState, userId: number, kind: 'company' | 'job', approve: boolean, reason = ''): boolean {
  const user = state.users.get(userId);
  if (!user || user[STATUS_FIELD[kind]] !== 1) return false;
  const submission = submissionOf(state, user, kind);
  if (kind === 'job' && submission) submission.fields.err = approve ? '' : reason;
  setCertStatus(user, kind, approve ? 2 : 3);
  return true;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

function maskIdCard(idCard: string): string {
  return idCard.length > 7 ? `${idCard.slice(0, 3)}${'*'.repeat(idCard.length - 7)}${idCard.slice(-4)}` : idCard;
}

function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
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


function sessionUser(ctx: RouteContext): UserFixture | undefined {
  return ctx.state.users.get(ctx.userId!);
}

/**
 * Decided at once: the code must be an unused certification code that this
 * account asked for, sent to the phone submitted; then name, ID and phone must
 * be one known person. Each failed identity check uses up one of the
 * account's attempts (a wrong code does not, but counts against its record
 * as every code does); the code is spent only when the identity passes, so
 * that a mistyped name can be corrected without a new code.
 */
function personalCert(ctx: RouteContext): Envelope {
  const user = sessionUser(ctx);
  if (!user) return fail(401, '登录已失效，请重新登录');
  if (user.certStatus === 2) return fail(400, '您已完成实名认证');
  const failures = certTableOf(ctx.state).personalFailures;
  const failed = failures.get(user.id) ?? 0;
  if (failed >= PERSONAL_ATTEMPTS) return fail(600, '认证次数已用完，请联系客服处理');
  const [realName, idCard, phone, smsCode] = [text(ctx.body.realName), text(ctx.body.idCard).toUpperCase(), text(ctx.body.phone), text(ctx.body.smsCode)];
  if (realName === '' || idCard === '' || phone === '') return fail(400, '认证信息不完整');
  // What the form checks before sending; a request that skipped it is refused without using an attempt.
  if (!idCardWellFormed(idCard, ctx.now())) return fail(400, '身份证号格式有误');
  if (!/^1[3-9]\d{9}$/.test(phone)) return fail(400, '手机号格式不正确');
  const recordId = text(ctx.body.smsRecordId);
  const refusal = takeSmsCode(ctx, { recordId, code: smsCode, type: CERT_SMS_TYPE, phone, userId: user.id }, { keep: true });
  if (refusal !== undefined) return fail(400, refusal);
  const takenByOther = [...certTableOf(ctx.state).submissions].some(([id, own]) => id !== user.id && own.personal?.fields.idCard === idCard);
  if (!identityMatches(realName, idCard, phone) || takenByOther) {
    failures.set(user.id, failed + 1);
    const left = PERSONAL_ATTEMPTS - failed - 1;
    return fail(600, left > 0 ? `姓名、身份证号与手机号不属于同一人，您还有${left}次认证机会` : '姓名、身份证号与手机号不属于同一人，认证次数已用完');
  }
  authTablesOf(ctx.state).sms.get(recordId)!.used = true;
  submissionsOf(ctx.state, user.id).personal = { fields: { realName, idCard, phone } };
  setCertStatus(user, 'personal', 2);
  return ok(undefined, '认证成功');
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_CHARACTERS = '10X98765432';

/** Whether year, month and day name a real day no later than `today` ("yyyy-MM-dd" in China time). */
function realBirthDay(year: number, month: number, day: number, today: string): boolean {
  const born = new Date(Date.UTC(year, month - 1, day));
  if (born.getUTCFullYear() !== year || born.getUTCMonth() !== month - 1 || born.getUTCDate() !== day) return false;
  return born.toISOString().slice(0, 10) <= today;
}

/**
 * A resident ID-card number as the service checks it: 18 characters with a
 * real birth day and the right check character, or the old 15 digits (born
 * in 19xx). The number arrives upper-cased.
 */
export function idCardWellFormed(idCard: string, now: number): boolean {
  const today = chinaDateTime(now).slice(0, 10);
  if (/^[1-9]\d{14}$/.test(idCard)) return realBirthDay(1900 + Number(idCard.slice(6, 8)), Number(idCard.slice(8, 10)), Number(idCard.slice(10, 12)), today);
  if (!/^[1-9]\d{5}(18|19|2\d|3\d)\d{9}[0-9X]$/.test(idCard)) return false;
  if (!realBirthDay(Number(idCard.slice(6, 10)), Number(idCard.slice(10, 12)), Number(idCard.slice(12, 14)), today)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(idCard[i]) * ID_WEIGHTS[i]!;
  return ID_CHECK_CHARACTERS[sum % 11] === idCard[17];
}

/**
 * Whether the real-name check finds name, number and phone to be one person:
 * a known identity must match in all three; a number or phone of a known
 * identity with other details, and a number on the refused list, fail; any
 * other well-formed identity passes.
 */
function identityMatches(realName: string, idCard: string, phone: string): boolean {
  const known = identities.find((i) => i.idCard === idCard || i.phone === phone);
  if (known) return known.realName === realName && known.idCard === idCard && known.phone === phone;
  return !REFUSED_ID_CARDS.includes(idCard);
}

function personalDetail(ctx: RouteContext): Envelope {
  const user = sessionUser(ctx);
  if (!user) return fail(401, '登录已失效，请重新登录');
  const submission = user.certStatus === 2 ? submissionOf(ctx.state, user, 'personal') : undefined;
  if (!submission) return fail(404, '暂无实名认证信息');
  const { realName, idCard, phone } = submission.fields;
  return ok({ realName, idCard: maskIdCard(idCard), phone: maskPhone(phone) });
}

/** Reads one of our uploaded pictures: a fixture licence fully or in part, anything else not at all. */
function readLicence(ctx: RouteContext): Envelope {
  const key = bucketKeyOf(ctx.state, text(ctx.body.businessLicenseUrl));
  if (key === undefined) return fail(600, '营业执照图片不存在，请重新上传');
  const body = bucketOf(ctx.state).objects.get(key)!.body.toString('utf8');
  const known = Object.values(licences).find((l) => l.picture === body);
  // A seeded licence carries its company's own values.
  const seeded = /seed-licence-(\d+)\.svg$/.exec(key);
  if (seeded) {
    const user = ctx.state.users.get(Number(seeded[1]));
    const fields = user ? submissionOf(ctx.state, user, 'company')?.fields : undefined;
    if (fields) return ok({ companyName: fields.companyName, creditNo: fields.creditNo });
  }
  if (!known) return fail(600, '未识别到营业执照信息，请上传清晰完整的营业执照照片');
  return ok(known.creditNo === '' ? { companyName: known.companyName } : { companyName: known.companyName, creditNo: known.creditNo });
}

function companyCert(ctx: RouteContext): Envelope {
  const user = sessionUser(ctx);
  if (!user) return fail(401, '登录已失效，请重新登录');
  if (user.certStatus !== 2) return fail(400, '请先完成个人实名认证');
  if (user.compCertStatus === 1) return fail(400, '企业认证审核中，请耐心等待');
  if (user.compCertStatus === 2) return fail(400, '您已完成企业认证');
  const [businessLicenseUrl, companyName, creditNo] = [text(ctx.body.businessLicenseUrl), text(ctx.body.companyName), text(ctx.body.creditNo)];
  if (bucketKeyOf(ctx.state, businessLicenseUrl) === undefined) return fail(600, '营业执照图片不存在，请重新上传');
  if (companyName === '' || !/^[0-9A-Z]{18}$/.test(creditNo)) return fail(600, '营业执照信息不完整，请重新上传');
  submissionsOf(ctx.state, user.id).company = { fields: { businessLicenseUrl, companyName, creditNo } };
  setCertStatus(user, 'company', 1);
  return ok(undefined, '提交成功');
}

function companyDetail(ctx: RouteContext): Envelope {
  const user = sessionUser(ctx);
  if (!user) return fail(401, '登录已失效，请重新登录');
  const submission = submissionOf(ctx.state, user, 'company');
  if (!submission) return fail(404, '暂无企业认证信息');
  return ok({ ...submission.fields });
}

function jobCert(ctx: RouteContext): Envelope {
  const user = sessionUser(ctx);
  if (!user) return fail(401, '登录已失效，请重新登录');
  if (user.certStatus !== 2 || user.compCertStatus !== 2) return fail(400, '请先完成个人认证与企业认证');
  if (user.jobStatus === 1) return fail(400, '职位认证审核中，请耐心等待');
  if (user.jobStatus === 2) return fail(400, '您已完成职位认证');
  const url = text(ctx.body.url);
  if (bucketKeyOf(ctx.state, url) === undefined) return fail(400, '认证图片不存在，请重新上传');
  const previous = submissionOf(ctx.state, user, 'job');
  if (user.jobStatus === 3 && previous?.fields.url === url) return fail(400, '请重新上传认证图片');
  submissionsOf(ctx.state, user.id).job = { fields: { url, err: '' } };
  setCertStatus(user, 'job', 1);
  return ok(undefined, '提交成功');
}

/** The latest job submission first; none before the first. */
function jobDetail(ctx: RouteContext): Envelope {
  const user = sessionUser(ctx);
  if (!user) return fail(401, '登录已失效，请重新登录');
  const submission = submissionOf(ctx.state, user, 'job');
  return ok({ positionAuths: submission ? [{ certStatus: user.jobStatus, err: submission.fields.err, url: submission.fields.url }] : [] });
}

export function registerCertRoutes(routes: RouteRegistry): void {
  routes.get('/api/user/certStatus', certStatus, { login: true });
  routes.post('/api/cert/personal', personalCert, { login: true });
  routes.get('/api/cert/personal-detail', personalDetail, { login: true });
  routes.post('/api/cert/company/preview', readLicence, { login: true });
  routes.post('/api/cert/company', companyCert, { login: true });
  routes.get('/api/cert/company-detail', companyDetail, { login: true });
  routes.post('/api/cert/job', jobCert, { login: true });
  routes.get('/api/cert/job-detail', jobDetail, { login: true });
}
