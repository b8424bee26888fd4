import { fail, ok } from '../envelope.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';
import { unreadTotal } from './chat.ts';

// Endpoints of the app shell: the unread badge, recommended-project notices,
// the update check (push devices register with the login routes).

/** Recommendations a user gets per service day; the last one says "finished". */
export const RECOMMENDATIONS_PER_DAY = 3;

const DAY_MS = 86_400_000;
const SHANGHAI_OFFSET_MS = 8 * 3_600_000;

export interface LatestRelease {
  versionCode: number;
  versionName: string;
  /** "force" makes the update forced; anything else optional. */
  updateStrategy: string;
  content: string;
}

export interface RecommendationPlan {
  /** Project codes in the order they are recommended. */
  projectCodes: string[];
  /** How many recommendations the day has; the last one carries "finished" true. */
  perDay: number;
}

interface RecommendationDay {
  day: number;
  served: number;
  /** The open request: the same id gets the same answer until the client moves on. */
  openRequestId: string | null;
  openAnswer: Record<string, unknown> | null;
  /** Ids already answered and then left behind; asking with one again is stale. */
  closedRequestIds: Set<string>;
  recordSerial: number;
}

export interface ShellTables {
  unreadCounts: Map<number, number>;
  latestRelease: LatestRelease;
  /** A scripted plan per user; without one, the online projects of other publishers. */
  recommendationPlans: Map<number, RecommendationPlan>;
  recommendationDays: Map<number, RecommendationDay>;
}

const DEFAULT_RELEASE: LatestRelease = {
  versionCode: 15,
  versionName: 'v1.1.5',
  updateStrategy: 'optional',
  content: '',
};

const tables = new WeakMap<StandInState, ShellTables>();

export function shellTablesOf(state: StandInState): ShellTables {
  let t = tables.get(state);
  if (!t) {
    const fresh: ShellTables = {
      unreadCounts: new Map(),
      latestRelease: { ...DEFAULT_RELEASE },
      recommendationPlans: new Map(),
      recommendationDays: new Map(),
    };
    t = fresh;
    tables.set(state, fresh);
    state.onReset(() => {
      fresh.unreadCounts.clear();
      fresh.latestRelease = { ...DEFAULT_RELEASE };
      fresh.recommendationPlans.clear();
      fresh.recommendationDays.clear();
    });
  }
  return t;
}

/** A count a test has set for the user, else what the chat store holds unread; the message tab's total agrees. */
export function unreadCountOf(state: StandInState, userId: number): number {
  return shellTablesOf(state).unreadCounts.get(userId) ?? unreadTotal(state, userId);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** The service day in China time, so "finished" lasts until the client's local midnight. */
function serviceDay(now: number): number {
  return Math.floor((now + SHANGHAI_OFFSET_MS) / DAY_MS);
}

function planFor(ctx: RouteContext, userId: number): RecommendationPlan {
  const scripted = shellTablesOf(ctx.state).recommendationPlans.get(userId);
  if (scripted) return scripted;
  const codes = ctx.state.projects
    .filter((p) => p.status === 3 && p.publisherId !== userId)
    .sort((a, b) => b.updatedAtMs - a.updatedAtMs)
    .map((p) => p.projectCode);
  // Another day starts elsewhere in the list.
  const start = codes.length ? (serviceDay(ctx.now()) * RECOMMENDATIONS_PER_DAY) % codes.length : 0;
  return { projectCodes: [...codes.slice(start), ...codes.slice(0, start)], perDay: RECOMMENDATIONS_PER_DAY };
}

function dayFor(ctx: RouteContext, userId: number): RecommendationDay {
  const days = shellTablesOf(ctx.state).recommendationDays;
  const today = serviceDay(ctx.now());
  let day = days.get(userId);
  if (!day || day.day !== today) {
    day = { day: today, served: 0, openRequestId: null, openAnswer: null, closedRequestIds: new Set(), recordSerial: 0 };
    days.set(userId, day);
  }
  return day;
}

function recommendationAnswer(ctx: RouteContext, userId: number, day: RecommendationDay): Record<string, unknown> {
  const plan = planFor(ctx, userId);
  const limit = Math.min(plan.perDay, plan.projectCodes.length);
  if (day.served >= limit) return { finished: true };
  const code = plan.projectCodes[day.served] ?? '';
  const project = ctx.state.projects.find((p) => p.projectCode === code);
  day.served += 1;
  day.recordSerial += 1;
  const finished = day.served >= limit;
  if (!project) return { recordId: '', finished };
  const publisher = ctx.state.users.get(project.publisherId);
  return {
    project: {
      projectCode: project.projectCode,
      title: project.title,
      avatar: publisher?.avatar ?? '',
      userName: publisher?.userName ?? '',
      positionName: publisher?.positionName ?? '',
    },
    recordId: `rec-${userId}-${day.day}-${day.recordSerial}`,
    finished,
  };
}

export function registerShellRoutes(routes: RouteRegistry): void {
  routes.post(
    '/api/chat/unread-count',
    (ctx) => ok({ count: unreadCountOf(ctx.state, ctx.userId!) }),
    { login: true },
  );

  routes.post(
    '/api/project/recommendation/next',
    (ctx) => {
      const requestId = text(ctx.body.requestId);
      const userId = ctx.userId!;
      const day = dayFor(ctx, userId);
      if (requestId === '' || day.closedRequestIds.has(requestId)) return fail(400, '请求已失效');
      // A repeated id (the banner could not be shown) gets the same answer again.
      if (requestId === day.openRequestId && day.openAnswer) return ok(day.openAnswer);
      if (day.openRequestId !== null) day.closedRequestIds.add(day.openRequestId);
      const answer = recommendationAnswer(ctx, userId, day);
      day.openRequestId = requestId;
      day.openAnswer = answer;
      return ok(answer);
    },
    { login: true },
  );

  routes.post('/api/app/check-update', (ctx) => {
    const raw = text(ctx.body.versionCode);
    const versionCode = Number(raw);
    if (raw === '' || !Number.isFinite(versionCode)) return fail(400, '版本号无效');
    const latest = shellTablesOf(ctx.state).latestRelease;
    if (versionCode >= latest.versionCode) return ok({ needUpdate: false });
    return ok({
      needUpdate: true,
      versionName: latest.versionName,
      updateStrategy: latest.updateStrategy,
      content: latest.content,
    });
  });
}
