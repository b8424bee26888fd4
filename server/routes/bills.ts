import { allPackagesOf, packagesOf, refreshCardsOf, topDaysOf, usageOf, usePackageOnProject as spendPackageOnProject, type OwnedPackage } from '../assets.ts';
import { fail, isEnvelope, ok, type Envelope } from '../envelope.ts';
import { chinaDateTime } from '../fixtures/projects.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import { detailTablesOf } from './detail.ts';

// What the user owns and what became of it: the counts of the tool shop (the
// management page reads two of them), the owned packages page by page, the
// props with their status, each asset spent, and spending a pin-to-top
// package on one of the user's own projects.

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim();

/** A positive integer of the body, its default when absent, or undefined when it is something else. */
function positiveInt(value: unknown, fallback: number): number | undefined {
  if (value === undefined) return fallback;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 ? n : undefined;
}

/** "page" and "size" of a paged body (size at most 100), or the refusal. */
function paging(ctx: RouteContext, defaultSize: number): { page: number; size: number } | Envelope {
  const page = positiveInt(ctx.body['page'], 1);
  const size = positiveInt(ctx.body['size'], defaultSize);
  if (page === undefined || size === undefined || size > 100) return fail(400, '分页参数错误');
  return { page, size };
}

function pageOf<T>(list: T[], page: number, size: number) {
  return { records: list.slice((page - 1) * size, page * size), total: list.length, totalPages: Math.ceil(list.length / size), page, size };
}

const remainingOf = (p: OwnedPackage) => (p.packageType === 'top' ? p.daysRemaining : p.countRemaining);

/** GET /api/user/assets: the four counts of the tool shop, and the two the management page reads. */
export function assetsReply(ctx: RouteContext): Envelope {
  const userId = ctx.userId!;
  const refresh = refreshCardsOf(ctx.state, userId);
  const home = topDaysOf(ctx.state, userId, 1);
  const category = topDaysOf(ctx.state, userId, 2);
  return ok({
    homeTopCount: home,
    categoryTopCount: category,
    refreshCardCount: refresh,
    contactCardCount: detailTablesOf(ctx.state).contactCards.get(userId) ?? 0,
    refreshRemaining: refresh,
    topRemaining: packagesOf(ctx.state, userId, 'top').reduce((sum, p) => sum + p.daysRemaining, 0),
  });
}

/** POST /api/user/packageAssets: the usable packages of a type and (above 0) a scope. */
export function packageAssetsReply(ctx: RouteContext): Envelope {
  const paged = paging(ctx, 10);
  if (isEnvelope(paged)) return paged;
  const type = text(ctx.body['packageType']) || undefined;
  const scope = Number(ctx.body['scopeType'] ?? 0);
  const list = packagesOf(ctx.state, ctx.userId!, type, Number.isInteger(scope) ? scope : 0);
  const page = pageOf(list, paged.page, paged.size);
  return ok({
    ...page,
    records: page.records.map((p) => ({
      assetId: p.assetId,
      packageType: p.packageType,
      scopeType: p.scopeType,
      packageName: p.name,
      sourceType: p.sourceType,
      remainingDays: p.daysRemaining,
      remainingCount: p.countRemaining,
      obtainedAt: chinaDateTime(p.acquiredAtMs),
      expireAt: chinaDateTime(p.expireAtMs),
    })),
  });
}

/** 1 usable, 2 spent, 3 expired with something left. */
function propStatus(p: OwnedPackage, now: number): 1 | 2 | 3 {
  if (remainingOf(p) === 0) return 2;
  return p.expireAtMs <= now ? 3 : 1;
}

const PROP_STATUS_TEXT = { 1: '待使用', 2: '已使用', 3: '已过期' } as const;

function myProps(ctx: RouteContext): Envelope {
  const paged = paging(ctx, 20);
  if (isEnvelope(paged)) return paged;
  const status = ctx.body['status'] ?? 0;
  if (status !== 0 && status !== 1 && status !== 2) return fail(400, 'status 须为 0、1 或 2');
  const now = ctx.now();
  const list = allPackagesOf(ctx.state, ctx.userId!).filter((p) => status === 0 || propStatus(p, now) === status);
  const page = pageOf(list, paged.page, paged.size);
  return ok({
    ...page,
    records: page.records.map((p) => {
      const s = propStatus(p, now);
      return {
        id: p.assetId,
        packageName: p.name,
        packageType: p.packageType,
        scopeType: p.scopeType,
        status: s,
        statusText: PROP_STATUS_TEXT[s],
        totalCount: p.total,
        remainingCount: remainingOf(p),
        usedCount: p.total - remainingOf(p),
        sourceType: p.sourceType,
        purchasedAt: chinaDateTime(p.acquiredAtMs),
        expireAt: chinaDateTime(p.expireAtMs),
      };
    }),
  });
}

/** POST /api/user/assetUsage: newest first, by the id cursor of the previous page's last entry. */
function assetUsage(ctx: RouteContext): Envelope {
  const size = positiveInt(ctx.body['size'], 20);
  const cursor = positiveInt(ctx.body['cursor'], Number.MAX_SAFE_INTEGER);
  if (size === undefined || size > 100) return fail(400, '分页参数错误');
  if (cursor === undefined) return fail(400, 'cursor 须为正整数');
  const after = usageOf(ctx.state, ctx.userId!).filter((u) => u.id < cursor);
  const records = after.slice(0, size);
  return ok({
    records: records.map((u) => ({
      id: u.id,
      assetType: u.assetType,
      assetTypeName: u.assetTypeName,
      changeCount: u.changeCount,
      afterRemaining: u.afterRemaining,
      projectCode: u.projectCode,
      projectTitle: u.projectTitle,
      remark: u.remark,
      createdAt: chinaDateTime(u.atMs),
    })),
    cursor: records.length > 0 ? records[records.length - 1].id : 0,
    hasMore: after.length > size,
  });
}

/** POST /api/project/top/usePackage: one of the user's pin-to-top packages on one of their online projects. */
function usePackage(ctx: RouteContext): Envelope {
  const userId = ctx.userId!;
  const code = text(ctx.body['projectCode']);
  if (code === '') return fail(400, '项目编号不能为空');
  const project = ctx.state.projects.find((p) => p.projectCode === code);
  if (!project || project.publisherId !== userId || project.status === 7) return fail(4004, '项目不存在或无权操作');
  if (project.status !== 3) return fail(4005, '仅已上线的项目可以置顶');
  const raw = ctx.body['assetId'];
  const assetId = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(assetId)) return fail(400, 'assetId 无效');
  const pin = spendPackageOnProject(ctx.state, userId, assetId, project);
  if (!pin) return fail(4006, '套餐不存在、已用完或已过期');
  return ok(
    {
      projectCode: project.projectCode,
      ...(pin.home !== undefined ? { homeTopExpireAt: chinaDateTime(pin.home) } : {}),
      ...(pin.category !== undefined ? { categoryTopExpireAt: chinaDateTime(pin.category) } : {}),
    },
    '使用成功',
  );
}

export function registerBillRoutes(routes: RouteRegistry): void {
  routes.post('/api/user/myProps', myProps, { login: true });
  routes.post('/api/user/assetUsage', assetUsage, { login: true });
  routes.post('/api/project/top/usePackage', usePackage, { login: true });
}
