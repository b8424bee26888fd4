/*
 * Serves pages of project cards and counts the impressions that clients report for them. A list
 * request is filtered, ordered and cut to a page, and each project on it becomes a card with a
 * signed token bound to viewer, project and expiry. The client sends those tokens back, and the
 * impression route verifies them and counts each one at most once. Banners, counted impressions
 * and the rotation serial live in tables kept per state and seeded again on reset. Accepted
 * impressions flow back into the counts on later cards.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { fail, ok } from '../envelope.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';
import { chinaDateTime, type ProjectFixture } from '../fixtures/projects.ts';
import { homeBanners, homeFilters, homeHotKeywords, type BannerFixture } from '../fixtures/feed.ts';

// The home feed and every project list: "/api/project/home", "/api/project/listPrjs"
// (home filters with the free list's rotation, a category in sort 1 order, a
// keyword), the banners and their resolution, and the impression reports that
// the cards of these lists send.

export const HOME_PAGE_SIZE = 20;
/** What a guest sees of the member and enterprise lists. */
export const RESTRICTED_PREVIEW = 5;
/** How long an impression token is accepted. */
export const IMPRESSION_TOKEN_TTL_MS = 30 * 60_000;

/**
 * Sent to the client with every list page and also enforced here on the events that come back, so
 * one change moves both sides together.
 */
export const IMPRESSION_TRACKING = {
  protocolVersion: 1,
  minimumVisiblePercent: 50,
  minimumVisibleDurationMs: 1000,
  maximumBatchSize: 20,
};

/**
 * Keys both the impression tokens and the rotation anchors; a new value makes all that clients
 * still hold unreadable.
 */
const TOKEN_KEY = 'orvane-standin-impressions';

/**
 * The viewer has the form that viewerOf returns. The time is the client's own when it gave a
 * usable number, otherwise the server's.
 */
export interface AcceptedImpression {
  viewer: string;
  projectId: number;
  visiblePercent: number;
  visibleDurationMs: number;
  occurredAt: number;
}

/**
 * A reset replaces the banner and impression arrays, so read them through this object each time
 * instead of holding on to an array.
 */
export interface FeedTables {
  banners: BannerFixture[];
  /** Impressions counted, in arrival order. */
  impressions: AcceptedImpression[];
  /** "viewer:projectId:expiresAt" of every token counted once. */
  counted: Set<string>;
  /** Advances with every first page of the free list, so each visit starts elsewhere. */
  rotationSerial: number;
}

const tables = new WeakMap<StandInState, FeedTables>();

export function feedTablesOf(state: StandInState): FeedTables {
  let t = tables.get(state);
  if (!t) {
    const fresh: FeedTables = { banners: [], impressions: [], counted: new Set(), rotationSerial: 0 };
    // Runs on first use and again on each reset, always on the same object, so both start from
    // identical values. The banners are rebuilt too, because they carry a project code taken from
    // the current state.
    const seed = () => {
      // Prefers an online project pinned on the home page, then the first project of all; with no
      // projects the banners get an empty code.
      const featured = state.projects.find((p) => p.status === 3 && p.homeToped === 1) ?? state.projects[0];
      fresh.banners = homeBanners(state.apiOrigin, state.webOrigin, featured?.projectCode ?? '');
      fresh.impressions = [];
      fresh.counted.clear();
      fresh.rotationSerial = 0;
    };
    seed();
    t = fresh;
    tables.set(state, fresh);
    state.onReset(seed);
  }
  return t;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function positiveInt(value: unknown, fallback: number): number {
  // Accepts 3 and '3'; 0, -1, 2.5, 'abc' and a missing value all give the fallback, so page
  // arithmetic never sees a zero or a fraction.
  const n = typeof value === 'number' ? value : Number(text(value));
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Whom an impression token is issued to: the account, else the installation. */
function viewerOf(ctx: RouteContext): string {
  // The prefixes keep account 7 ('u7') and a device named '7' ('d7') apart.
  if (ctx.userId !== undefined) return `u${ctx.userId}`;
  // The placeholder id is treated as no id, so such callers share the viewer 'guest'.
  if (ctx.deviceId && ctx.deviceId !== 'unknown_device') return `d${ctx.deviceId}`;
  return 'guest';
}

function sign(payload: string): string {
  // Keeps 24 of the 64 hex digits; the pattern in readToken expects exactly that length, so the
  // two must change together.
  return createHmac('sha256', TOKEN_KEY).update(payload).digest('hex').slice(0, 24);
}

function impressionToken(viewer: string, projectId: number, expiresAt: number): string {
  // The viewer is signed but not written into the token, so reading it back needs the same viewer
  // again. Logging in between listing and reporting therefore makes the token invalid.
  return `imp.${projectId}.${expiresAt}.${sign(`${viewer}|${projectId}|${expiresAt}`)}`;
}

/**
 * Returns undefined for a malformed token and for one signed for somebody else. An expired token
 * is still returned, so that the caller can tell EXPIRED from INVALID.
 */
function readToken(token: string, viewer: string): { projectId: number; expiresAt: number } | undefined {
  // The digit limits keep both numbers well within the range that Number represents exactly.
  const m = /^imp\.(\d{1,9})\.(\d{1,15})\.([0-9a-f]{24})$/.exec(token);
  if (!m) return undefined;
  const projectId = Number(m[1]);
  const expiresAt = Number(m[2]);
  const expected = Buffer.from(sign(`${viewer}|${projectId}|${expiresAt}`));
  const given = Buffer.from(m[3]);
  // The length is compared first because timingSafeEqual throws on buffers of different sizes.
  return expected.length === given.length && timingSafeEqual(expected, given) ? { projectId, expiresAt } : undefined;
}

/** One project as every list shows it, with the token its impression is counted under. */
export function feedRecord(ctx: RouteContext, p: ProjectFixture, displayOccurrence = 1): Record<string, unknown> {
  const publisher = ctx.state.users.get(p.publisherId);
  // Computed once, since the token signs this value and the card also states it; the two must
  // agree.
  const expiresAt = ctx.now() + IMPRESSION_TOKEN_TTL_MS;
  // Counts the accepted impressions of this project by all viewers.
  const counted = feedTablesOf(ctx.state).impressions.filter((i) => i.projectId === p.id).length;
  // An unknown publisher yields empty strings and zeros instead of an error. A project with 10
  // views and 2 counted impressions shows 10 * 3 + 2 = 32, and categories 1 and 2 are their own
  // group while all others fall into 3.
  return {
    id: p.id,
    publisherId: p.publisherId,
    projectNo: p.projectNo,
    categoryId: p.categoryId,
    title: p.title,
    expireAt: p.expireAtMs,
    expireType: p.expireType,
    status: p.status,
    createdAt: chinaDateTime(p.createdAtMs),
    updatedAt: chinaDateTime(p.updatedAtMs),
    browseCount: p.browseCount,
    viewCount: p.viewCount,
    contactCount: p.contactCount,
    visitorCount: p.visitorCount,
    avatar: publisher?.avatar ?? '',
    userName: publisher?.userName ?? '',
    companyName: publisher?.companyName ?? '',
    positionName: publisher?.positionName ?? '',
    certStatus: publisher?.certStatus ?? 0,
    compCertStatus: publisher?.compCertStatus ?? 0,
    jobStatus: publisher?.jobStatus ?? 0,
    toped: p.homeToped || p.categoryToped ? 1 : 0,
    categoryToped: p.categoryToped,
    categoryTopExpired: 0,
    homeToped: p.homeToped,
    homeTopExpired: 0,
    points: 0,
    projectCode: p.projectCode,
    categoryGroupType: p.categoryId <= 2 ? p.categoryId : 3,
    impressionCount: p.viewCount * 3 + counted,
    impressionToken: impressionToken(viewerOf(ctx), p.id, expiresAt),
    impressionTokenExpiresAt: expiresAt,
    membershipLevel: publisher?.membershipLevel ?? 0,
    displayOccurrence,
  };
}

interface Listed {
  project: ProjectFixture;
  /**
   * Is 2 where a pinned project appears again at its regular place, otherwise 1.
   */
  occurrence: number;
}

/**
 * Newest means last updated, not last created; the 'latest' filter uses the creation time instead.
 */
const newestFirst = (a: ProjectFixture, b: ProjectFixture) => b.updatedAtMs - a.updatedAtMs;
const once = (list: ProjectFixture[]): Listed[] => list.map((project) => ({ project, occurrence: 1 }));

function online(state: StandInState): ProjectFixture[] {
  // The filter returns a new array, so callers may sort the result in place without disturbing the
  // state.
  return state.projects.filter((p) => p.status === 3);
}

/** The projects of a home filter, in the order the service lists them. */
function homeList(state: StandInState, key: string): Listed[] {
  // This order carries through the filters below, as filtering keeps it; only 'latest' and 'hot'
  // sort again.
  const all = online(state).sort(newestFirst);
  // A project whose publisher is unknown counts as level 0 and so stays out of the member list.
  const member = (p: ProjectFixture) => state.users.get(p.publisherId)?.membershipLevel ?? 0;
  switch (key) {
    case 'latest':
      return once([...all].sort((a, b) => b.createdAtMs - a.createdAtMs));
    case 'hot':
      return once([...all].sort((a, b) => b.browseCount - a.browseCount || newestFirst(a, b)));
    case 'free':
      // Belongs to the list if it is in category 2 or pinned in either way. The rotation is
      // applied later, in homePage.
      return once(all.filter((p) => p.categoryId === 2 || p.homeToped === 1 || p.categoryToped === 1));
    case 'member':
      return once(all.filter((p) => member(p) >= 1));
    case 'enterprise':
      return once(
        all.filter((p) => {
          const u = state.users.get(p.publisherId);
          // Either a certified company or a certified job is enough, each marked by the value 2.
          return u?.compCertStatus === 2 || u?.jobStatus === 2;
        }),
      );
    default: {
      // Pinned projects lead the list and appear again at their own place.
      const pinned = all.filter((p) => p.homeToped === 1);
      // With A, B and C online and B pinned, the list is B, A, B, C with occurrences 1, 1, 2, 1.
      // The total is then 4, more than the number of projects.
      return [...once(pinned), ...all.map((project) => ({ project, occurrence: project.homeToped === 1 ? 2 : 1 }))];
    }
  }
}

/** The free list rotates: each visit starts at another place and keeps to it through the anchor. */
interface RotationAnchor {
  v: number;
  /**
   * The index in the free list that becomes the first entry of page 1.
   */
  start: number;
  issuedAt: number;
  sig: string;
}

function anchorSig(start: number, issuedAt: number): string {
  // The leading word keeps anchors apart from token payloads, which begin with a viewer. No viewer
  // is signed here, so an anchor stays valid when the user logs in between pages.
  return sign(`rotation|${start}|${issuedAt}`).slice(0, 12);
}

function newAnchor(ctx: RouteContext, length: number): RotationAnchor {
  const tables = feedTablesOf(ctx.state);
  tables.rotationSerial += 1;
  // With 25 projects, successive visits start at 7, 14, 21 and then 28 % 25 = 3. An empty list
  // needs its own case because a remainder by 0 is NaN.
  const start = length === 0 ? 0 : (tables.rotationSerial * 7) % length;
  const issuedAt = ctx.now();
  return { v: 2, start, issuedAt, sig: anchorSig(start, issuedAt) };
}

function validAnchor(value: unknown): RotationAnchor | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const a = value as Record<string, unknown>;
  // The types are checked before signing, so that a number sent as text is not taken for the
  // original value.
  if (typeof a.start !== 'number' || typeof a.issuedAt !== 'number' || typeof a.sig !== 'string') return undefined;
  return a.sig === anchorSig(a.start, a.issuedAt) ? (a as unknown as RotationAnchor) : undefined;
}

function rotate<T>(list: T[], start: number): T[] {
  if (list.length === 0) return list;
  // The double remainder brings any start into range: for four entries, 6 becomes 2 and -1 becomes
  // 3. A list that has shrunk since the anchor was issued therefore still rotates.
  const s = ((start % list.length) + list.length) % list.length;
  return [...list.slice(s), ...list.slice(0, s)];
}

/** The projects of a category (sort 1) or of a keyword. */
function discoveryList(state: StandInState, body: Record<string, unknown>): ProjectFixture[] {
  const projects = online(state);
  // The presence of the key decides, not its value, and a category wins when both are sent.
  if ('categoryId' in body) {
    const id = Number(text(body.categoryId));
    return projects.filter((p) => p.categoryId === id).sort((a, b) => b.categoryToped - a.categoryToped || newestFirst(a, b));
  }
  const keyword = text(body.keyword).toLowerCase();
  const member = (p: ProjectFixture) => state.users.get(p.publisherId)?.membershipLevel ?? 0;
  const pinned = (p: ProjectFixture) => (p.homeToped || p.categoryToped ? 1 : 0);
  // An empty keyword matches nothing, although every title includes the empty string. Matches come
  // with pinned projects first, then by the publisher's membership level, then by last update.
  return projects
    .filter((p) => keyword !== '' && (p.title.toLowerCase().includes(keyword) || p.description.toLowerCase().includes(keyword)))
    .sort((a, b) => pinned(b) - pinned(a) || member(b) - member(a) || newestFirst(a, b));
}

function restricted(ctx: RouteContext, key: string): boolean {
  return ctx.userId === undefined && (key === 'member' || key === 'enterprise');
}

function filterKey(body: Record<string, unknown>): string {
  const key = text(body.homeFilter);
  // An unknown or missing filter falls back to 'all' instead of failing.
  return homeFilters.some((f) => f.homeFilter === key) ? key : 'all';
}

/** One page of a home filter; the free list's anchor is honoured and handed on. */
function homePage(ctx: RouteContext, key: string, page: number, pageSize: number, anchorIn: unknown): Record<string, unknown> {
  let list = homeList(ctx.state, key);
  let anchor: RotationAnchor | undefined;
  if (key === 'free') {
    // Page 1 starts a new rotation; a later page without a valid anchor does too
    // (and then overlaps what the client has, as the real service would).
    anchor = page > 1 ? validAnchor(anchorIn) : undefined;
    // Only a missing or invalid anchor advances the serial; a later page with a valid one leaves
    // it alone.
    anchor ??= newAnchor(ctx, list.length);
    // Must happen before the page is cut, or each page would be rotated within itself and the
    // pages would overlap.
    list = rotate(list, anchor.start);
  }
  const limited = restricted(ctx, key);
  // The total is taken from this shortened list, so a guest is told of at most 5 projects.
  const visible = limited ? list.slice(0, RESTRICTED_PREVIEW) : list;
  const from = (page - 1) * pageSize;
  // With a page size of 2, page 2 would still fall within the preview; the extra condition keeps
  // guests to page 1 all the same.
  const records = (limited && page > 1 ? [] : visible.slice(from, from + pageSize)).map((l) =>
    feedRecord(ctx, l.project, l.occurrence),
  );
  const result: Record<string, unknown> = {
    records,
    total: visible.length,
    page,
    pageSize,
    totalPages: Math.ceil(visible.length / pageSize),
    impressionTracking: IMPRESSION_TRACKING,
  };
  // Set only for the free list, so other filters carry no such key at all.
  if (anchor) result.rotationAnchor = anchor;
  return result;
}

function listPage(ctx: RouteContext): Record<string, unknown> {
  const body = ctx.body;
  const page = positiveInt(body.page, 1);
  // Category and keyword requests default to 10 per page, the home filters to 20.
  if ('categoryId' in body || 'keyword' in body) {
    const pageSize = positiveInt(body.pageSize, 10);
    const all = discoveryList(ctx.state, body);
    return {
      records: all.slice((page - 1) * pageSize, page * pageSize).map((p) => feedRecord(ctx, p)),
      total: all.length,
      page,
      pageSize,
      totalPages: Math.ceil(all.length / pageSize),
      impressionTracking: IMPRESSION_TRACKING,
    };
  }
  return homePage(ctx, filterKey(body), page, positiveInt(body.pageSize, HOME_PAGE_SIZE), body.rotationAnchor);
}

function homePayload(ctx: RouteContext): Record<string, unknown> {
  const key = filterKey(ctx.body);
  // The projects are always page 1 without an anchor, so each home request for the free filter
  // starts a new rotation. RESTRICTED tells the client that the records are only a preview; they
  // are still sent.
  return {
    hotSearch: { items: homeHotKeywords.map((keyword, i) => ({ keyword, rank: i + 1 })) },
    categories: ctx.state.categories.map((c) => ({ id: c.id, name: c.name, url: `${ctx.apiOrigin}/static/category/${c.id}.png` })),
    homeFilters: homeFilters.map((f) => ({ ...f })),
    projects: homePage(ctx, key, 1, HOME_PAGE_SIZE, undefined),
    sectionStatus: {
      hotSearch: 'OK',
      categories: 'OK',
      homeFilters: 'OK',
      projects: restricted(ctx, key) ? 'RESTRICTED' : 'OK',
    },
  };
}

/**
 * Gives a status for one event instead of failing the request, so a bad event does not spoil the
 * rest of its batch.
 */
function impressionResult(ctx: RouteContext, event: unknown): string {
  if (typeof event !== 'object' || event === null) return 'INVALID';
  const e = event as Record<string, unknown>;
  const viewer = viewerOf(ctx);
  const token = readToken(text(e.impressionToken), viewer);
  if (!token) return 'INVALID';
  // A token is still accepted at the very millisecond it expires.
  if (token.expiresAt < ctx.now()) return 'EXPIRED';
  const percent = Number(e.visiblePercent);
  const duration = Number(e.visibleDurationMs);
  // Written as a negated comparison so that NaN from a missing or malformed value counts as not
  // qualified; a plain less-than would let it through.
  if (!(percent >= IMPRESSION_TRACKING.minimumVisiblePercent) || !(duration >= IMPRESSION_TRACKING.minimumVisibleDurationMs)) {
    return 'NOT_QUALIFIED';
  }
  const tables = feedTablesOf(ctx.state);
  // The expiry is part of the key, so the same project listed again later has a new token that can
  // be counted again.
  const key = `${viewer}:${token.projectId}:${token.expiresAt}`;
  if (tables.counted.has(key)) return 'DUPLICATE';
  // Reached only by qualifying events, so a report that was too short does not use up the token
  // and can be followed by a better one.
  tables.counted.add(key);
  tables.impressions.push({
    viewer,
    projectId: token.projectId,
    visiblePercent: percent,
    visibleDurationMs: duration,
    occurredAt: Number(e.occurredAt) || ctx.now(),
  });
  return 'ACCEPTED';
}

export function registerFeedRoutes(routes: RouteRegistry): void {
  routes.post('/api/project/home', (ctx) => ok(homePayload(ctx)));
  routes.post('/api/project/listPrjs', (ctx) => ok(listPage(ctx)));

  routes.post('/app/banner/list', (ctx) => {
    if (text(ctx.body.position) !== 'home') return ok([]);
    const dynamic = ctx.body.supportsDynamicLink === true;
    // Type 5 needs a second request to find its target, so clients that do not declare support for
    // it never see it. Only the boolean true counts as support.
    const banners = feedTablesOf(ctx.state).banners.filter((b) => dynamic || b.actionType !== 5);
    // The resolved target is taken out of the listing; a client gets it from the resolve route.
    return ok(banners.map(({ resolved: _resolved, ...b }) => ({ ...b, position: 'home' })));
  });

  routes.post('/api/banner/resolve', (ctx) => {
    const id = Number(text(ctx.body.bannerId));
    const banner = feedTablesOf(ctx.state).banners.find((b) => b.id === id);
    // Covers both an unknown id and a banner that has no target to resolve.
    if (!banner?.resolved) return fail(404, '活动已结束');
    return ok({ ...banner.resolved });
  });

  routes.post('/api/project/impressions', (ctx) => {
    const events = ctx.body.events;
    if (!Array.isArray(events) || events.length === 0) return fail(400, '缺少曝光事件');
    // 20 events pass and 21 are refused as a whole, before any of them is counted.
    if (events.length > IMPRESSION_TRACKING.maximumBatchSize) return fail(413, '单次上报数量超限');
    // The results stand in the order of the events, which is how a client matches them, as they
    // carry no id.
    return ok({ results: events.map((e) => ({ status: impressionResult(ctx, e) })) });
  });
}
