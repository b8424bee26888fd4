import { refreshCardsOf } from '../assets.ts';
import { fail, isEnvelope, ok, type Envelope } from '../envelope.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';
import { managementTablesOf, ownProject, setAutoRefresh } from './management.ts';

// Automatic-refresh rules of the publisher's own projects. A rule is stored
// paused and runs only once enabled; every change raises its version, and a
// change that names an older version is refused, as is a start without a
// refresh card left. Rules, versions and projects are checked against the
// session user: another user's rule is one that does not exist.

export interface StoredRule {
  /**
   * Unique across users and projects. Deleting a rule does not free its id; numbering restarts
   * only when the tables are seeded again.
   */
  id: number;
  /**
   * Starts at 1 and goes up by one on save, enable and pause. A client must send the current value
   * to change or delete the rule.
   */
  version: number;
  userId: number;
  projectCode: string;
  name: string;
  dailyRepeat: boolean;
  /**
   * Local time as "YYYY-MM-DD HH:MM:SS". For a daily rule the date part must still be a real date,
   * but save compares just the time of day.
   */
  startAt: string;
  endAt: string;
  intervalMinutes: number;
  status: 'ENABLED' | 'PAUSED';
}

export interface RefreshTables {
  /**
   * Insertion order matters: rulesOf lists rules in the order this map holds them.
   */
  rules: Map<number, StoredRule>;
  nextId: number;
}

/** The intervals on offer, in minutes. */
export const OFFERED_INTERVALS = [15, 30, 60, 120];

export const STALE_VERSION = '规则已被修改，请刷新后重试';
export const NO_CARDS = '剩余刷新卡不足，请先购买刷新卡';
export const NO_RULE = '刷新规则不存在';

/**
 * Keyed weakly by state, so separate states never share rules and a discarded state can be
 * collected with its tables.
 */
const tables = new WeakMap<StandInState, RefreshTables>();

const two = (n: number) => String(n).padStart(2, '0');
function stamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Refills the same RefreshTables object but gives it a new Map. Code that held on to the old rules
 * map across a reset would be looking at stale rules, so fetch it through refreshTablesOf.
 */
function seed(state: StandInState, into: RefreshTables): void {
  into.rules = new Map();
  into.nextId = 5001;
  const today = stamp(state.now()).slice(0, 10);
  // Each project that management shows with automatic refresh running has a running morning rule and a paused evening one.
  for (const code of managementTablesOf(state).autoRefresh) {
    const project = state.projects.find((p) => p.projectCode === code);
    // A flagged code with no matching project has no publisher to own the rules, so it is skipped.
    if (!project) continue;
    const add = (rule: Omit<StoredRule, 'id' | 'version' | 'userId' | 'projectCode'>) => {
      // The first flagged project gets ids 5001 and 5002, the next 5003 and 5004.
      const id = into.nextId++;
      into.rules.set(id, { id, version: 1, userId: project.publisherId, projectCode: code, ...rule });
    };
    add({ name: '早高峰刷新', dailyRepeat: true, startAt: `${today} 08:00:00`, endAt: `${today} 10:00:00`, intervalMinutes: 30, status: 'ENABLED' });
    // 45 is not among the offered intervals, so this rule can be saved again with 45 while a new
    // rule cannot.
    add({ name: '晚间招商时段', dailyRepeat: true, startAt: `${today} 19:00:00`, endAt: `${today} 22:00:00`, intervalMinutes: 45, status: 'PAUSED' });
  }
}

/**
 * Seeds on the first call for a state. Flags set in management after that create no rules until a
 * reset. The reset callback is registered in this branch so that it is added once per state.
 */
export function refreshTablesOf(state: StandInState): RefreshTables {
  let t = tables.get(state);
  if (!t) {
    const fresh: RefreshTables = { rules: new Map(), nextId: 5001 };
    seed(state, fresh);
    state.onReset(() => seed(state, fresh));
    tables.set(state, fresh);
    t = fresh;
  }
  return t;
}

/** The session user's rules of a project, in the order they were made. */
export function rulesOf(state: StandInState, userId: number, projectCode: string): StoredRule[] {
  return [...refreshTablesOf(state).rules.values()].filter((r) => r.userId === userId && r.projectCode === projectCode);
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim();
/**
 * Accepts whole numbers and digit-only strings; anything else becomes NaN. A negative number such
 * as -1 still passes, so callers check the range themselves.
 */
const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN);

/** The session user's rule of the body's "id" at the body's "version". */
function ownRule(ctx: RouteContext): StoredRule | Envelope {
  const id = int(ctx.body['id']);
  const version = int(ctx.body['version']);
  // Written as !(id > 0) because NaN fails every comparison: id <= 0 would let an unreadable id
  // through.
  if (!(id > 0) || Number.isNaN(version)) return fail(400, '参数错误');
  const rule = refreshTablesOf(ctx.state).rules.get(id);
  // The owner is checked before the version, so another user gets the same answer as for a missing
  // rule, whatever version they send.
  if (!rule || rule.userId !== ctx.userId) return fail(4004, NO_RULE);
  if (rule.version !== version) return fail(4009, STALE_VERSION);
  // This is the stored object, not a copy; handlers change the rule by writing to it.
  return rule;
}

/**
 * Call this after the rule has been changed or removed, since it recounts from the tables. One
 * enabled rule is enough: with two enabled, pausing one leaves the project flagged as running.
 */
function syncProject(state: StandInState, rule: StoredRule): void {
  const running = [...refreshTablesOf(state).rules.values()].some((r) => r.projectCode === rule.projectCode && r.status === 'ENABLED');
  setAutoRefresh(state, rule.projectCode, running);
}

const reply = ({ id, version, name, dailyRepeat, startAt, endAt, intervalMinutes, status }: StoredRule) => ({ id, version, name, dailyRepeat, startAt, endAt, intervalMinutes, status });

function options(ctx: RouteContext): Envelope {
  return ok({ intervalMinutes: OFFERED_INTERVALS, serverTime: ctx.now(), refreshRemaining: refreshCardsOf(ctx.state, ctx.userId!) });
}

function list(ctx: RouteContext): Envelope {
  const project = ownProject(ctx);
  if (isEnvelope(project)) return project;
  const page = int(ctx.body['page']);
  const size = int(ctx.body['size']);
  if (!(page >= 1) || !(size >= 1 && size <= 200)) return fail(400, '分页参数错误');
  const all = rulesOf(ctx.state, ctx.userId!, project.projectCode);
  // Page 2 of size 50 covers indexes 50 to 99. A page past the end gives no records but still the
  // full total.
  return ok({ records: all.slice((page - 1) * size, page * size).map(reply), total: all.length, page, size });
}

const DATE_TIME = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/;
function parse(value: unknown): number | undefined {
  const m = DATE_TIME.exec(text(value));
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls impossible values over instead of failing: 2025-02-29 becomes 1 March, so the month
  // no longer matches and the result is undefined.
  return date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 && s < 60 ? date.getTime() : undefined;
}

/**
 * Creates a rule when the body has no id and updates one otherwise. The checks all come before the
 * first write, so a refused save leaves the stored rule as it was.
 */
function save(ctx: RouteContext): Envelope {
  const project = ownProject(ctx);
  if (isEnvelope(project)) return project;
  const b = ctx.body;
  const name = text(b['name']);
  if (name === '') return fail(400, '请输入刷新名称');
  if (name.length > 30) return fail(400, '刷新名称不能超过30个字');
  if (typeof b['dailyRepeat'] !== 'boolean') return fail(400, '参数错误');
  const start = parse(b['startAt']);
  const end = parse(b['endAt']);
  if (start === undefined || end === undefined) return fail(400, '时间格式错误');
  const daily = b['dailyRepeat'];
  // Index 11 is where the time of day starts. A daily window may cross midnight, so 22:00:00 to
  // 02:00:00 passes and only equal times are refused; a one-off must end after it starts.
  if (daily ? text(b['startAt']).slice(11) === text(b['endAt']).slice(11) : end <= start) return fail(400, '结束时间须晚于开始时间');
  if (!daily && end <= ctx.now()) return fail(400, '结束时间须晚于当前时间');
  const interval = int(b['intervalMinutes']);

  let rule: StoredRule | undefined;
  if (b['id'] !== undefined) {
    const own = ownRule(ctx);
    if (isEnvelope(own)) return own;
    if (own.projectCode !== project.projectCode) return fail(4004, NO_RULE);
    rule = own;
  }
  // A rule may keep the interval it was saved with after that interval stops being offered.
  if (!(OFFERED_INTERVALS.includes(interval) || (rule !== undefined && rule.intervalMinutes === interval))) return fail(400, '不支持的刷新间隔');

  const fields = { name, dailyRepeat: daily, startAt: text(b['startAt']), endAt: text(b['endAt']), intervalMinutes: interval };
  const t = refreshTablesOf(ctx.state);
  if (rule) {
    // Keeps id, owner, project and status, so an enabled rule goes on running with its new times.
    Object.assign(rule, fields, { version: rule.version + 1 });
  } else {
    const id = t.nextId++;
    rule = { id, version: 1, userId: ctx.userId!, projectCode: project.projectCode, status: 'PAUSED', ...fields };
    t.rules.set(id, rule);
  }
  return ok({ id: rule.id, version: rule.version }, '保存成功');
}

function enable(ctx: RouteContext): Envelope {
  const rule = ownRule(ctx);
  if (isEnvelope(rule)) return rule;
  if (refreshCardsOf(ctx.state, ctx.userId!) <= 0) return fail(4010, NO_CARDS);
  // A one-off may have ended since it was saved, so its end is checked again here. An end that
  // cannot be parsed counts as 0 and so as past.
  if (!rule.dailyRepeat && (parse(rule.endAt) ?? 0) <= ctx.now()) return fail(400, '刷新时段已结束，请重新设置');
  rule.status = 'ENABLED';
  rule.version++;
  syncProject(ctx.state, rule);
  return ok({ id: rule.id, version: rule.version }, '已开启');
}

/**
 * Needs no cards. Pausing a rule that is already paused still raises its version.
 */
function pause(ctx: RouteContext): Envelope {
  const rule = ownRule(ctx);
  if (isEnvelope(rule)) return rule;
  rule.status = 'PAUSED';
  rule.version++;
  syncProject(ctx.state, rule);
  return ok({ id: rule.id, version: rule.version }, '已暂停');
}

function remove(ctx: RouteContext): Envelope {
  const rule = ownRule(ctx);
  if (isEnvelope(rule)) return rule;
  refreshTablesOf(ctx.state).rules.delete(rule.id);
  // The removed object still carries its projectCode, which is what the recount needs.
  syncProject(ctx.state, rule);
  return ok(undefined, '删除成功');
}

/**
 * The handlers use ctx.userId without checking it, so these routes must keep the login option.
 */
export function registerRefreshRoutes(routes: RouteRegistry): void {
  routes.post('/api/project/auto-refresh/options', options, { login: true });
  routes.post('/api/project/auto-refresh/list', list, { login: true });
  routes.post('/api/project/auto-refresh/save', save, { login: true });
  routes.post('/api/project/auto-refresh/enable', enable, { login: true });
  routes.post('/api/project/auto-refresh/pause', pause, { login: true });
  routes.post('/api/project/auto-refresh/delete', remove, { login: true });
}
