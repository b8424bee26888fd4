/*
 * Answers the requests with which a logged-in publisher lists and manages projects. A request
 * about one project first passes ownProject, which gives either the live project object or a
 * failure envelope that the handler returns unchanged. Handlers write status changes straight onto
 * that object, so other routes reading the same state see them at once. What has no field on the
 * project, such as refusal reasons and refresh times, sits in tables held per state and reseeded
 * on reset; recordOf joins both into a list row.
 */
import { membershipOf, pinExpiryOf, refreshCardsOf, spendRefreshCard } from '../assets.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { categoryGroupTypeOf, REJECT_REASONS } from '../fixtures/management.ts';
import type { ProjectFixture } from '../fixtures/projects.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';
import { assetsReply, packageAssetsReply } from './bills.ts';
import { contactTablesOf } from './contacts.ts';
import { planCodeOf, serviceDateTime } from './membership.ts';
import { projectBrandName } from './publish.ts';

// The publisher's side of their own projects: the list by status with its
// counts, status changes, contact persons, refresh cards, pin-to-top
// packages, membership and smart reply. Every operation acts on the session
// user's own projects only.

export interface ManagementTables {
  /** project code → why the review refused it */
  reasons: Map<string, string>;
  /** project codes with automatic refresh running */
  autoRefresh: Set<string>;
  /** project codes with smart reply switched on */
  aiReception: Set<string>;
  /** project code → when it was last refreshed (epoch ms) */
  refreshedAt: Map<string, number>;
}

/**
 * Keyed by the state object, so separate server states never share tables, and the tables can be
 * collected together with their state.
 */
const tables = new WeakMap<StandInState, ManagementTables>();

/**
 * Puts new collections into the same outer object. A set or map taken from it before a reset is
 * stale afterwards, so fetch it through managementTablesOf each time.
 */
function seed(state: StandInState, into: ManagementTables): void {
  into.reasons = new Map();
  into.autoRefresh = new Set();
  into.aiReception = new Set();
  into.refreshedAt = new Map();
  let rejected = 0;
  let online = 0;
  for (const p of state.projects) {
    // Hands out the reasons in turn and starts over at the end: with three reasons, the fourth
    // rejected project would get the first one again.
    if (p.status === 4) into.reasons.set(p.projectCode, REJECT_REASONS[rejected++ % REJECT_REASONS.length]);
    if (p.status === 3) {
      // Counts online projects of all publishers from 0: numbers 1, 5, 9 get automatic refresh and
      // 2, 8, 14 smart reply. The first are odd and the second even, so no project is seeded with
      // both.
      if (online % 4 === 1) into.autoRefresh.add(p.projectCode);
      if (online % 6 === 2) into.aiReception.add(p.projectCode);
      online++;
    }
  }
}

/**
 * Builds the tables on first use and returns the same object from then on.
 */
export function managementTablesOf(state: StandInState): ManagementTables {
  let t = tables.get(state);
  if (!t) {
    const fresh: ManagementTables = { reasons: new Map(), autoRefresh: new Set(), aiReception: new Set(), refreshedAt: new Map() };
    seed(state, fresh);
    // Registered only when the tables are created, so each state gets one reset handler; it
    // refills the object already stored in the map.
    state.onReset(() => seed(state, fresh));
    tables.set(state, fresh);
    t = fresh;
  }
  return t;
}

/** Switches a project's automatic refresh as its rules start or stop. */
export function setAutoRefresh(state: StandInState, projectCode: string, running: boolean): void {
  const set = managementTablesOf(state).autoRefresh;
  if (running) set.add(projectCode);
  else set.delete(projectCode);
}

/**
 * Missing and null become an empty string, and a number becomes its digits, so a code sent as a
 * number is compared as text.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim();

function isMember(state: StandInState, userId: number): boolean {
  const m = membershipOf(state, userId);
  // Either sign is enough: level 0 with paidMember true is a member too.
  return m.level > 0 || m.paidMember;
}

const pinned = (p: ProjectFixture) => p.homeToped === 1 || p.categoryToped === 1;

/** The session user's project of the body's "projectCode"; another user's is refused as one that does not exist. */
export function ownProject(ctx: RouteContext): ProjectFixture | Envelope {
  const code = text(ctx.body['projectCode']);
  if (code === '') return fail(400, '项目编号不能为空');
  const project = ctx.state.projects.find((p) => p.projectCode === code);
  // A deleted project stays in state.projects with status 7, so it has to be turned away here.
  // Missing, foreign and deleted projects get the same reply, which does not tell the caller which
  // it was.
  if (!project || project.publisherId !== ctx.userId || project.status === 7) return fail(4004, '项目不存在或无权操作');
  return project;
}

/**
 * Tells the two apart by the "code" field alone. A project must therefore never gain a field of
 * that name, or the handlers would return it as a failure.
 */
const isEnvelope = (v: ProjectFixture | Envelope): v is Envelope => 'code' in v;

/**
 * Shows stored facts only where they apply: a reason only when rejected, a pin expiry only while
 * that pin is set, the two switches only when online. Smart reply also needs a pin or membership,
 * so a stored switch can be on while its effect is off, and it takes effect again once the right
 * returns.
 */
function recordOf(state: StandInState, p: ProjectFixture) {
  const t = managementTablesOf(state);
  const pin = pinExpiryOf(state, p.projectCode);
  const live = p.status === 3;
  return {
    projectCode: p.projectCode,
    title: p.title,
    brandName: projectBrandName(state, p.projectCode),
    categoryId: p.categoryId,
    categoryName: state.categories.find((c) => c.id === p.categoryId)?.name ?? '',
    categoryGroupType: categoryGroupTypeOf(p.categoryId),
    status: p.status,
    reason: p.status === 4 ? (t.reasons.get(p.projectCode) ?? '') : '',
    homeToped: p.homeToped,
    categoryToped: p.categoryToped,
    homeTopExpired: p.homeToped === 1 ? (pin.home ?? 0) : 0,
    categoryTopExpired: p.categoryToped === 1 ? (pin.category ?? 0) : 0,
    createdAt: p.createdAtMs,
    autoRefreshEnabled: live && t.autoRefresh.has(p.projectCode),
    aiReceptionEffective: live && t.aiReception.has(p.projectCode) && (pinned(p) || isMember(state, p.publisherId)),
  };
}

/** A status the list can be asked for. */
const LISTED = new Set([2, 3, 4, 5, 6]);

function myProjects(ctx: RouteContext): Envelope {
  // A missing value turns into NaN and is refused below, so page, pageSize and status are all
  // required; numeric text such as "2" passes.
  const page = Number(ctx.body['page']);
  const size = Number(ctx.body['pageSize']);
  const status = Number(ctx.body['status']);
  if (!Number.isInteger(page) || page < 1) return fail(400, 'page 参数错误');
  if (!Number.isInteger(size) || size < 1 || size > 50) return fail(400, 'pageSize 参数错误');
  if (!LISTED.has(status)) return fail(400, 'status 参数错误');
  const t = managementTablesOf(ctx.state);
  // A refresh counts like a new creation: a project created at 1000 and refreshed at 5000 goes
  // ahead of one created at 4000.
  const shownAt = (p: ProjectFixture) => Math.max(p.createdAtMs, t.refreshedAt.get(p.projectCode) ?? 0);
  // The filter makes a new array, so sorting it leaves the order of state.projects alone.
  const own = ctx.state.projects.filter((p) => p.publisherId === ctx.userId && p.status === status).sort((a, b) => shownAt(b) - shownAt(a));
  // Page 3 of size 20 takes records 40 to 59. A page past the end gives an empty list with the
  // true total.
  return ok({ records: own.slice((page - 1) * size, page * size).map((p) => recordOf(ctx.state, p)), total: own.length, page, pageSize: size });
}

function statusCount(ctx: RouteContext): Envelope {
  const own = ctx.state.projects.filter((p) => p.publisherId === ctx.userId);
  return ok({ inreviewCount: own.filter((p) => p.status === 2).length, rejectedCount: own.filter((p) => p.status === 4).length });
}

/** action → the statuses it may be taken from */
const TRANSITIONS: Record<number, { from: number[]; message: string }> = {
  3: { from: [5], message: '上线成功' },
  5: { from: [3], message: '暂停成功' },
  6: { from: [3, 5], message: '下架成功' },
  7: { from: [4, 6], message: '删除成功' },
};

function changeStatus(ctx: RouteContext): Envelope {
  const project = ownProject(ctx);
  if (isEnvelope(project)) return project;
  const action = Number(ctx.body['action']);
  // A missing or non-numeric action becomes NaN, finds no rule and is refused as unsupported.
  const rule = TRANSITIONS[action];
  if (!rule) return fail(400, '不支持的操作');
  if (!rule.from.includes(project.status)) return fail(4005, '当前状态不能进行该操作');
  // The action number is also the new status, so the keys of TRANSITIONS have to remain valid
  // status numbers.
  project.status = action;
  project.updatedAtMs = ctx.now();
  // Pausing, taking down or deleting ends automatic refresh. Going online again does not bring it
  // back; the smart reply switch, by contrast, is kept.
  if (action !== 3) {
    managementTablesOf(ctx.state).autoRefresh.delete(project.projectCode);
  }
  // Deletion also drops the attached contact ids; the contact persons themselves stay with the
  // user.
  if (action === 7) contactTablesOf(ctx.state).projectContacts.delete(project.projectCode);
  return ok(undefined, rule.message);
}

function contactMap(c: ReturnType<typeof contactTablesOf>['contacts'][number]) {
  return { id: c.id, name: c.name, phone: c.phone, wechat: c.wechat, wechatType: c.wechatType, qq: c.qq, qqType: c.qqType };
}

/**
 * Returns all of the user's contact persons with the ids attached to this project, so a client can
 * mark the chosen ones; a project with none gets an empty list.
 */
function projectContacts(ctx: RouteContext): Envelope {
  const project = ownProject(ctx);
  if (isEnvelope(project)) return project;
  const t = contactTablesOf(ctx.state);
  return ok({
    contacts: t.contacts.filter((c) => c.userId === ctx.userId).map(contactMap),
    projectContactIds: t.projectContacts.get(project.projectCode) ?? [],
  });
}

function saveContacts(ctx: RouteContext): Envelope {
  const project = ownProject(ctx);
  if (isEnvelope(project)) return project;
  const ids = ctx.body['contactIds'];
  // An empty list passes this test and clears the project's contacts.
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) return fail(400, 'contactIds 须为文本列表');
  const t = contactTablesOf(ctx.state);
  // Collected in full before anything is stored, so one unknown id refuses the request and leaves
  // the earlier choice untouched.
  const chosen: number[] = [];
  for (const id of ids as string[]) {
    // Compares as text, so "9101" with spaces around it matches but "09101" does not. Another
    // user's person is reported as not found.
    const person = t.contacts.find((c) => String(c.id) === id.trim() && c.userId === ctx.userId);
    if (!person) return fail(404, '联系人不存在');
    // Keeps the first place of a repeated id: 9104, 9101, 9104 is stored as 9104, 9101.
    if (!chosen.includes(person.id)) chosen.push(person.id);
  }
  t.projectContacts.set(project.projectCode, chosen);
  return ok(undefined, '保存成功');
}

function refresh(ctx: RouteContext): Envelope {
  const project = ownProject(ctx);
  if (isEnvelope(project)) return project;
  // Must come before the card is spent, or a refused refresh of an offline project would still
  // cost one.
  if (project.status !== 3) return fail(4005, '仅已上线的项目可以刷新');
  if (!spendRefreshCard(ctx.state, ctx.userId!, project)) return fail(4002, '刷新次数不足，请先购买刷新卡');
  // Reached only once a card has been spent; this time is what moves the project up in myProjects.
  managementTablesOf(ctx.state).refreshedAt.set(project.projectCode, ctx.now());
  return ok({ refreshRemaining: refreshCardsOf(ctx.state, ctx.userId!) }, '刷新成功');
}

function currentMembership(ctx: RouteContext): Envelope {
  const m = membershipOf(ctx.state, ctx.userId!);
  // The plan depends on the level alone, so a paid member at level 0 gets plan null with
  // paidMember true. expireTime is left out altogether when there is no expiry.
  return ok({
    plan: m.level > 0 ? { code: planCodeOf(m.level), membershipLevel: m.level, planName: m.planName, expireAt: m.expireAtMs } : null,
    paidMember: m.paidMember,
    ...(m.expireAtMs > 0 ? { expireTime: serviceDateTime(m.expireAtMs) } : {}),
  });
}

function aiReceptionGet(ctx: RouteContext): Envelope {
  const project = ownProject(ctx);
  if (isEnvelope(project)) return project;
  // Reports the stored switch, even where recordOf shows smart reply as not in effect because the
  // project is offline or has lost its pin.
  return ok({ projectCode: project.projectCode, enabled: managementTablesOf(ctx.state).aiReception.has(project.projectCode) });
}

function aiReceptionSave(ctx: RouteContext): Envelope {
  const project = ownProject(ctx);
  if (isEnvelope(project)) return project;
  const enabled = ctx.body['enabled'];
  // No conversion here, since Boolean("false") would be true and switch the feature on.
  if (typeof enabled !== 'boolean') return fail(400, 'enabled 须为布尔值');
  // Applies to switching off as well: without a pin or membership the stored value cannot be
  // changed either way.
  if (!pinned(project) && !isMember(ctx.state, ctx.userId!)) return fail(4003, '智能回复功能只开放给会员或置顶的项目');
  const set = managementTablesOf(ctx.state).aiReception;
  if (enabled) set.add(project.projectCode);
  else set.delete(project.projectCode);
  return ok(undefined, enabled ? '已开启' : '已关闭');
}

/**
 * The handlers rely on login: true for a session user; they read ctx.userId without checking it
 * themselves.
 */
export function registerManagementRoutes(routes: RouteRegistry): void {
  routes.post('/api/user/myProjects', myProjects, { login: true });
  routes.post('/api/user/myProjectStatusCount', statusCount, { login: true });
  routes.post('/api/project/status/change', changeStatus, { login: true });
  routes.post('/api/contact/project/list', projectContacts, { login: true });
  routes.post('/api/project/saveContactInfo', saveContacts, { login: true });
  routes.get('/api/user/assets', assetsReply, { login: true });
  routes.post('/api/project/refresh', refresh, { login: true });
  routes.post('/api/user/packageAssets', packageAssetsReply, { login: true });
  routes.post('/api/membership/current', currentMembership, { login: true });
  routes.post('/api/project/ai-reception/get', aiReceptionGet, { login: true });
  routes.post('/api/project/ai-reception/save', aiReceptionSave, { login: true });
}
