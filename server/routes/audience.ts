import { fail, ok, type Envelope } from '../envelope.ts';
import { membershipOf } from '../assets.ts';
import { chinaDateTime, type ProjectFixture } from '../fixtures/projects.ts';
import type { UserFixture } from '../fixtures/users.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';
import { chatStoreOf } from './chat.ts';
import { detailTablesOf } from './detail.ts';

// The users around a publisher's projects: who visited, saved or contacted
// each one (seeded people plus what users do on the detail routes), pages by
// cursor; chat creation with a listed user, which needs a membership and
// spends a contact card unless the user contacted the project first; and the
// view records of the user's own projects, searched by the viewer's phone.

/** Other viewers of the contacted list see this many newest records, no more. */
export const VIEWER_CAP = 50;
/** The project with the long visitor list: its publisher's first project online. */
export const BUSY_PUBLISHER = 20001;
export const BUSY_VISITORS = 130;
export const BUSY_CONTACTED = 60;
const AUDIENCE_BASE_ID = 21001;
/** The id of each list's newest seeded entry; later activity counts up from LIVE_BASE_ID. */
const NEWEST_ID = 900;
const LIVE_BASE_ID = 1000;
const SESSION_BASE_ID = 31001;

type Kind = 'visit' | 'favorite' | 'contact';

interface AudienceEntry {
  /** Unique and rising with time: the cursor id. */
  id: number;
  userId: number;
  projectCode: string;
  kind: Kind;
  at: number;
}

interface AudienceTables {
  entries: AudienceEntry[];
  people: UserFixture[];
  /** A test control: the next list reply names no cursor time. */
  nullCursorTimeOnce: boolean;
  nextSessionId: number;
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭'];
const GIVEN = ['思远', '嘉怡', '子豪', '雨萱', '浩然', '欣怡', '俊杰', '梓涵', '宇航', '诗琪', '志强', '晓燕', '文博', '佳琪', '建华', '丽娟'];
const POSITIONS = ['招商经理', '', '区域代理', '创始人', '采购主管', '', '运营总监', '加盟商', '渠道经理', '门店店长'];

const tables = new WeakMap<StandInState, AudienceTables>();

/** Seeded people: a rotation of names, positions and certifications; some without a position. */
function seedPeople(state: StandInState, count = 140, from = 0): UserFixture[] {
  return Array.from({ length: count }, (_, n) => {
    const i = from + n;
    const id = AUDIENCE_BASE_ID + i;
    return {
      id,
      phone: `${['136', '138', '159'][i % 3]}${String(20_000_000 + i * 7919).padStart(8, '0')}`,
      userName: SURNAMES[i % SURNAMES.length] + GIVEN[(i * 5) % GIVEN.length],
      avatar: i % 9 === 4 ? '' : `${state.apiOrigin}/static/avatar/${id}.png`,
      certStatus: i % 3 === 0 ? 2 : 0,
      compCertStatus: i % 5 === 0 ? 2 : 0,
      jobStatus: 0,
      membershipLevel: 0,
      wx: '',
      email: '',
      companyName: i % 4 === 1 ? '' : `${['杭州', '苏州', '广州', '成都'][i % 4]}${GIVEN[i % GIVEN.length]}商贸有限公司`,
      positionName: POSITIONS[i % POSITIONS.length],
      provideTagIds: [],
      seekTagIds: [],
    };
  });
}

function seedEntries(state: StandInState, people: UserFixture[]): AudienceEntry[] {
  const now = state.now();
  const entries: AudienceEntry[] = [];
  const online = (publisherId: number) => state.projects.filter((p) => p.publisherId === publisherId && p.status === 3);
  const busy = online(BUSY_PUBLISHER)[0];
  // Each list's ids count down from its newest entry, so a page of 20 ends on 881.
  const list = (projectCode: string, kind: Kind, count: number, person: (i: number) => number, minutes: number, offset: number) => {
    for (let rank = 0; rank < count; rank++) {
      entries.push({ id: NEWEST_ID - rank, userId: people[person(rank) % people.length].id, projectCode, kind, at: now - ((rank + 1) * minutes + offset) * 60_000 });
    }
  };
  for (const p of new Set(state.projects.filter((x) => x.status === 3).map((x) => x.publisherId))) {
    online(p).forEach((project, n) => {
      const long = project === busy;
      list(project.projectCode, 'visit', long ? BUSY_VISITORS : 3 + (n % 5), (i) => i + n * 11, 37, n);
      list(project.projectCode, 'favorite', long ? 12 : n % 3, (i) => i * 3 + n, 53, n);
      list(project.projectCode, 'contact', long ? BUSY_CONTACTED : n % 4, (i) => i * 2 + 1 + n, 71, n);
    });
  }
  return entries;
}

export function audienceTablesOf(state: StandInState): AudienceTables {
  let t = tables.get(state);
  if (!t) {
    const people = seedPeople(state);
    for (const person of people) state.users.set(person.id, person);
    const entries = seedEntries(state, people);
    t = { entries, people, nullCursorTimeOnce: false, nextSessionId: SESSION_BASE_ID };
    tables.set(state, t);
    state.onReset(() => tables.delete(state));
    // Sessions between publishers and some of the people who contacted them.
    for (const e of entries.filter((x) => x.kind === 'contact' && x.id % 3 === 0)) {
      const project = state.projects.find((p) => p.projectCode === e.projectCode)!;
      sessionOf(state, t, project, e.userId, true);
    }
  }
  return t;
}

/** A long visitor list for a bench: `count` people who each visited the busy project, the newest first. */
export function seedBusyVisitors(state: StandInState, count: number): string {
  const t = audienceTablesOf(state);
  const projectCode = state.projects.find((p) => p.publisherId === BUSY_PUBLISHER && p.status === 3)!.projectCode;
  const extra = seedPeople(state, Math.max(0, count - t.people.length), t.people.length);
  for (const person of extra) state.users.set(person.id, person);
  t.people.push(...extra);
  t.entries = t.entries.filter((e) => !(e.projectCode === projectCode && e.kind === 'visit'));
  const now = state.now();
  for (let rank = 0; rank < count; rank++) {
    t.entries.push({ id: NEWEST_ID - rank, userId: t.people[rank].id, projectCode, kind: 'visit', at: now - (rank + 1) * 60_000 });
  }
  return projectCode;
}

/** The chat of a project's publisher with a user; made when `create` is set. */
function sessionOf(state: StandInState, t: AudienceTables, project: ProjectFixture, userId: number, create: boolean): number | undefined {
  const store = chatStoreOf(state);
  for (const s of store.sessions.values()) {
    if (s.projectCode === project.projectCode && s.memberIds.includes(project.publisherId) && s.memberIds.includes(userId)) return s.id;
  }
  if (!create) return undefined;
  const id = t.nextSessionId++;
  store.sessions.set(id, {
    id,
    memberIds: [project.publisherId, userId],
    projectCode: project.projectCode,
    projectTitle: project.title,
    projectBrandName: '',
    projectPublisherId: project.publisherId,
    fbdsay: 0,
    contactRequired: false,
    mutedBy: new Set(),
    messages: [],
  });
  return id;
}

/** Seeded entries and what users did on the detail routes, newest first, one per user. */
function listOf(state: StandInState, projectCode: string, kind: Kind): AudienceEntry[] {
  const t = audienceTablesOf(state);
  const live: AudienceEntry[] = [];
  detailTablesOf(state).activity.forEach((a, i) => {
    if (a.projectCode === projectCode && (a.kind === 'browse' ? 'visit' : a.kind) === kind) live.push({ id: LIVE_BASE_ID + i, userId: a.userId, projectCode, kind, at: a.at });
  });
  const all = [...t.entries.filter((e) => e.projectCode === projectCode && e.kind === kind), ...live].sort((a, b) => b.at - a.at || b.id - a.id);
  const seen = new Set<number>();
  return all.filter((e) => !seen.has(e.userId) && seen.add(e.userId));
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

function ownProject(ctx: RouteContext): ProjectFixture | Envelope {
  const project = ctx.state.projects.find((p) => p.projectCode === text(ctx.body.projectCode));
  if (!project) return fail(404, '项目不存在');
  return project;
}

const isProject = (x: ProjectFixture | Envelope): x is ProjectFixture => 'projectCode' in x;

/** One cursor page: after the cursor when both halves are given, else by page number. */
function page(ctx: RouteContext, entries: AudienceEntry[], shape: (e: AudienceEntry) => Record<string, unknown>): Envelope {
  const size = Math.min(Math.max(Number(ctx.body.size) || 20, 1), 50);
  const cursorId = Number(ctx.body.cursorId);
  let start = entries.findIndex((e) => e.id === cursorId) + 1;
  if (!(start > 0 && text(ctx.body.cursorTime) !== '')) start = (Math.max(Number(ctx.body.page) || 1, 1) - 1) * size;
  const slice = entries.slice(start, start + size);
  const last = slice.at(-1);
  const t = audienceTablesOf(ctx.state);
  const nullTime = t.nullCursorTimeOnce;
  t.nullCursorTimeOnce = false;
  return ok({
    records: slice.map(shape),
    nextCursorId: last ? last.id : null,
    nextCursorTime: last && !nullTime ? chinaDateTime(last.at) : null,
    hasMore: start + size < entries.length,
  });
}

function person(ctx: RouteContext, userId: number): UserFixture | undefined {
  return ctx.state.users.get(userId);
}

function card(ctx: RouteContext, e: AudienceEntry, timeKey: string, sessionKey: string, sessionId: number | undefined) {
  const u = person(ctx, e.userId);
  return {
    userId: e.userId,
    avatar: u?.avatar ?? '',
    userName: u?.userName ?? '',
    positionName: u?.positionName ?? '',
    [timeKey]: chinaDateTime(e.at),
    certStatus: u?.certStatus ?? 0,
    compCertStatus: u?.compCertStatus ?? 0,
    [sessionKey]: sessionId === undefined ? '' : String(sessionId),
  };
}

function publisherList(kind: 'visit' | 'favorite', timeKey: string) {
  return (ctx: RouteContext): Envelope => {
    const project = ownProject(ctx);
    if (!isProject(project)) return project;
    if (project.publisherId !== ctx.userId) return fail(403, '仅项目发布者可查看');
    const t = audienceTablesOf(ctx.state);
    return page(ctx, listOf(ctx.state, project.projectCode, kind), (e) =>
      card(ctx, e, timeKey, 'publisherContactSessionId', sessionOf(ctx.state, t, project, e.userId, false)),
    );
  };
}

function contactedList(ctx: RouteContext): Envelope {
  const project = ownProject(ctx);
  if (!isProject(project)) return project;
  const t = audienceTablesOf(ctx.state);
  const all = listOf(ctx.state, project.projectCode, 'contact');
  if (project.publisherId === ctx.userId) {
    return page(ctx, all, (e) => card(ctx, e, 'contactTime', 'sessionId', sessionOf(ctx.state, t, project, e.userId, false)));
  }
  // Anyone else: the newest fifty, and no sessions that are not theirs.
  return page(ctx, all.slice(0, VIEWER_CAP), (e) => card(ctx, e, 'contactTime', 'sessionId', undefined));
}

function createChat(ctx: RouteContext): Envelope {
  const project = ownProject(ctx);
  if (!isProject(project)) return project;
  if (project.publisherId !== ctx.userId) return fail(403, '仅项目发布者可发起聊天');
  const userId = Number(text(ctx.body.userId));
  if (!Number.isInteger(userId) || !ctx.state.users.has(userId) || userId === ctx.userId) return fail(400, '用户不存在');
  const t = audienceTablesOf(ctx.state);
  const existing = sessionOf(ctx.state, t, project, userId, false);
  if (existing !== undefined) return ok({ id: existing });
  // Someone who contacted the project may be answered without a card.
  if (!listOf(ctx.state, project.projectCode, 'contact').some((e) => e.userId === userId)) {
    if (membershipOf(ctx.state, ctx.userId!).level < 1) return fail(403, '联系TA需要开通会员');
    if (ctx.body.confirmed !== true) return fail(400, '请确认消耗联系卡');
    const cards = detailTablesOf(ctx.state).contactCards;
    const left = cards.get(ctx.userId!) ?? 0;
    if (left <= 0) return fail(400, '联系卡不足，请先购买');
    cards.set(ctx.userId!, left - 1);
    const used = detailTablesOf(ctx.state).cardsUsed;
    used.set(ctx.userId!, (used.get(ctx.userId!) ?? 0) + 1);
  }
  return ok({ id: sessionOf(ctx.state, t, project, userId, true) });
}

/** Visits of the session user's projects, newest first; a keyword matches the viewer's phone digits. */
function myProjectViews(ctx: RouteContext): Envelope {
  const own = new Map(ctx.state.projects.filter((p) => p.publisherId === ctx.userId).map((p) => [p.projectCode, p]));
  const keyword = text(ctx.body.keyword).replace(/\D/g, '');
  const t = audienceTablesOf(ctx.state);
  const visits = t.entries
    .filter((e) => e.kind === 'visit' && own.has(e.projectCode))
    .filter((e) => keyword === '' || (person(ctx, e.userId)?.phone ?? '').includes(keyword))
    .sort((a, b) => b.at - a.at);
  const size = Math.min(Math.max(Number(ctx.body.pageSize) || 20, 1), 50);
  const start = (Math.max(Number(ctx.body.page) || 1, 1) - 1) * size;
  const records = visits.slice(start, start + size).map((e, i) => {
    // One record in the seed has lost its user and project, as old data does.
    if (keyword === '' && start + i === 7) return { avatar: '', userName: '', companyName: '', brandName: '', projectTitle: '', viewTime: '' };
    const u = person(ctx, e.userId);
    const project = own.get(e.projectCode)!;
    return {
      avatar: u?.avatar ?? '',
      userName: u?.userName ?? '',
      companyName: u?.companyName ?? '',
      brandName: project.id % 2 === 0 ? '启明' : '',
      projectTitle: project.title,
      viewTime: chinaDateTime(e.at).replace(' ', 'T'),
    };
  });
  return ok({ records, total: visits.length });
}

export function registerAudienceRoutes(routes: RouteRegistry): void {
  routes.post('/api/user/projectVisitors', publisherList('visit', 'lastVisitedAt'), { login: true });
  routes.post('/api/user/projectFavoriteUsers', publisherList('favorite', 'favoritedAt'), { login: true });
  routes.post('/api/user/projectContactUsers', contactedList, { login: true });
  routes.post('/api/project/chat/create', createChat, { login: true });
  routes.post('/api/user/myProjectViews', myProjectViews, { login: true });
}
