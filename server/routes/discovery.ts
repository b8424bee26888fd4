import { fail, ok } from '../envelope.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';
import { chinaDateTime } from '../fixtures/projects.ts';
import { publishCategoryExtras } from '../fixtures/management.ts';
import { hotKeywords, publisherProfiles, reportTypes, welfareRewards, type WelfareFixture } from '../fixtures/discovery.ts';
import { tags } from '../fixtures/categories.ts';

// Endpoints of project discovery and of the pages around a project: category
// names, hot keywords, welfare rewards, the publisher's home page and reports.

export interface SubmittedReport {
  /**
   * An entry is stored only after submitReport has passed every check. The type id is kept as the
   * client sent it, so '2' stays a string although it was compared as a number.
   */
  userId: number;
  projectCode: string;
  reportTypeId: unknown;
  description: string;
  images: string[];
  at: number;
}

export interface DiscoveryTables {
  /** Reward ids each user has claimed. */
  claimed: Map<number, Set<number>>;
  /** Cards granted by claims: user → asset type → count. */
  granted: Map<number, Map<string, number>>;
  reports: SubmittedReport[];
}

const tables = new WeakMap<StandInState, DiscoveryTables>();

export function discoveryTablesOf(state: StandInState): DiscoveryTables {
  let t = tables.get(state);
  if (!t) {
    const fresh: DiscoveryTables = { claimed: new Map(), granted: new Map(), reports: [] };
    t = fresh;
    tables.set(state, fresh);
    // The hook is added once per state, when its tables are created. It empties the same objects
    // instead of replacing them, so a reference taken before a reset still shows the current
    // tables.
    state.onReset(() => {
      fresh.claimed.clear();
      fresh.granted.clear();
      fresh.reports.length = 0;
    });
  }
  return t;
}

/**
 * Turns a body value into trimmed text: ' 42 ' and 42 both give '42', while null, objects,
 * booleans and NaN give ''. Callers that then apply Number get 0 for such values, not NaN.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function claimStatus(ctx: RouteContext, reward: WelfareFixture): string {
  // The assertion holds because both routes that lead here require a login.
  const userId = ctx.userId!;
  // The order of the checks matters: a reward already claimed stays CLAIMED even if it has
  // expired, and an expired one is EXPIRED even for a user who lacks the certification.
  if (discoveryTablesOf(ctx.state).claimed.get(userId)?.has(reward.id)) return 'CLAIMED';
  if (reward.expired) return 'EXPIRED';
  if (reward.certField) {
    const user = ctx.state.users.get(userId);
    // Only the value 2 in the named certification field unlocks the reward; any other value, or an
    // unknown user, leaves it locked.
    if (!user || user[reward.certField] !== 2) return 'LOCKED';
  }
  return 'CLAIMABLE';
}

function tagList(ids: number[]): { id: number; name: string }[] {
  // Keeps the order of the ids and silently drops an id that has no tag, so the result can be
  // shorter than the input.
  return ids.map((id) => tags.find((t) => t.id === id)).filter((t): t is { id: number; name: string } => t !== undefined);
}

function publisherHome(ctx: RouteContext) {
  const id = Number(text(ctx.body.publisherId));
  // Text such as 'abc' becomes NaN and skips the lookup; it ends in the same 404 as an unknown id.
  const user = Number.isInteger(id) ? ctx.state.users.get(id) : undefined;
  if (!user) return fail(404, '用户不存在');
  const profile = publisherProfiles[user.id];
  // A publisher without a profile counts as active right now; 90 minutes ago would subtract
  // 5,400,000 ms.
  const lastActiveMs = ctx.now() - (profile?.lastActiveMinutesAgo ?? 0) * 60_000;
  // Only status 3 is shown, the same condition the feed uses for its lists. The filter makes a new
  // array, so the sort leaves the shared project order alone.
  const own = ctx.state.projects
    .filter((p) => p.publisherId === user.id && p.status === 3)
    .sort((a, b) => b.createdAtMs - a.createdAtMs);
  const firstBrand = profile?.brandNames[0] ?? '';
  // The phone keeps its first three characters and those from the eighth on: '12345678901' is sent
  // as '123****8901'. Every project is returned at once, so total equals the number of records.
  return ok({
    id: user.id,
    phone: user.phone.slice(0, 3) + '****' + user.phone.slice(7),
    userNo: `OV${user.id}`,
    userName: user.userName,
    avatar: user.avatar,
    positionName: user.positionName,
    companyName: user.companyName,
    brandIndustry: profile?.brandIndustry ?? '',
    brandNames: profile?.brandNames ?? [],
    lastActiveAt: chinaDateTime(lastActiveMs),
    ipProvince: profile?.ipProvince ?? '',
    provideTags: tagList(user.provideTagIds),
    seekTags: tagList(user.seekTagIds),
    projects: {
      records: own.map((p, i) => ({
        id: p.id,
        projectCode: p.projectCode,
        title: p.title,
        // Only the first projects carry the brand, as publishers pick one per project.
        brandName: i < 2 ? firstBrand : '',
        createdAt: chinaDateTime(p.createdAtMs).replace(' ', 'T'),
        browseCount: p.browseCount,
      })),
      total: own.length,
    },
  });
}

function submitReport(ctx: RouteContext) {
  const projectCode = text(ctx.body.projectCode);
  // The checks run one by one and the first failure decides the message, so a request with several
  // mistakes reports only the earliest.
  if (!ctx.state.projects.some((p) => p.projectCode === projectCode)) return fail(400, '项目不存在');
  const typeId = ctx.body.reportTypeId;
  if (!reportTypes.some((t) => t.id === Number(text(typeId)))) return fail(400, '请选择举报类型');
  const description = typeof ctx.body.description === 'string' ? ctx.body.description : '';
  if (description === '') return fail(400, '请输入举报原因');
  // Exactly 200 passes and 201 is refused; the length counts UTF-16 units, so many emoji count as
  // two.
  if (description.length > 200) return fail(400, '举报原因不能超过200字');
  const images = ctx.body.images;
  // An empty array is accepted, but a missing one is refused, as are four images or an entry that
  // is not a string.
  if (!Array.isArray(images) || images.length > 3 || !images.every((x) => typeof x === 'string')) {
    return fail(400, '举报图片格式错误');
  }
  discoveryTablesOf(ctx.state).reports.push({
    userId: ctx.userId!,
    projectCode,
    reportTypeId: typeId,
    description,
    images: images as string[],
    at: ctx.now(),
  });
  return ok(undefined, '举报成功');
}

function claimWelfare(ctx: RouteContext) {
  const rewardId = Number(text(ctx.body.rewardId));
  const reward = welfareRewards.find((r) => r.id === rewardId);
  if (!reward) return fail(400, '福利不存在');
  const status = claimStatus(ctx, reward);
  if (status === 'CLAIMED') return fail(400, '您已领取过该福利');
  // EXPIRED and LOCKED share this message; only a repeated claim gets its own.
  if (status !== 'CLAIMABLE') return fail(400, '该福利暂不可领取');
  const t = discoveryTablesOf(ctx.state);
  const userId = ctx.userId!;
  // Nothing is awaited between the status check and this write, so two requests cannot both pass
  // the check for the same reward.
  let claimed = t.claimed.get(userId);
  if (!claimed) t.claimed.set(userId, (claimed = new Set()));
  claimed.add(reward.id);
  let granted = t.granted.get(userId);
  if (!granted) t.granted.set(userId, (granted = new Map()));
  // Rewards of the same asset type add up: a grant of 3 followed by one of 2 leaves 5.
  granted.set(reward.assetType, (granted.get(reward.assetType) ?? 0) + reward.amount);
  return ok({ assetType: reward.assetType, amount: reward.amount }, '领取成功');
}

/** What the publish chooser reads of a category: its second line, group and icon. */
function publishFieldsOf(id: number, apiOrigin: string) {
  const extra = publishCategoryExtras[id];
  if (!extra) return { remark: '', groupType: 2, publishUrl: '' };
  // For id 4, 'own' gives 4.png and 'broken' gives 94.png; any other icon value leaves the address
  // empty.
  const publishUrl = extra.icon === 'own' ? `${apiOrigin}/static/category/${id}.png` : extra.icon === 'broken' ? `${apiOrigin}/static/category/9${id}.png` : '';
  return { remark: extra.remark, groupType: extra.groupType, publishUrl };
}

export function registerDiscoveryRoutes(routes: RouteRegistry): void {
  // The home feed's routes may serve it already; then theirs answers.
  if (!routes.has('/api/project/categories')) {
    routes.get('/api/project/categories', (ctx) =>
      ok(ctx.state.categories.map((c) => ({ id: c.id, name: c.name, icon: `${ctx.apiOrigin}/static/category/${c.id}.png`, ...publishFieldsOf(c.id, ctx.apiOrigin) }))),
    );
  }

  routes.post('/api/project/hot-search/list', () => ok({ items: hotKeywords.map((keyword, i) => ({ keyword, rank: i + 1 })) }));

  // The status differs per user, so even reading the list needs a session.
  routes.post(
    '/api/welfare/list',
    (ctx) =>
      ok(
        welfareRewards.map((r) => ({
          id: r.id,
          title: r.title,
          description: r.description,
          actionType: r.actionType,
          claimStatus: claimStatus(ctx, r),
          assetType: r.assetType,
        })),
      ),
    { login: true },
  );
  routes.post('/api/welfare/claim', claimWelfare, { login: true });

  routes.post('/api/user/publisherHome', publisherHome, { login: true });

  routes.get('/api/project/reportTypes', () => ok(reportTypes), { login: true });
  routes.post('/api/project/report', submitReport, { login: true });
}
