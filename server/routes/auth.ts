import { randomBytes, randomInt } from 'node:crypto';
import { standInModeOf } from '../bucket.ts';
import { readEnvFile } from '../env.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import type { UserFixture } from '../fixtures/users.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';

/** Every fixture user's password for the password login. */
export const STANDIN_PASSWORD = 'orvane123';
/**
 * One-tap login: the host's SDK hands the app a token; this stand-in accepts
 * "onetap-" followed by the phone number whose SIM card the SDK "read".
 */
export const ONE_TAP_TOKEN_PREFIX = 'onetap-';
const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** A deletion code is sent again to the same phone only after this long. */
const RESEND_INTERVAL_MS = 60 * 1000;

interface SmsRecord {
  phone: string;
  type: number;
  /** The session user who asked for the code; none for a login code. */
  userId?: number;
  code: string;
  expiresAt: number;
  used: boolean;
  /** Wrong codes tried against this record; at `WRONG_TRIES_LIMIT` it is spent. */
  wrongTries?: number;
}

/** A record is spent after this many wrong codes, so six digits cannot be guessed through. */
export const WRONG_TRIES_LIMIT = 5;

/**
 * Checks a code against its record and spends the record when it matches: it
 * must be unused, unexpired, of the type and phone given and, when `userId` is
 * given, asked for by that account. A wrong code counts against the record.
 * Gives the refusal's text, or undefined when the code is good. With `keep`
 * a good code stays usable: the caller spends it once the rest of the request
 * has passed.
 */
export function takeSmsCode(
  ctx: RouteContext,
  claim: { recordId: string; code: string; type: number; phone: string; userId?: number },
  options: { keep?: boolean } = {},
): string | undefined {
  const record = authTablesOf(ctx.state).sms.get(claim.recordId);
  const usable =
    record !== undefined &&
    !record.used &&
    record.type === claim.type &&
    record.phone === claim.phone &&
    (claim.userId === undefined || record.userId === claim.userId) &&
    ctx.now() < record.expiresAt;
  if (!usable) return '验证码错误或已过期';
  if (record.code !== claim.code) {
    record.wrongTries = (record.wrongTries ?? 0) + 1;
    if (record.wrongTries >= WRONG_TRIES_LIMIT) record.used = true;
    return '验证码错误';
  }
  if (!options.keep) record.used = true;
  return undefined;
}

interface AuthTables {
  sms: Map<string, SmsRecord>;
  /** user id → the invite code sent with the login that registered or logged them in */
  promotionCodes: Map<number, string>;
  deviceTokens: Map<number, string>;
}

const tables = new WeakMap<StandInState, AuthTables>();

export function authTablesOf(state: StandInState): AuthTables {
  let t = tables.get(state);
  if (!t) {
    const fresh: AuthTables = { sms: new Map(), promotionCodes: new Map(), deviceTokens: new Map() };
    t = fresh;
    tables.set(state, fresh);
    state.onReset(() => {
      fresh.sms.clear();
      fresh.promotionCodes.clear();
      fresh.deviceTokens.clear();
    });
  }
  return t;
}

/** STANDIN_SMS_CODE from the environment or the mode's settings file; random when unset. */
function smsCodeFor(state: StandInState): { code: string; fixed: boolean } {
  let fixed = (process.env.STANDIN_SMS_CODE ?? '').trim();
  if (fixed === '') {
    try {
      fixed = (readEnvFile(standInModeOf(state)).STANDIN_SMS_CODE ?? '').trim();
    } catch {
      fixed = '';
    }
  }
  if (/^\d{6}$/.test(fixed)) return { code: fixed, fixed: true };
  return { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), fixed: false };
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

function userByPhone(state: StandInState, phone: string): UserFixture | undefined {
  for (const user of state.users.values()) if (user.phone === phone) return user;
  return undefined;
}

/** A phone number seen for the first time becomes a new account. */
function registerUser(state: StandInState, phone: string): UserFixture {
  const id = Math.max(20000, ...state.users.keys()) + 1;
  const user: UserFixture = {
    id,
    phone,
    userName: `用户${phone.slice(-4)}`,
    avatar: `${state.apiOrigin}/static/avatar/${id}.png`,
    certStatus: 0,
    compCertStatus: 0,
    jobStatus: 0,
    membershipLevel: 0,
    wx: '',
    email: '',
    companyName: '',
    positionName: '',
    provideTagIds: [],
    seekTagIds: [],
  };
  state.users.set(id, user);
  return user;
}

function session(ctx: RouteContext, user: UserFixture): Envelope {
  const promotionCode = text(ctx.body.promotionCode);
  if (promotionCode !== '') authTablesOf(ctx.state).promotionCodes.set(user.id, promotionCode);
  const token = ctx.state.issueToken(user.id);
  return ok(
    {
      token,
      userId: user.id,
      userName: user.userName,
      phone: user.phone,
      avatar: user.avatar,
      membershipLevel: user.membershipLevel,
      certStatus: user.certStatus,
    },
    '登录成功',
  );
}

function smsLogin(ctx: RouteContext): Envelope {
  const phone = text(ctx.body.phone);
  const refusal = takeSmsCode(ctx, { recordId: text(ctx.body.smsRecordId), code: text(ctx.body.smsCode), type: 2, phone });
  if (refusal !== undefined) return fail(400, '验证码错误或已过期');
  return session(ctx, userByPhone(ctx.state, phone) ?? registerUser(ctx.state, phone));
}

function passwordLogin(ctx: RouteContext): Envelope {
  const user = userByPhone(ctx.state, text(ctx.body.phone) || text(ctx.body.account));
  if (!user || text(ctx.body.password) !== STANDIN_PASSWORD) return fail(400, '账号或密码错误');
  return session(ctx, user);
}

function oneTapLogin(ctx: RouteContext): Envelope {
  const authCode = text(ctx.body.authCode);
  const phone = authCode.startsWith(ONE_TAP_TOKEN_PREFIX) ? authCode.slice(ONE_TAP_TOKEN_PREFIX.length) : '';
  if (!/^\d{11}$/.test(phone)) return fail(400, '一键登录失败，请使用验证码登录');
  return session(ctx, userByPhone(ctx.state, phone) ?? registerUser(ctx.state, phone));
}

export function registerAuthRoutes(routes: RouteRegistry): void {
  routes.post('/api/auth/sendSms', (ctx) => {
    const phone = text(ctx.body.phone);
    const type = Number(ctx.body.type);
    if (!/^\d{11}$/.test(phone)) return fail(400, '手机号格式不正确');
    if (![2, 4, 6].includes(type)) return fail(400, '短信类型不正确');
    // A verification code belongs to the account that asked for it.
    if (type === 4 && ctx.userId === undefined) return fail(401, '登录已失效，请重新登录');
    // Deletion codes keep a resend interval per phone, so the code cannot be sent in a burst.
    if (type === 6) {
      const last = [...authTablesOf(ctx.state).sms.values()].filter((r) => r.type === 6 && r.phone === phone).at(-1);
      if (last && ctx.now() < last.expiresAt - CODE_LIFETIME_MS + RESEND_INTERVAL_MS) return fail(429, '验证码发送过于频繁，请稍后再试');
    }
    const { code, fixed } = smsCodeFor(ctx.state);
    const smsRecordId = randomBytes(8).toString('hex');
    authTablesOf(ctx.state).sms.set(smsRecordId, { phone, type, userId: ctx.userId, code, expiresAt: ctx.now() + CODE_LIFETIME_MS, used: false });
    // No SMS leaves the machine: the developer reads the code here.
    if (!fixed) console.log(`[短信] ${phone} 类型 ${type} 验证码 ${code}`);
    return ok({ smsRecordId }, '发送成功');
  });

  routes.post('/api/auth/login', (ctx) => {
    switch (Number(ctx.body.loginType)) {
      case 1:
        return oneTapLogin(ctx);
      case 2:
        return smsLogin(ctx);
      case 3:
        return passwordLogin(ctx);
      default:
        return fail(400, '不支持的登录方式');
    }
  });

  // The push device token, registered right after signing in (and by the shell's push start).
  routes.post(
    '/api/device/register',
    (ctx) => {
      const deviceToken = text(ctx.body.deviceToken);
      if (deviceToken === '') return fail(400, '设备标识不能为空');
      authTablesOf(ctx.state).deviceTokens.set(ctx.userId!, deviceToken);
      return ok(undefined, '注册成功');
    },
    { login: true },
  );
}
