import { Hono } from 'hono';
import { addRefreshCards, creditPackage, grantMembership, membershipOf, usePackageOnProject as spendPackageOnProject, type PackageType } from '../assets.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';
import { detailTablesOf } from './detail.ts';
import { publishFiguresOf } from './publish.ts';

// Packages for sale and their orders. An order starts unpaid; only the payment
// provider's notification (a test control here) pays or closes it, and a paid
// order credits its goods once: pin-to-top days to the project it was bought
// for (else an owned package of its scope), refresh cards, or contact cards.
// What the payment app tells the client changes nothing here. Membership
// orders (server/routes/membership.ts) live in the same table and are paid the
// same way; a paid one extends the membership once.

interface PackageDef {
  id: number;
  count: number;
  price: number;
  memberPrice?: number;
  originalPrice?: number;
  oneTimeOnly?: boolean;
}

interface GroupDef {
  type: PackageType;
  scopeType?: number;
  name: string;
  sortOrder: number;
  packages: PackageDef[];
}

const GROUPS: GroupDef[] = [
  {
    type: 'top',
    scopeType: 1,
    name: '首页置顶',
    sortOrder: 1,
    packages: [
      { id: 1101, count: 1, price: 9.9, oneTimeOnly: true },
      { id: 1103, count: 3, price: 26.9, memberPrice: 21.9, originalPrice: 29.7 },
      { id: 1107, count: 7, price: 59, memberPrice: 49, originalPrice: 69.3 },
      { id: 1130, count: 30, price: 199, memberPrice: 169, originalPrice: 297 },
    ],
  },
  {
    type: 'top',
    scopeType: 2,
    name: '类目置顶',
    sortOrder: 2,
    packages: [
      { id: 1203, count: 3, price: 15, memberPrice: 12 },
      { id: 1207, count: 7, price: 30, memberPrice: 25 },
      { id: 1230, count: 30, price: 99, memberPrice: 79 },
    ],
  },
  {
    type: 'refresh',
    name: '刷新卡',
    sortOrder: 3,
    packages: [
      { id: 2105, count: 5, price: 25 },
      { id: 2110, count: 10, price: 45 },
      { id: 2130, count: 30, price: 120 },
    ],
  },
  {
    type: 'view',
    name: '联系卡',
    sortOrder: 4,
    packages: [
      { id: 3105, count: 5, price: 15 },
      { id: 3120, count: 20, price: 50 },
    ],
  },
  { type: 'publish', name: '发布套餐', sortOrder: 5, packages: [{ id: 4101, count: 1, price: 10 }] },
];

export type OrderStatus = 'unpaid' | 'paid' | 'closed';

export interface PackageOrderRecord {
  orderNo: string;
  userId: number;
  /** The package's id; 0 for a membership. */
  packageId: number;
  packageType: PackageType | 'membership';
  scopeType: number;
  /** Days (top, membership) or cards. */
  count: number;
  /** The plan of a membership order. */
  plan?: { code: string; name: string; level: number };
  amount: number;
  channel: 'alipay' | 'wechat';
  /** The project a pin-to-top package was bought for. */
  projectCode?: string;
  status: OrderStatus;
  createdAtMs: number;
  paidAtMs?: number;
}

interface PurchaseTables {
  orders: Map<string, PackageOrderRecord>;
  nextSerial: number;
}

const tables = new WeakMap<StandInState, PurchaseTables>();

export function purchaseTablesOf(state: StandInState): PurchaseTables {
  let t = tables.get(state);
  if (!t) {
    const fresh: PurchaseTables = { orders: new Map(), nextSerial: 1 };
    state.onReset(() => {
      fresh.orders.clear();
      fresh.nextSerial = 1;
    });
    tables.set(state, fresh);
    t = fresh;
  }
  return t;
}

function findPackage(id: unknown): { group: GroupDef; pkg: PackageDef } | undefined {
  for (const group of GROUPS) {
    const pkg = group.packages.find((p) => String(p.id) === String(id));
    if (pkg) return { group, pkg };
  }
  return undefined;
}

/** The user has paid for a one-time package already. */
function boughtOnce(state: StandInState, userId: number | undefined, packageId: number): boolean {
  if (userId === undefined) return false;
  return [...purchaseTablesOf(state).orders.values()].some((o) => o.userId === userId && o.packageId === packageId && o.status === 'paid');
}

function packageName(order: Pick<PackageOrderRecord, 'packageType' | 'scopeType' | 'count' | 'plan'>): string {
  switch (order.packageType) {
    case 'membership':
      return order.plan?.name ?? '会员';
    case 'top':
      return `${order.scopeType === 2 ? '类目' : '首页'}置顶${order.count}天`;
    case 'refresh':
      return `刷新卡${order.count}张`;
    case 'view':
      return `联系卡${order.count}张`;
    default:
      return `发布套餐${order.count}次`;
  }
}

function purchaseInfo(ctx: RouteContext): Envelope {
  const userId = ctx.userId;
  const groups = GROUPS.map((g) => ({
    type: g.type,
    ...(g.scopeType !== undefined ? { scopeType: g.scopeType } : {}),
    name: g.name,
    sortOrder: g.sortOrder,
    packages: g.packages
      .filter((p) => !(p.oneTimeOnly && boughtOnce(ctx.state, userId, p.id)))
      .map((p) => ({
        id: p.id,
        count: p.count,
        price: p.price,
        ...(p.originalPrice !== undefined ? { originalPrice: p.originalPrice } : {}),
        ...(p.memberPrice !== undefined ? { memberPrice: p.memberPrice, memberDiscountApplied: true } : { memberDiscountApplied: false }),
        oneTimeOnly: p.oneTimeOnly === true,
      })),
  }));
  return ok({ membershipLevel: userId === undefined ? 0 : membershipOf(ctx.state, userId).level, groups });
}

const dateStamp = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10).replaceAll('-', '');

function createOrder(ctx: RouteContext): Envelope {
  const userId = ctx.userId!;
  const { packageId, channel, code } = ctx.body;
  if (channel !== 'alipay' && channel !== 'wechat') return fail(400, '不支持的支付方式');
  const found = findPackage(packageId);
  if (!found) return fail(4004, '套餐不存在或已下架');
  const { group, pkg } = found;
  if (pkg.oneTimeOnly && boughtOnce(ctx.state, userId, pkg.id)) return fail(4009, '新人体验包每位用户限购一次');
  if (pkg.oneTimeOnly) {
    // A new order of a one-time package replaces the user's unpaid ones: only one of them can ever be paid.
    for (const o of purchaseTablesOf(ctx.state).orders.values()) if (o.userId === userId && o.packageId === pkg.id && o.status === 'unpaid') o.status = 'closed';
  }
  let projectCode: string | undefined;
  if (group.type === 'top' && code !== undefined) {
    const project = ctx.state.projects.find((p) => p.projectCode === code && p.publisherId === userId);
    if (!project) return fail(4003, '项目不存在或无权操作');
    projectCode = project.projectCode;
  }
  const member = membershipOf(ctx.state, userId).level >= 1 && group.type === 'top' && pkg.memberPrice !== undefined;
  const order = addOrder(ctx.state, {
    userId,
    packageId: pkg.id,
    packageType: group.type,
    scopeType: group.scopeType ?? 0,
    count: pkg.count,
    amount: member ? pkg.memberPrice! : pkg.price,
    channel,
    ...(projectCode !== undefined ? { projectCode } : {}),
  });
  return ok({ orderNo: order.orderNo, amount: order.amount, payInfo: payInfoFor(ctx.state, order) });
}

/** A new unpaid order of the user, with the next order number. */
export function addOrder(state: StandInState, fields: Omit<PackageOrderRecord, 'orderNo' | 'status' | 'createdAtMs'>): PackageOrderRecord {
  const t = purchaseTablesOf(state);
  const now = state.now();
  const orderNo = `PO${dateStamp(now)}${String(t.nextSerial++).padStart(6, '0')}`;
  const order: PackageOrderRecord = { ...fields, orderNo, status: 'unpaid', createdAtMs: now };
  t.orders.set(orderNo, order);
  return order;
}

/** What the payment app gets: Alipay's order text with its cashier page, or WeChat Pay's prepay fields. */
export function payInfoFor(state: StandInState, order: PackageOrderRecord): unknown {
  if (order.channel === 'wechat') {
    return {
      appid: 'wx0rvane0standin01',
      partnerid: '1900000109',
      prepayid: `wx${order.orderNo}`,
      package: 'Sign=WXPay',
      noncestr: order.orderNo.slice(-8),
      timestamp: Math.floor(order.createdAtMs / 1000),
      sign: 'STANDIN',
    };
  }
  return {
    orderString: `app_id=2021000000000000&out_trade_no=${order.orderNo}&total_amount=${order.amount}&subject=${encodeURIComponent(packageName(order))}`,
    h5Url: `${state.webOrigin}/pay/cashier.html?orderNo=${order.orderNo}`,
  };
}

function history(ctx: RouteContext): Envelope {
  const userId = ctx.userId!;
  const paid = [...purchaseTablesOf(ctx.state).orders.values()]
    .filter((o) => o.userId === userId && o.status === 'paid')
    .sort((a, b) => (b.paidAtMs ?? 0) - (a.paidAtMs ?? 0));
  return ok(
    paid.map((o) => ({
      orderNo: o.orderNo,
      packageName: packageName(o),
      packageType: o.packageType,
      paidAt: new Date((o.paidAtMs ?? 0) + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' '),
      amount: o.amount,
    })),
  );
}

/** What the payment provider's notification did: the order's state afterwards, or why it changed nothing. */
export type NotifyResult = { ok: true; status: OrderStatus; credited: boolean } | { ok: false; message: string };

/**
 * The payment provider reports an order paid or closed. Paying credits the
 * goods once; a second report for the same order changes nothing, and a
 * closed order is never paid.
 */
export function notifyOrder(state: StandInState, orderNo: string, outcome: 'paid' | 'closed'): NotifyResult {
  const order = purchaseTablesOf(state).orders.get(orderNo);
  if (!order) return { ok: false, message: `没有订单 ${orderNo}` };
  if (order.status !== 'unpaid') {
    if (order.status === outcome) return { ok: true, status: order.status, credited: false };
    return { ok: false, message: `订单 ${orderNo} 已${order.status === 'paid' ? '支付' : '关闭'}` };
  }
  if (outcome === 'closed') {
    order.status = 'closed';
    return { ok: true, status: 'closed', credited: false };
  }
  order.status = 'paid';
  order.paidAtMs = state.now();
  credit(state, order);
  return { ok: true, status: 'paid', credited: true };
}

function credit(state: StandInState, order: PackageOrderRecord): void {
  const name = packageName(order);
  switch (order.packageType) {
    case 'membership':
      if (order.plan) grantMembership(state, order.userId, order.plan.level, order.count);
      break;
    case 'top': {
      // Days bought for a project are a package spent on it at once, so the
      // props, the usage and the pin all tell of them.
      const pkg = creditPackage(state, order.userId, { packageType: 'top', scopeType: order.scopeType, days: order.count, name });
      const project = order.projectCode ? state.projects.find((p) => p.projectCode === order.projectCode) : undefined;
      if (project) spendPackageOnProject(state, order.userId, pkg.assetId, project);
      break;
    }
    case 'refresh':
      addRefreshCards(state, order.userId, order.count);
      // The lot stays on record for the bill records, spent down as the cards are.
      creditPackage(state, order.userId, { packageType: 'refresh', count: order.count, name });
      break;
    case 'view': {
      const cards = detailTablesOf(state).contactCards;
      cards.set(order.userId, (cards.get(order.userId) ?? 0) + order.count);
      creditPackage(state, order.userId, { packageType: 'view', count: order.count, name });
      break;
    }
    case 'publish':
      publishFiguresOf(state, order.userId).publishRemaining += order.count;
      creditPackage(state, order.userId, { packageType: 'publish', count: order.count, name });
      break;
    default:
      creditPackage(state, order.userId, { packageType: order.packageType, count: order.count, name });
  }
}

/** The orders of a user, oldest first (tests). */
export function ordersOf(state: StandInState, userId: number): PackageOrderRecord[] {
  return [...purchaseTablesOf(state).orders.values()].filter((o) => o.userId === userId);
}

/** POST /__test/purchase/notify {"orderNo", "outcome": "paid" | "closed"}: the payment provider's notification. */
export function createPurchaseTestControls(state: StandInState): Hono {
  const app = new Hono();
  app.post('/notify', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const { orderNo, outcome } = body;
    if (typeof orderNo !== 'string' || (outcome !== 'paid' && outcome !== 'closed')) {
      return c.json({ ok: false, message: '需要 orderNo 与 outcome（paid 或 closed）' }, 400);
    }
    const result = notifyOrder(state, orderNo, outcome);
    return c.json(result, result.ok ? 200 : 409);
  });
  return app;
}

export function registerPurchaseRoutes(routes: RouteRegistry): void {
  routes.get('/api/package/purchase-info', purchaseInfo);
  routes.post('/api/package/purchase', createOrder, { login: true });
  routes.post('/api/user/myPackageHistory', history, { login: true });
}
