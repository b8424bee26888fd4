import { billSeeds, type SeedUse, type SourceType } from './fixtures/bills.ts';
import type { ProjectFixture } from './fixtures/projects.ts';
import { discoveryTablesOf } from './routes/discovery.ts';
import type { StandInState } from './state.ts';

// What each user owns beyond contact cards (those stay with the detail
// tables): refresh cards, packages such as pin-to-top days, and the
// membership. Paid orders credit these, the management page spends them.
// Every package ever credited stays on record (the bill records list spent and
// expired ones too), and every asset spent leaves a usage entry.

export type PackageType = 'top' | 'refresh' | 'view' | 'publish' | 'autoRefresh';

/** One owned package, as "/api/user/packageAssets" lists it. */
export interface OwnedPackage {
  assetId: number;
  packageType: PackageType;
  /** How the user came by it. */
  sourceType: SourceType;
  /** Pin scope of a "top" package: 1 home list, 2 category; 0 where it has none. */
  scopeType: number;
  name: string;
  /** Days a "top" package still pins for. */
  daysRemaining: number;
  /** Uses left of a counted package. */
  countRemaining: number;
  /** Days (top) or uses it came with. */
  total: number;
  /** Epoch milliseconds. */
  acquiredAtMs: number;
  expireAtMs: number;
}

export interface Membership {
  /** 0 none, 1 month, 2 quarter, 3 year. */
  level: number;
  planName: string;
  /** A member by payment whose plan record may be missing. */
  paidMember: boolean;
  /** Epoch milliseconds; 0 without a membership. */
  expireAtMs: number;
}

/** One asset spent, as recorded: the seeded uses and those of this run alike. */
export interface AssetUse extends SeedUse {
  id: number;
}

/** When a project's pins run out (epoch milliseconds), per scope. */
export interface PinExpiry {
  home?: number;
  category?: number;
}

export interface AssetTables {
  /** Refresh cards bought or seeded; welfare gifts are added when counting. */
  refreshCards: Map<number, number>;
  /** Refresh cards spent, welfare gifts first counted in. */
  refreshUsed: Map<number, number>;
  packages: Map<number, OwnedPackage[]>;
  membership: Map<number, Membership>;
  /** project code → pin expiries */
  pins: Map<string, PinExpiry>;
  nextAssetId: number;
  /** user id → assets spent, oldest first */
  usage: Map<number, AssetUse[]>;
  nextUseId: number;
}

const DAY_MS = 24 * 3600_000;

export const PLAN_NAMES: Record<number, string> = { 1: '月度会员', 2: '季度会员', 3: '年度会员' };

/** Refresh cards per fixture user; users not listed have none. */
const SEED_REFRESH: Record<number, number> = { 20001: 3, 20002: 1, 20006: 2, 20007: 5 };

/** Pin-to-top packages per fixture user: [scopeType, days]. */
const SEED_TOP: Record<number, [number, number][]> = {
  20001: [
    [1, 7],
    [2, 3],
  ],
  20007: [[2, 15]],
};

const tables = new WeakMap<StandInState, AssetTables>();

function seed(state: StandInState, into: AssetTables): void {
  const now = state.now();
  into.refreshCards = new Map(Object.entries(SEED_REFRESH).map(([id, n]) => [Number(id), n]));
  into.refreshUsed = new Map();
  into.packages = new Map();
  into.membership = new Map();
  into.pins = new Map();
  into.nextAssetId = 70001;
  into.usage = new Map();
  into.nextUseId = 1;
  for (const [id, list] of Object.entries(SEED_TOP)) {
    for (const [scopeType, days] of list) {
      creditPackageTo(into, Number(id), { packageType: 'top', scopeType, days, now });
    }
  }
  const bills = billSeeds(state.projects, now);
  for (const p of bills.packages) {
    const pkg = creditPackageTo(into, bills.userId, { ...p, now: now - p.daysAgo * DAY_MS });
    if (p.validDays !== undefined) pkg.expireAtMs = pkg.acquiredAtMs + p.validDays * DAY_MS;
    if (pkg.packageType === 'top') pkg.daysRemaining = p.remaining;
    else pkg.countRemaining = p.remaining;
  }
  into.usage.set(bills.userId, bills.uses.map((u) => ({ ...u, id: into.nextUseId++ })));
  for (const user of state.users.values()) {
    into.membership.set(user.id, {
      level: user.membershipLevel,
      planName: PLAN_NAMES[user.membershipLevel] ?? '',
      paidMember: user.membershipLevel > 0,
      expireAtMs: user.membershipLevel > 0 ? now + 180 * DAY_MS : 0,
    });
  }
  // The fixtures' pinned projects run out some days from now.
  for (const project of state.projects) {
    const pin: PinExpiry = {};
    if (project.homeToped === 1) pin.home = now + ((project.id % 5) + 1) * DAY_MS;
    if (project.categoryToped === 1) pin.category = now + ((project.id % 7) + 2) * DAY_MS;
    if (pin.home !== undefined || pin.category !== undefined) into.pins.set(project.projectCode, pin);
  }
}

export function assetTablesOf(state: StandInState): AssetTables {
  let t = tables.get(state);
  if (!t) {
    const fresh: AssetTables = {
      refreshCards: new Map(),
      refreshUsed: new Map(),
      packages: new Map(),
      membership: new Map(),
      pins: new Map(),
      nextAssetId: 70001,
      usage: new Map(),
      nextUseId: 1,
    };
    seed(state, fresh);
    state.onReset(() => seed(state, fresh));
    tables.set(state, fresh);
    t = fresh;
  }
  return t;
}

// ---- refresh cards ----

/** Refresh cards the user can still spend, welfare gifts included. */
export function refreshCardsOf(state: StandInState, userId: number): number {
  const t = assetTablesOf(state);
  const gifted = discoveryTablesOf(state).granted.get(userId)?.get('refresh') ?? 0;
  return Math.max(0, (t.refreshCards.get(userId) ?? 0) + gifted - (t.refreshUsed.get(userId) ?? 0));
}

export function addRefreshCards(state: StandInState, userId: number, count: number): number {
  const t = assetTablesOf(state);
  t.refreshCards.set(userId, (t.refreshCards.get(userId) ?? 0) + Math.max(0, Math.floor(count)));
  return refreshCardsOf(state, userId);
}

/** Sets what the user can spend to exactly `count` (tests and fixtures). */
export function setRefreshCards(state: StandInState, userId: number, count: number): void {
  const t = assetTablesOf(state);
  const gifted = discoveryTablesOf(state).granted.get(userId)?.get('refresh') ?? 0;
  t.refreshUsed.set(userId, 0);
  t.refreshCards.set(userId, Math.max(0, Math.floor(count)) - gifted);
}

/** Spends one card (on `project` when given, which the usage records name); false when none is left. */
export function spendRefreshCard(state: StandInState, userId: number, project?: Pick<ProjectFixture, 'projectCode' | 'title'>, remark = ''): boolean {
  if (refreshCardsOf(state, userId) <= 0) return false;
  const t = assetTablesOf(state);
  t.refreshUsed.set(userId, (t.refreshUsed.get(userId) ?? 0) + 1);
  spendFromLot(t, userId, 'refresh', state.now());
  recordAssetUse(state, userId, { assetType: 'refresh', changeCount: 1, afterRemaining: refreshCardsOf(state, userId), project, remark });
  return true;
}

/** A contact card was spent on `project` (the detail tables keep the count): its lot and the usage records follow. */
export function noteContactCardSpent(state: StandInState, userId: number, project: Pick<ProjectFixture, 'projectCode' | 'title'>, afterRemaining: number): void {
  spendFromLot(assetTablesOf(state), userId, 'view', state.now());
  recordAssetUse(state, userId, { assetType: 'view', changeCount: 1, afterRemaining, project });
}

/** A publication used one of the user's publications: a bought lot of them follows. */
export function notePublicationSpent(state: StandInState, userId: number): void {
  spendFromLot(assetTablesOf(state), userId, 'publish', state.now());
}

/** The oldest usable lot of a counted kind gives one use, when there is one. */
function spendFromLot(t: AssetTables, userId: number, type: 'refresh' | 'view' | 'publish', now: number): void {
  const lot = (t.packages.get(userId) ?? []).find((p) => p.packageType === type && p.countRemaining > 0 && p.expireAtMs > now);
  if (lot) lot.countRemaining--;
}

// ---- usage ----

const ASSET_TYPE_NAMES = { view: '联系卡', refresh: '刷新卡', top: '置顶' } as const;

export function recordAssetUse(
  state: StandInState,
  userId: number,
  use: { assetType: AssetUse['assetType']; assetTypeName?: string; changeCount: number; afterRemaining: number; project?: Pick<ProjectFixture, 'projectCode' | 'title'>; remark?: string },
): AssetUse {
  const t = assetTablesOf(state);
  const entry: AssetUse = {
    id: t.nextUseId++,
    assetType: use.assetType,
    assetTypeName: use.assetTypeName ?? ASSET_TYPE_NAMES[use.assetType],
    changeCount: use.changeCount,
    afterRemaining: use.afterRemaining,
    projectCode: use.project?.projectCode ?? '',
    projectTitle: use.project?.title ?? '',
    remark: use.remark ?? '',
    atMs: state.now(),
  };
  const list = t.usage.get(userId) ?? [];
  list.push(entry);
  t.usage.set(userId, list);
  return entry;
}

/** The user's uses, newest first. */
export function usageOf(state: StandInState, userId: number): AssetUse[] {
  return [...(assetTablesOf(state).usage.get(userId) ?? [])].sort((a, b) => b.id - a.id);
}

// ---- packages ----

interface PackageCredit {
  packageType: PackageType;
  scopeType?: number;
  days?: number;
  count?: number;
  name?: string;
  sourceType?: SourceType;
}

function creditPackageTo(t: AssetTables, userId: number, p: PackageCredit & { now: number }): OwnedPackage {
  const days = Math.max(0, Math.floor(p.days ?? 0));
  const count = Math.max(0, Math.floor(p.count ?? 0));
  const scopeType = p.packageType === 'top' ? (p.scopeType ?? 1) : (p.scopeType ?? 0);
  const pkg: OwnedPackage = {
    assetId: t.nextAssetId++,
    packageType: p.packageType,
    sourceType: p.sourceType ?? 'PURCHASE',
    scopeType,
    name: p.name ?? (p.packageType === 'top' ? `${scopeType === 2 ? '专区' : '首页'}置顶${days}天` : `${p.packageType}套餐`),
    daysRemaining: days,
    countRemaining: count,
    total: p.packageType === 'top' ? days : count,
    acquiredAtMs: p.now,
    expireAtMs: p.now + 365 * DAY_MS,
  };
  const list = t.packages.get(userId) ?? [];
  list.push(pkg);
  t.packages.set(userId, list);
  return pkg;
}

/** Credits a package (a paid order, a gift) and gives it back with its asset id. */
export function creditPackage(state: StandInState, userId: number, p: PackageCredit): OwnedPackage {
  return creditPackageTo(assetTablesOf(state), userId, { ...p, now: state.now() });
}

/** The user's packages still worth something, newest first, of one type and (when given above 0) one scope. */
export function packagesOf(state: StandInState, userId: number, packageType?: string, scopeType?: number): OwnedPackage[] {
  const now = state.now();
  return (assetTablesOf(state).packages.get(userId) ?? [])
    .filter((p) => (packageType === undefined || p.packageType === packageType) && (!scopeType || p.scopeType === scopeType))
    .filter((p) => p.expireAtMs > now && (p.daysRemaining > 0 || p.countRemaining > 0))
    .sort((a, b) => b.acquiredAtMs - a.acquiredAtMs || b.assetId - a.assetId);
}

/** Every package the user was ever credited, spent and expired ones too, newest first. */
export function allPackagesOf(state: StandInState, userId: number): OwnedPackage[] {
  return [...(assetTablesOf(state).packages.get(userId) ?? [])].sort((a, b) => b.acquiredAtMs - a.acquiredAtMs || b.assetId - a.assetId);
}

/** Pin-to-top days the user can still spend in one scope (1 home, 2 category). */
export function topDaysOf(state: StandInState, userId: number, scopeType: number): number {
  return packagesOf(state, userId, 'top', scopeType).reduce((sum, p) => sum + p.daysRemaining, 0);
}

export function findPackage(state: StandInState, userId: number, assetId: number): OwnedPackage | undefined {
  return (assetTablesOf(state).packages.get(userId) ?? []).find((p) => p.assetId === assetId);
}

// ---- pins ----

export function pinExpiryOf(state: StandInState, projectCode: string): PinExpiry {
  return assetTablesOf(state).pins.get(projectCode) ?? {};
}

/**
 * Pins a project for `days` more days in one scope (1 home, 2 category),
 * counting on from a pin still running.
 */
export function pinProject(state: StandInState, project: ProjectFixture, scopeType: number, days: number): PinExpiry {
  const t = assetTablesOf(state);
  const now = state.now();
  const pin = { ...(t.pins.get(project.projectCode) ?? {}) };
  const key = scopeType === 2 ? 'category' : 'home';
  pin[key] = Math.max(now, pin[key] ?? 0) + Math.max(0, Math.floor(days)) * DAY_MS;
  t.pins.set(project.projectCode, pin);
  if (key === 'home') project.homeToped = 1;
  else project.categoryToped = 1;
  return pin;
}

/** Spends an owned "top" package on a project; the package's days all go to the pin. */
export function usePackageOnProject(state: StandInState, userId: number, assetId: number, project: ProjectFixture): PinExpiry | undefined {
  const pkg = findPackage(state, userId, assetId);
  if (!pkg || pkg.packageType !== 'top' || pkg.daysRemaining <= 0 || pkg.expireAtMs <= state.now()) return undefined;
  const days = pkg.daysRemaining;
  pkg.daysRemaining = 0;
  const pin = pinProject(state, project, pkg.scopeType, days);
  recordAssetUse(state, userId, {
    assetType: 'top',
    assetTypeName: pkg.scopeType === 2 ? '专区置顶' : '首页置顶',
    changeCount: days,
    afterRemaining: topDaysOf(state, userId, pkg.scopeType),
    project,
  });
  return pin;
}

// ---- membership ----

export function membershipOf(state: StandInState, userId: number): Membership {
  const m = assetTablesOf(state).membership.get(userId);
  if (!m || (m.level > 0 && m.expireAtMs <= state.now())) return { level: 0, planName: '', paidMember: false, expireAtMs: 0 };
  return m;
}

/** A paid membership of `level` for `days` more days (counting on from one still running at that level or above). */
export function grantMembership(state: StandInState, userId: number, level: number, days: number): Membership {
  const t = assetTablesOf(state);
  const current = membershipOf(state, userId);
  const from = current.level > 0 ? Math.max(state.now(), current.expireAtMs) : state.now();
  const next: Membership = {
    level: Math.max(level, current.level),
    planName: PLAN_NAMES[Math.max(level, current.level)] ?? '',
    paidMember: true,
    expireAtMs: from + Math.max(0, Math.floor(days)) * DAY_MS,
  };
  t.membership.set(userId, next);
  return next;
}

/** Replaces the membership as it is (tests and fixtures). */
export function setMembership(state: StandInState, userId: number, membership: Membership): void {
  assetTablesOf(state).membership.set(userId, { ...membership });
}
