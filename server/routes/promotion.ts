/*
 * Answers promotion queries from a fixed list of day profiles instead of counted events. A day
 * becomes a whole number of days since 1970, and that number, plus the project's id where there is
 * one, picks the profile, so a repeated question gets the same figures. Both routes share the day
 * check, which hands back either the number or a finished refusal that the caller returns as it
 * is. They only read the projects in the state and write nothing to it.
 */
import { fail, ok, type Envelope } from '../envelope.ts';
import { PROMOTION_EXTRA_RECORDS, PROMOTION_PROFILES, type PromotionDayProfile } from '../fixtures/promotion.ts';
import type { ProjectFixture } from '../fixtures/projects.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';

// The promotion figures of the session's account, or of one of its own
// projects, for one day; and the account's projects with their impressions.
// The account always comes from the session: "scope" and "projectCode" only
// narrow it.

const DAY_MS = 86_400_000;
/**
 * A fixed offset is enough, as China keeps one time zone without daylight saving.
 */
const SHANGHAI_OFFSET_MS = 8 * 3_600_000;
const MAX_PAGE_SIZE = 100;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a yyyy-MM-dd text, or undefined when it names no day. */
function dayNumberOf(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const m = DAY.exec(value);
  if (!m) return undefined;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const d = new Date(ms);
  // Date.UTC rolls impossible dates over: 2025-02-30 becomes March 2. Comparing the parts with the
  // text catches that.
  if (d.getUTCFullYear() !== Number(m[1]) || d.getUTCMonth() + 1 !== Number(m[2]) || d.getUTCDate() !== Number(m[3])) return undefined;
  return ms / DAY_MS;
}

/** The service's day in China time. */
function serviceDayNumber(now: number): number {
  // Adding the offset before dividing moves the day change to midnight in China: 2025-03-07 16:30
  // UTC counts as March 8.
  return Math.floor((now + SHANGHAI_OFFSET_MS) / DAY_MS);
}

/** The service's clock as an ISO text with its zone: 2025-03-07T23:30:00+08:00. */
export function serverDateText(now: number): string {
  // The cut after 19 characters drops the milliseconds and the "Z", which would wrongly mark the
  // shifted time as UTC.
  return new Date(now + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19) + '+08:00';
}

export function ownProjects(ctx: Pick<RouteContext, 'state'>, userId: number): ProjectFixture[] {
  return ctx.state.projects.filter((p) => p.publisherId === userId);
}

/** The profile a project, or the account (no project), shows on a day. */
export function promotionProfile(day: number, project?: ProjectFixture): PromotionDayProfile {
  const n = PROMOTION_PROFILES.length;
  // Adding the id sets projects apart on the same day: neighbouring ids show neighbouring
  // profiles.
  const index = project ? (day + project.id) % n : day % n;
  return PROMOTION_PROFILES[index];
}

/**
 * Two independent flags in one number: 0 for no pin, 1 for home, 2 for category, 3 for both.
 */
function topStatusOf(p: ProjectFixture): number {
  return (p.homeToped ? 1 : 0) + (p.categoryToped ? 2 : 0);
}

/** The one day asked for, or the refusal. */
function askedDay(ctx: RouteContext): number | Envelope {
  const start = dayNumberOf(ctx.body.startDate);
  const end = dayNumberOf(ctx.body.endDate);
  if (start === undefined || end === undefined) return fail(400, '日期格式错误');
  if (start !== end) return fail(400, '仅支持查询单日数据');
  // Today in China is still allowed; only later days are refused.
  if (start > serviceDayNumber(ctx.now())) return fail(400, '不能查询未来日期');
  return start;
}

function report(ctx: RouteContext): Envelope {
  const userId = ctx.userId!;
  const day = askedDay(ctx);
  // Tests the type and not truthiness, because day 0 (1970-01-01) is a valid number.
  if (typeof day !== 'number') return day;
  let project: ProjectFixture | undefined;
  if (ctx.body.scope === 'PROJECT') {
    const code = typeof ctx.body.projectCode === 'string' ? ctx.body.projectCode : '';
    // Searching only the user's own projects gives a foreign code and an unknown one the same
    // refusal.
    project = ownProjects(ctx, userId).find((p) => p.projectCode === code);
    if (!project) return fail(4004, '项目不存在或无权查看');
  } else if (ctx.body.scope !== 'ACCOUNT') {
    return fail(400, '参数错误');
  }
  const profile = promotionProfile(day, project);
  // The day number times DAY_MS is midnight UTC of that date, so the ISO text yields the asked
  // date without any offset.
  const date = new Date(day * DAY_MS).toISOString().slice(0, 10);
  const element: Record<string, unknown> = { date, ...profile.summary };
  if (project) element.topStatus = topStatusOf(project);
  if (!profile.changesOutsideSeries) element.changes = profile.changes;
  const data: Record<string, unknown> = {
    dashboard: {
      scope: project ? 'PROJECT' : 'ACCOUNT',
      summary: { ...profile.summary },
      series: profile.changesOutsideSeries ? [] : [element],
      serverDate: serverDateText(ctx.now()),
    },
  };
  // Changes appear in one place only: here when the series is empty, otherwise inside its element.
  if (profile.changesOutsideSeries) data.changes = profile.changes;
  return ok(data);
}

function projectsPage(ctx: RouteContext): Envelope {
  const userId = ctx.userId!;
  let day = serviceDayNumber(ctx.now());
  // Without dates the list shows today; a single date is refused, since the absent one fails to
  // parse.
  if (ctx.body.startDate !== undefined || ctx.body.endDate !== undefined) {
    const asked = askedDay(ctx);
    if (typeof asked !== 'number') return asked;
    day = asked;
  }
  const own = ownProjects(ctx, userId);
  // Impressions may be text with thousands separators: "1,234" becomes 1234, and text that is no
  // number becomes 0, so that sorting compares numbers.
  const records = [
    ...own.map((p) => ({
      projectCode: p.projectCode,
      projectTitle: p.title,
      impressionPv: Number(String(promotionProfile(day, p).summary.impressionPv).replace(/,/g, '')) || 0,
    })),
    ...(own.length > 0 ? PROMOTION_EXTRA_RECORDS : []),
  ];
  const desc = ctx.body.sortDirection !== 'asc';
  records.sort((a, b) => (desc ? b.impressionPv - a.impressionPv : a.impressionPv - b.impressionPv));
  const page = Math.max(1, Math.trunc(Number(ctx.body.page)) || 1);
  // A missing, zero or unreadable size becomes 20, -5 becomes 1 and 500 becomes 100.
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.trunc(Number(ctx.body.pageSize)) || 20));
  // Page 2 of size 20 takes records 20 to 39; a page past the end is empty but still carries the
  // total.
  return ok({ records: records.slice((page - 1) * size, page * size), total: records.length, page, pageSize: size });
}

export function registerPromotionRoutes(routes: RouteRegistry): void {
  routes.post('/api/merchant/promotion/report', report, { login: true });
  routes.post('/api/merchant/promotion/projects/page', projectsPage, { login: true });
}
