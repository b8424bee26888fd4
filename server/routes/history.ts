import { ok } from '../envelope.ts';
import { categories } from '../fixtures/categories.ts';
import { chinaDateTime, type ProjectFixture } from '../fixtures/projects.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';
import { detailTablesOf, type ProjectActivity } from './detail.ts';

// The user's history lists: the projects browsed, saved and contacted. What a
// user does on the detail page (opening, saving, obtaining the contacts) is
// read from the detail routes' own state, so it shows here at once; older
// history, from before the stand-in started, is seeded per user and keeps the
// projects that have gone offline since, and one entry the service lost the
// project of (no title, no code).

export type HistoryKind = ProjectActivity['kind'];

/** An entry of older history: a project (or none: a lost entry) and when. */
interface PastEntry {
  projectCode: string;
  at: number;
}

interface HistoryTables {
  /** user id → kind → older entries */
  past: Map<number, Record<HistoryKind, PastEntry[]>>;
}

const HOUR = 3_600_000;
/** The user whose older history is long enough to page through. */
export const HISTORY_USER = 20001;
/** Older browses of the history user: online projects, two paused ones and a lost entry. */
export const PAST_BROWSES = 25;

const tables = new WeakMap<StandInState, HistoryTables>();

function seed(state: StandInState, into: HistoryTables): void {
  into.past = new Map();
  const now = state.now();
  const others = state.projects.filter((p) => p.publisherId !== HISTORY_USER);
  const online = others.filter((p) => p.status === 3);
  const gone = others.filter((p) => p.status === 5 || p.status === 6);
  const browse: PastEntry[] = online.slice(0, PAST_BROWSES - 3).map((p, i) => ({ projectCode: p.projectCode, at: now - (i + 1) * 5 * HOUR }));
  // Among the first page, so that page is read one record short.
  browse.splice(7, 0, { projectCode: '', at: now - 36 * HOUR });
  browse.splice(3, 0, { projectCode: gone[0].projectCode, at: now - 16 * HOUR });
  browse.push({ projectCode: gone[1].projectCode, at: now - 200 * HOUR });
  into.past.set(HISTORY_USER, {
    browse,
    favorite: [{ projectCode: gone[0].projectCode, at: now - 30 * HOUR }],
    contact: [{ projectCode: gone[1].projectCode, at: now - 220 * HOUR }],
  });
}

export function historyTablesOf(state: StandInState): HistoryTables {
  let t = tables.get(state);
  if (!t) {
    const fresh: HistoryTables = { past: new Map() };
    seed(state, fresh);
    state.onReset(() => seed(state, fresh));
    tables.set(state, fresh);
    t = fresh;
  }
  return t;
}

/** The latest time of each project of one kind of activity of a user. */
function latestActivity(state: StandInState, userId: number, kind: HistoryKind): Map<string, number> {
  const latest = new Map<string, number>();
  for (const a of detailTablesOf(state).activity) {
    if (a.userId === userId && a.kind === kind) latest.set(a.projectCode, a.at);
  }
  return latest;
}

/** The entries of one list, latest first: what the user did here, then the older history. */
export function historyEntries(ctx: RouteContext, kind: HistoryKind): PastEntry[] {
  const userId = ctx.userId!;
  const detail = detailTablesOf(ctx.state);
  const latest = latestActivity(ctx.state, userId, kind);
  let live: PastEntry[];
  if (kind === 'browse') {
    live = [...latest].map(([projectCode, at]) => ({ projectCode, at }));
  } else {
    // Saving and contacting are what the detail routes hold now: an unsaved project leaves the list.
    const held = (kind === 'favorite' ? detail.favorites : detail.contacted).get(userId) ?? new Set<string>();
    live = [...held].map((projectCode) => ({ projectCode, at: latest.get(projectCode) ?? ctx.now() }));
  }
  const liveCodes = new Set(live.map((e) => e.projectCode));
  const past = (historyTablesOf(ctx.state).past.get(userId)?.[kind] ?? []).filter((e) => !liveCodes.has(e.projectCode));
  return [...live, ...past].sort((a, b) => b.at - a.at);
}

function record(ctx: RouteContext, entry: PastEntry): Record<string, unknown> {
  const actionTime = chinaDateTime(entry.at).replace(' ', 'T');
  const project: ProjectFixture | undefined = ctx.state.projects.find((p) => p.projectCode === entry.projectCode);
  if (!project) return { projectCode: '', title: '', actionTime };
  const publisher = ctx.state.users.get(project.publisherId);
  return {
    projectCode: project.projectCode,
    title: project.title,
    categoryName: categories.find((c) => c.id === project.categoryId)?.name ?? '',
    userName: publisher?.userName ?? '',
    avatar: publisher?.avatar ?? '',
    membershipLevel: publisher?.membershipLevel ?? 0,
    certStatus: publisher?.certStatus ?? 0,
    compCertStatus: publisher?.compCertStatus ?? 0,
    jobStatus: publisher?.jobStatus ?? 0,
    status: project.status,
    actionTime,
  };
}

function positive(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function historyPage(kind: HistoryKind) {
  return (ctx: RouteContext) => {
    const page = positive(ctx.body.page, 1);
    const pageSize = Math.min(positive(ctx.body.pageSize, 20), 50);
    const all = historyEntries(ctx, kind);
    const records = all.slice((page - 1) * pageSize, page * pageSize).map((e) => record(ctx, e));
    return ok({ records, total: all.length, page, pageSize });
  };
}

export function registerHistoryRoutes(routes: RouteRegistry): void {
  routes.post('/api/user/browseHistory', historyPage('browse'), { login: true });
  routes.post('/api/user/favoriteHistory', historyPage('favorite'), { login: true });
  routes.post('/api/user/viewHistory', historyPage('contact'), { login: true });
}
