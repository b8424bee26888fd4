import { noteContactCardSpent } from '../assets.ts';
import { encryptReplyData } from '../crypto.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { categories } from '../fixtures/categories.ts';
import { chinaDateTime, type ProjectFixture } from '../fixtures/projects.ts';
import type { UserFixture } from '../fixtures/users.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';
import { chatStoreOf, contactSession } from './chat.ts';
import { projectBrandName } from './publish.ts';

// Endpoints of the project detail page: the detail record, the view quota and
// the profile it asks for, whether a user contacted a project before, the
// contacts (which spend a contact card and open a chat that waited for them), the
// comments with their phrase dictionary, and favourites.

export interface ContactEntry {
  key: string;
  label: string;
  value: string;
  /**
   * Set to 'image' when the value is a picture address; plain text entries leave it out.
   */
  type?: string;
}

/** A reply the contacts endpoint gives for one project in place of the publisher's own entries. */
export interface ContactsOverride {
  contactMode: number;
  /**
   * The session id as text, or '' when the reply opens no chat.
   */
  sessionId: string;
  contacts: ContactEntry[];
}

export interface StoredComment {
  /**
   * Unique across all projects, not just within one thread.
   */
  id: number;
  userId: number;
  content: string;
  createdAtMs: number;
}

export interface DetailTables {
  /** The detail record goes out enciphered with the reader's session token. */
  detailEnciphered: boolean;
  /** Contact cards a user can still spend (welfare gifts included). */
  contactCards: Map<number, number>;
  /**
   * user id → cards spent; rises by one whenever contactCards falls by one.
   */
  cardsUsed: Map<number, number>;
  /** user id → project codes whose contacts the user has obtained */
  contacted: Map<number, Set<string>>;
  /** user id → favourite project codes */
  favorites: Map<number, Set<string>>;
  /** project code → comments, oldest first */
  comments: Map<string, StoredComment[]>;
  /**
   * project code → the reply to send instead. It is looked up after the card has been spent, so an
   * override does not make a contact free.
   */
  contactsOverrides: Map<string, ContactsOverride>;
  /** user id → chosen age range id */
  ageRanges: Map<number, string>;
  /** What users did to projects here, oldest first (the history lists read it); bounded. */
  activity: ProjectActivity[];
}

/** A user opened a project's detail, saved it, or obtained its contacts. */
export interface ProjectActivity {
  userId: number;
  kind: 'browse' | 'favorite' | 'contact';
  projectCode: string;
  at: number;
}

/** A long `npm start` session must not grow the activity without bound. */
const ACTIVITY_LIMIT = 5000;

/**
 * Visitors leave no trace, since an entry needs a user id. Once the limit is passed, the oldest
 * entries are cut from the front: at 5001 entries, one goes.
 */
function recordActivity(ctx: RouteContext, kind: ProjectActivity['kind'], projectCode: string): void {
  if (ctx.userId === undefined) return;
  const activity = detailTablesOf(ctx.state).activity;
  activity.push({ userId: ctx.userId, kind, projectCode, at: ctx.now() });
  if (activity.length > ACTIVITY_LIMIT) activity.splice(0, activity.length - ACTIVITY_LIMIT);
}

export const AGE_RANGES = [
  { id: '1', name: '18-25岁' },
  { id: '2', name: '26-30岁' },
  { id: '3', name: '31-35岁' },
  { id: '4', name: '36-40岁' },
  { id: '5', name: '41-50岁' },
  { id: '6', name: '50岁以上' },
];

export const COMMON_PHRASES = [
  { id: 1, content: '项目很不错，已联系，期待合作！' },
  { id: 2, content: '沟通顺畅，对接人很专业。' },
  { id: 3, content: '资料详实，值得推荐。' },
  { id: 4, content: '已初步达成合作意向。' },
];

/** Remaining cards per fixture user; users not listed have none. */
const SEED_CARDS: Record<number, number> = { 20001: 3, 20002: 1, 20003: 2, 20004: 1, 20006: 5, 20007: 2, 20008: 1 };

const COMMENT_LINES = [
  '已经联系过了，对方回复很及时。',
  '项目介绍很清楚，正在进一步洽谈。',
  '资源对口，期待后续合作。',
  '沟通下来感觉很靠谱。',
  '对接人很专业，推荐。',
];

/** The project that carries a long comment thread (paging of the all-comments sheet). */
export const MANY_COMMENTS = 15;

const tables = new WeakMap<StandInState, DetailTables>();

function seedComments(state: StandInState, into: Map<string, StoredComment[]>): void {
  // A reset passes the same map again, so comments published since the last seeding must go first.
  into.clear();
  const commenters = [...state.users.keys()];
  state.projects.slice(0, 12).forEach((project, index) => {
    // The first project gets 15 comments; after it the counts run 1, 2, 0, 1, 2, 0 and so on by
    // index.
    const count = index === 0 ? MANY_COMMENTS : index % 3;
    const list: StoredComment[] = [];
    for (let n = 0; n < count; n++) {
      // Ids derive from the project: project 7 gets 701, 702 and so on. Each comment is dated one
      // hour after the one before, which keeps the list oldest first.
      list.push({
        id: project.id * 100 + n + 1,
        userId: commenters[(index + n) % commenters.length],
        content: COMMENT_LINES[(index + n) % COMMENT_LINES.length],
        createdAtMs: project.createdAtMs + (n + 1) * 3_600_000,
      });
    }
    // A project without comments gets no entry, so readers must fall back to an empty list.
    if (list.length) into.set(project.projectCode, list);
  });
}

export function detailTablesOf(state: StandInState): DetailTables {
  let t = tables.get(state);
  if (!t) {
    // This object stays the same for the life of the state, and the reset below refills it. The
    // card map and the activity array are replaced then, so reach them through this object and do
    // not hold on to them.
    const fresh: DetailTables = {
      detailEnciphered: true,
      contactCards: new Map(Object.entries(SEED_CARDS).map(([id, n]) => [Number(id), n])),
      cardsUsed: new Map(),
      contacted: new Map(),
      favorites: new Map(),
      comments: new Map(),
      contactsOverrides: new Map(),
      ageRanges: new Map(),
      activity: [],
    };
    seedComments(state, fresh.comments);
    t = fresh;
    tables.set(state, fresh);
    state.onReset(() => {
      fresh.detailEnciphered = true;
      // Object.entries gives keys as text, so '20001' is turned back into 20001 to match the
      // numeric user ids.
      fresh.contactCards = new Map(Object.entries(SEED_CARDS).map(([id, n]) => [Number(id), n]));
      fresh.cardsUsed.clear();
      fresh.contacted.clear();
      fresh.favorites.clear();
      fresh.contactsOverrides.clear();
      fresh.ageRanges.clear();
      fresh.activity = [];
      seedComments(state, fresh.comments);
    });
  }
  return t;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/**
 * Creates and stores the set on first use, so that what the caller adds is kept. Pure reads use
 * optional chaining and leave the map untouched.
 */
function setOf(map: Map<number, Set<string>>, userId: number): Set<string> {
  let set = map.get(userId);
  if (!set) {
    set = new Set();
    map.set(userId, set);
  }
  return set;
}

export function isPinned(project: ProjectFixture): boolean {
  return project.homeToped === 1 || project.categoryToped === 1;
}

/** Category 1 (cooperation) asks for personal certification before a contact. */
export function categoryGroupOf(categoryId: number): number {
  return categoryId === 1 ? 1 : 0;
}

/**
 * The checks run in order: empty code 400, unknown code 404, then 4004 for a project whose status
 * is not 3, unless the caller published it. A visitor's undefined id matches no publisher.
 */
function projectOf(ctx: RouteContext): ProjectFixture | Envelope {
  const code = text(ctx.body.projectCode);
  if (code === '') return fail(400, '项目编号不能为空');
  const project = ctx.state.projects.find((p) => p.projectCode === code);
  if (!project) return fail(404, '项目不存在');
  if (project.status !== 3 && project.publisherId !== ctx.userId) return fail(4004, '该项目已下架');
  return project;
}

/**
 * Tells the two results apart by a top-level projectCode, so an envelope must not gain a field of
 * that name.
 */
const isProject = (v: ProjectFixture | Envelope): v is ProjectFixture => 'projectCode' in v;

/** A publisher seen within the last few minutes counts as online; the rest were here hours ago. */
function lastActiveOf(user: UserFixture | undefined, now: number): string {
  if (!user) return '';
  // Derived from the id to stay predictable: 20002 leaves 1 on division by 3 and was here a minute
  // ago, while 20003 gives 3 * 97 = 291 minutes.
  const minutesAgo = user.id % 3 === 1 ? 1 : (user.id % 5) * 97;
  return chinaDateTime(now - minutesAgo * 60_000);
}

function detailRecord(ctx: RouteContext, project: ProjectFixture): Record<string, unknown> {
  const tablesNow = detailTablesOf(ctx.state);
  // May be undefined; the publisher fields then become empty strings and the record is still
  // served.
  const publisher = ctx.state.users.get(project.publisherId);
  const userId = ctx.userId;
  const category = categories.find((c) => c.id === project.categoryId);
  return {
    projectCode: project.projectCode,
    title: project.title,
    brandName: project.id % 4 === 0 ? (category?.mark ?? '') + '优选' : '',
    // The service writes its date-times in ISO form.
    createdAt: chinaDateTime(project.createdAtMs).replace(' ', 'T'),
    browseCount: project.browseCount,
    viewCount: project.viewCount,
    publisherAvatar: publisher?.avatar ?? '',
    userName: publisher?.userName ?? '',
    positionName: publisher?.positionName ?? '',
    companyName: publisher?.companyName ?? '',
    lastActiveAt: lastActiveOf(publisher, ctx.now()),
    regionNames: project.regionNames,
    industryName: category?.name ?? '',
    description: project.description,
    requirement: project.requirement,
    benefit: project.benefit,
    provideTagNames: project.provideTags,
    seekTagNames: project.seekTags,
    images: project.images,
    categoryId: project.categoryId,
    categoryGroupType: categoryGroupOf(project.categoryId),
    toped: isPinned(project),
    publisherId: project.publisherId,
    viewedContact: userId !== undefined && (tablesNow.contacted.get(userId)?.has(project.projectCode) ?? false),
    favorited: userId !== undefined && (tablesNow.favorites.get(userId)?.has(project.projectCode) ?? false),
    visitorCount: project.visitorCount,
    contactCount: project.contactCount,
    favoriteCount: project.favoriteCount,
  };
}

function publisherContacts(ctx: RouteContext, project: ProjectFixture): ContactEntry[] {
  const publisher = ctx.state.users.get(project.publisherId);
  if (!publisher) return [];
  // The phone is included even if the other entries are not. A project with id 15 gets both the qq
  // and the wxQrCode entry, as 15 divides by 3 and by 5.
  const entries: ContactEntry[] = [{ key: 'phone', label: '手机号', value: publisher.phone }];
  if (publisher.wx !== '') entries.push({ key: 'wx', label: '微信号', value: publisher.wx });
  if (project.id % 3 === 0) entries.push({ key: 'qq', label: 'QQ', value: String(10000 + publisher.id) });
  if (project.id % 5 === 0) {
    entries.push({ key: 'wxQrCode', label: '微信二维码', value: `${ctx.apiOrigin}/static/avatar/${publisher.id}.png`, type: 'image' });
  }
  return entries;
}

function commentRecord(ctx: RouteContext, comment: StoredComment): Record<string, unknown> {
  // The author is looked up at reading time, so a comment shows the user's present name and
  // avatar. An unknown author gives empty strings.
  const author = ctx.state.users.get(comment.userId);
  return {
    id: comment.id,
    avatar: author?.avatar ?? '',
    userName: author?.userName ?? '',
    positionName: author?.positionName ?? '',
    companyName: author?.companyName ?? '',
    content: comment.content,
    createdAt: chinaDateTime(comment.createdAtMs).replace(' ', 'T'),
  };
}

/**
 * Accepts numeric text as well: '2' gives 2, while 0, -1, 1.5 and 'x' give the fallback.
 */
function positive(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function registerDetailRoutes(routes: RouteRegistry): void {
  routes.post('/api/project/detail', (ctx) => {
    const found = projectOf(ctx);
    if (!isProject(found)) return found;
    // Raised before the record is built, so the reply already counts this view. Visitors and the
    // publisher count too.
    found.browseCount += 1;
    recordActivity(ctx, 'browse', found.projectCode);
    const data = detailRecord(ctx, found);
    // Enciphering needs the session token as its key, so a visitor gets the plain record. The
    // choice is made per request here and not through a route option, because it also depends on
    // the switch.
    if (ctx.userId !== undefined && ctx.token && detailTablesOf(ctx.state).detailEnciphered) {
      return { code: 200, message: '操作成功', data: encryptReplyData(data, ctx.token), encrypted: true };
    }
    return ok(data);
  });

  routes.get(
    '/api/user/viewQuota',
    (ctx) => {
      const t = detailTablesOf(ctx.state);
      const user = ctx.state.users.get(ctx.userId!);
      // Spent cards are reported as both purchasedUsed and totalUsed, since freeUsed is fixed at
      // 0.
      const used = t.cardsUsed.get(ctx.userId!) ?? 0;
      return ok({
        certStatus: user?.certStatus ?? 0,
        jobStatus: user?.jobStatus ?? 0,
        jobCertFreeCount: 4,
        personalCertFreeCount: 2,
        dailyLimit: 2,
        freeLimit: 2,
        freeUsed: 0,
        purchasedRemaining: t.contactCards.get(ctx.userId!) ?? 0,
        purchasedUsed: used,
        totalUsed: used,
        wx: user?.wx ?? '',
      });
    },
    { login: true },
  );

  // Rows are copied so that a change to the reply cannot reach the constant.
  routes.get('/api/dict/ageRanges', () => ok(AGE_RANGES.map((r) => ({ ...r }))));

  routes.post(
    '/api/project/contacts',
    (ctx) => {
      const found = projectOf(ctx);
      if (!isProject(found)) return found;
      const t = detailTablesOf(ctx.state);
      const userId = ctx.userId!;
      const contacted = setOf(t.contacted, userId);
      const own = found.publisherId === userId;
      // Must be read before the code is added below, as both the spending and the counting depend
      // on it.
      const before = contacted.has(found.projectCode);
      if (!own && !before && !isPinned(found)) {
        const cards = t.contactCards.get(userId) ?? 0;
        // Refuses before anything is written: no contact is recorded, no counter moves, and a
        // later try with cards starts afresh.
        if (cards <= 0) return fail(4003, '剩余联系卡不足，请购买后再试');
        t.contactCards.set(userId, cards - 1);
        t.cardsUsed.set(userId, (t.cardsUsed.get(userId) ?? 0) + 1);
        // Passes the balance after spending: with 3 cards, the table now holds 2 and 2 is handed
        // on.
        noteContactCardSpent(ctx.state, userId, found, cards - 1);
      }
      // Kept apart from the spending because a pinned project is free but must still be marked as
      // contacted. The publisher's own visits are not recorded.
      if (!own && !before) {
        contacted.add(found.projectCode);
        found.contactCount += 1;
        recordActivity(ctx, 'contact', found.projectCode);
      }
      // A chat about this project that waited for a contact opens its input to this user now.
      for (const session of chatStoreOf(ctx.state).sessions.values()) {
        if (session.projectCode === found.projectCode && session.memberIds.includes(userId)) session.contactRequired = false;
      }
      const override = t.contactsOverrides.get(found.projectCode);
      // A deep copy, so that handling the reply cannot alter the stored override.
      if (override) return ok(JSON.parse(JSON.stringify(override)));
      // Nobody chats with themselves: the publisher sees their own project's entries.
      if (found.contactMode === 2 && !own) {
        const session = contactSession(ctx.state, found, userId, projectBrandName(ctx.state, found.projectCode));
        return ok({ contactMode: 2, sessionId: String(session.id), contacts: [] });
      }
      return ok({ contactMode: 1, sessionId: '', contacts: publisherContacts(ctx, found) });
    },
    { login: true, encrypted: true },
  );

  routes.post(
    '/api/project/contact-status',
    (ctx) => {
      const found = projectOf(ctx);
      // A project taken offline answers 4004 here to everyone but its publisher, even to a user
      // who contacted it before.
      if (!isProject(found)) return found;
      const contacted = detailTablesOf(ctx.state).contacted.get(ctx.userId!)?.has(found.projectCode) ?? false;
      return ok({ projectCode: found.projectCode, viewedContact: contacted });
    },
    { login: true },
  );

  routes.post('/api/project/comment/list', (ctx) => {
    // The code is not checked against the projects: an unknown one gives an empty list with total
    // 0.
    const code = text(ctx.body.projectCode);
    const page = positive(ctx.body.page, 1);
    // Zero or unreadable sizes become 10, and 500 is cut to 50.
    const pageSize = Math.min(positive(ctx.body.pageSize, 10), 50);
    // reverse works in place, so the list is copied first; the stored one must stay oldest first
    // for publishing to append to it.
    const all = [...(detailTablesOf(ctx.state).comments.get(code) ?? [])].reverse();
    // For 15 comments at page 2 and size 10 this slices 10 to 20 and yields 5. A page past the end
    // is empty, with the total unchanged.
    const records = all.slice((page - 1) * pageSize, page * pageSize).map((c) => commentRecord(ctx, c));
    return ok({ records, total: all.length, page, pageSize });
  });

  routes.post(
    '/api/project/comment/publish',
    (ctx) => {
      const found = projectOf(ctx);
      if (!isProject(found)) return found;
      const content = text(ctx.body.content);
      if (content === '') return fail(400, '请输入留言内容');
      const userId = ctx.userId!;
      // Comes before the contact check because a publisher's contact with their own project is
      // never recorded; they would otherwise be told to make contact first.
      if (found.publisherId === userId) return fail(4006, '不能评论自己的项目');
      const t = detailTablesOf(ctx.state);
      if (!t.contacted.get(userId)?.has(found.projectCode)) return fail(4005, '请先联系沟通再来评论');
      const list = t.comments.get(found.projectCode) ?? [];
      // One above the highest id in any thread, so ids stay unique across projects. The leading 0
      // makes the first id 1 when there are no comments.
      const id = Math.max(0, ...[...t.comments.values()].flat().map((c) => c.id)) + 1;
      list.push({ id, userId, content, createdAtMs: ctx.now() });
      // Needed for a project's first comment, when the list was created just above and is not yet
      // in the map.
      t.comments.set(found.projectCode, list);
      return ok(null, '评论成功');
    },
    { login: true },
  );

  routes.get('/api/dict/commonPhrases', () => ok(COMMON_PHRASES.map((p) => ({ ...p }))));

  routes.post(
    '/api/project/favorite',
    (ctx) => {
      const found = projectOf(ctx);
      if (!isProject(found)) return found;
      // Numeric text such as '1' is accepted; 1 adds and 2 removes.
      const action = Number(ctx.body.action);
      if (action !== 1 && action !== 2) return fail(400, '操作类型错误');
      const favorites = setOf(detailTablesOf(ctx.state).favorites, ctx.userId!);
      const had = favorites.has(found.projectCode);
      // Repeating an action matches neither branch, so the counter stays put and the reply still
      // reports success.
      if (action === 1 && !had) {
        favorites.add(found.projectCode);
        found.favoriteCount += 1;
        recordActivity(ctx, 'favorite', found.projectCode);
      } else if (action === 2 && had) {
        favorites.delete(found.projectCode);
        // The counter does not fall below zero. The activity entry from adding the favourite is
        // left in place.
        found.favoriteCount = Math.max(0, found.favoriteCount - 1);
      }
      return ok(null, action === 1 ? '收藏成功' : '已取消收藏');
    },
    { login: true },
  );
}
