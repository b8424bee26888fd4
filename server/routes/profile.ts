import { fail, ok } from '../envelope.ts';
import { tags } from '../fixtures/categories.ts';
import { chinaDateTime } from '../fixtures/projects.ts';
import type { UserFixture } from '../fixtures/users.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';
import { takeSmsCode } from './auth.ts';
import { AGE_RANGES, detailTablesOf } from './detail.ts';
import { readProfileTagIds } from './publish.ts';

// The user's own profile: what "/api/user/profile" shows, what the profile
// pages save, the avatar waiting for review, and phone binding, which takes a
// number only once its owner has proved it with a code.

/** The phone-verification code's SMS type. */
const VERIFY_SMS_TYPE = 4;
/** How long a verified number may be bound. */
const VERIFIED_FOR_MS = 10 * 60 * 1000;
const PROFILE_KEYS = new Set(['userName', 'wx', 'email', 'ageRangeId', 'showNicknameInProjectList', 'tel', 'provideTagIds', 'seekTagIds']);

interface ProfileTables {
  /** user id → false when the user shows the real name on projects */
  showNickname: Map<number, boolean>;
  /** user id → the avatar address waiting for review */
  pendingAvatars: Map<number, string>;
  /** user id → the number the user proved last, and when */
  verifiedPhones: Map<number, { phone: string; at: number }>;
  /** user id → registration time, for accounts the stand-in made */
  registeredAt: Map<number, number>;
}

const tables = new WeakMap<StandInState, ProfileTables>();

export function profileTablesOf(state: StandInState): ProfileTables {
  let t = tables.get(state);
  if (!t) {
    const fresh: ProfileTables = { showNickname: new Map(), pendingAvatars: new Map(), verifiedPhones: new Map(), registeredAt: new Map() };
    t = fresh;
    tables.set(state, fresh);
    state.onReset(() => {
      fresh.showNickname.clear();
      fresh.pendingAvatars.clear();
      fresh.verifiedPhones.clear();
      fresh.registeredAt.clear();
    });
  }
  return t;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

function tagList(ids: number[]): { id: number; name: string }[] {
  return ids.map((id) => tags.find((t) => t.id === id)).filter((t): t is { id: number; name: string } => t !== undefined);
}

/** Fixture accounts registered over the last two years; accounts made here, when first seen. */
function createdAt(ctx: RouteContext, user: UserFixture): string {
  const t = profileTablesOf(ctx.state);
  if (user.id >= 20001 && user.id <= 20099) {
    const days = 60 + ((user.id - 20001) * 97) % 600;
    return chinaDateTime(Date.UTC(2026, 11, 1, 2, 15, 30) - days * 86_400_000);
  }
  if (!t.registeredAt.has(user.id)) t.registeredAt.set(user.id, ctx.now());
  return chinaDateTime(t.registeredAt.get(user.id)!);
}

function profileOf(ctx: RouteContext, user: UserFixture): Record<string, unknown> {
  const rangeId = detailTablesOf(ctx.state).ageRanges.get(user.id);
  const range = AGE_RANGES.find((r) => r.id === rangeId);
  return {
    userId: String(user.id),
    // Its owner sees a picture under review; everyone else the approved one.
    avatar: profileTablesOf(ctx.state).pendingAvatars.get(user.id) ?? user.avatar,
    userName: user.userName,
    showNicknameInProjectList: profileTablesOf(ctx.state).showNickname.get(user.id) ?? true,
    ageRange: range ? { ...range } : null,
    phone: user.phone,
    wx: user.wx,
    email: user.email,
    createdAt: createdAt(ctx, user),
    provideTags: tagList(user.provideTagIds),
    seekTags: tagList(user.seekTagIds),
  };
}

/** The checks of one save; the text of the first refusal, else undefined. */
function refusalOf(ctx: RouteContext, user: UserFixture, body: Record<string, unknown>): string | undefined {
  const unknown = Object.keys(body).find((key) => !PROFILE_KEYS.has(key));
  if (unknown !== undefined) return '不支持修改该资料';
  if ('userName' in body) {
    const name = text(body.userName);
    if (name.length < 2 || name.length > 8) return '昵称字数范围2-8个字';
  }
  if ('wx' in body && text(body.wx) === '') return '请输入微信号';
  if ('email' in body && text(body.email) !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text(body.email))) return '邮箱格式不正确';
  if ('ageRangeId' in body && !AGE_RANGES.some((r) => r.id === text(body.ageRangeId))) return '请选择年龄段';
  if ('showNicknameInProjectList' in body && typeof body.showNicknameInProjectList !== 'boolean') return '参数错误';
  if ('tel' in body) {
    const proved = profileTablesOf(ctx.state).verifiedPhones.get(user.id);
    if (!proved || proved.phone !== text(body.tel) || ctx.now() - proved.at > VERIFIED_FOR_MS) return '请先验证手机号';
    const owner = [...ctx.state.users.values()].find((u) => u.phone === proved.phone);
    if (owner && owner.id !== user.id) return '该手机号已绑定其他账号';
  }
  return undefined;
}

function saveProfile(ctx: RouteContext) {
  const user = ctx.state.users.get(ctx.userId!);
  if (!user) return fail(404, '用户不存在');
  const body = ctx.body;
  const refusal = refusalOf(ctx, user, body);
  if (refusal !== undefined) return fail(400, refusal);
  const tagIds = readProfileTagIds(body);
  if (typeof tagIds === 'string') return fail(400, tagIds);
  const t = profileTablesOf(ctx.state);
  if (tagIds.provide) user.provideTagIds = tagIds.provide;
  if (tagIds.seek) user.seekTagIds = tagIds.seek;
  if ('userName' in body) user.userName = text(body.userName);
  if ('wx' in body) user.wx = text(body.wx);
  if ('email' in body) user.email = text(body.email);
  if ('ageRangeId' in body) detailTablesOf(ctx.state).ageRanges.set(user.id, text(body.ageRangeId));
  if ('showNicknameInProjectList' in body) t.showNickname.set(user.id, body.showNicknameInProjectList as boolean);
  if ('tel' in body) {
    user.phone = text(body.tel);
    // A proof binds once.
    t.verifiedPhones.delete(user.id);
  }
  return ok(null, '保存成功');
}

export function registerProfileRoutes(routes: RouteRegistry): void {
  routes.get(
    '/api/user/profile',
    (ctx) => {
      const user = ctx.state.users.get(ctx.userId!);
      return user ? ok(profileOf(ctx, user)) : fail(404, '用户不存在');
    },
    { login: true, encrypted: true },
  );

  routes.post('/api/user/saveProfile', saveProfile, { login: true });

  // The picture waits for review; the account is the session's, whatever "userId" says.
  routes.post(
    '/api/user/updateAvatar',
    (ctx) => {
      const address = text(ctx.body.avatarUrl);
      if (!/^https?:\/\/\S+$/i.test(address)) return fail(400, '头像地址不正确');
      profileTablesOf(ctx.state).pendingAvatars.set(ctx.userId!, address);
      return ok(null, '上传成功，等待审核');
    },
    { login: true },
  );

  routes.post(
    '/api/auth/verifySms',
    (ctx) => {
      const phone = text(ctx.body.phone);
      const refusal = takeSmsCode(ctx, {
        recordId: text(ctx.body.smsRecordId),
        code: text(ctx.body.smsCode),
        type: VERIFY_SMS_TYPE,
        phone,
        userId: ctx.userId,
      });
      if (refusal !== undefined) return fail(400, refusal);
      profileTablesOf(ctx.state).verifiedPhones.set(ctx.userId!, { phone, at: ctx.now() });
      return ok(null, '验证成功');
    },
    { login: true },
  );
}
