import { membershipOf } from '../assets.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import { addOrder, payInfoFor } from './purchase.ts';

// Membership plans for sale, the table comparing them, and ordering one. An
// order is a purchase order like a package's: unpaid until the payment
// provider's notification pays it, which then extends the membership once
// (counting on from a membership still running). During a membership only a
// plan of the same or a higher level can be bought.

interface PlanDef {
  code: string;
  name: string;
  price: number;
  level: number;
  days: number;
}

const PLANS: PlanDef[] = [
  { code: 'free', name: '普通用户', price: 0, level: 0, days: 0 },
  { code: 'month', name: '月度会员', price: 30, level: 1, days: 30 },
  { code: 'quarter', name: '季度会员', price: 78, level: 2, days: 90 },
  { code: 'year', name: '年度会员', price: 268, level: 3, days: 365 },
];

interface BenefitRow {
  key: string;
  label: string;
  /** plan code → cell text; a plan without a cell has none. */
  cells: Record<string, string>;
}

const BENEFITS: BenefitRow[] = [
  { key: 'contact', label: '查看联系方式', cells: { free: '每日3次', month: '每日20次', quarter: '每日50次', year: '不限次数' } },
  { key: 'topDiscount', label: '置顶折扣', cells: { month: '9折', quarter: '8.5折', year: '8折' } },
  { key: 'badge', label: '会员\n标识', cells: { month: '支持', quarter: '支持', year: '支持' } },
  { key: 'visitors', label: '查看访客', cells: { free: '近3天', month: '支持', quarter: '支持', year: '支持' } },
  { key: 'aiReception', label: '智能回复', cells: { quarter: '支持', year: '支持' } },
  { key: 'refreshGift', label: '每月赠送刷新卡', cells: { month: '2张', quarter: '5张', year: '10张' } },
  { key: 'service', label: '专属客服', cells: { year: '支持' } },
];

/** The plan code of a membership level; empty for none. */
export function planCodeOf(level: number): string {
  return PLANS.find((p) => p.level === level && p.level > 0)?.code ?? '';
}

/** Epoch milliseconds as the service writes a date-time: China time, "T" between date and time. */
export function serviceDateTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19);
}

const perDay = (p: PlanDef) => (p.price / p.days).toFixed(2);

function page(ctx: RouteContext): Envelope {
  const m = ctx.userId === undefined ? undefined : membershipOf(ctx.state, ctx.userId);
  const current = m && m.level > 0 ? { m, plan: PLANS.find((p) => p.level === m.level) } : undefined;
  return ok({
    plans: PLANS.map((p) => ({
      plan: { code: p.code, name: p.name, price: p.price, membershipLevel: p.level, appleProductId: p.level > 0 ? `com.orvane.vip.${p.code}` : '' },
      ...(p.days > 0 ? { pricePerDay: perDay(p) } : {}),
      canPurchase: p.level > 0 && (current === undefined || p.level >= current.m.level),
    })),
    benefitRows: BENEFITS.map((b) => ({ label: b.label, key: b.key, cells: Object.entries(b.cells).map(([planCode, text]) => ({ planCode, text })) })),
    currentMember: current
      ? {
          plan: { code: current.plan?.code ?? '', name: current.m.planName, membershipLevel: current.m.level },
          expireTime: serviceDateTime(current.m.expireAtMs),
          membershipLevel: current.m.level,
        }
      : {},
    appAccountToken: ctx.userId === undefined ? '' : `acct-${ctx.userId}`,
  });
}

function purchase(ctx: RouteContext): Envelope {
  const userId = ctx.userId!;
  const { planCode, channel } = ctx.body;
  if (channel !== 'alipay' && channel !== 'wechat') return fail(400, '不支持的支付方式');
  const plan = PLANS.find((p) => p.code === planCode && p.level > 0);
  if (!plan) return fail(4004, '会员套餐不存在或已下架');
  if (membershipOf(ctx.state, userId).level > plan.level) return fail(4010, '会员期间只能升级，不能降级，请会员到期后购买');
  const order = addOrder(ctx.state, {
    userId,
    packageId: 0,
    packageType: 'membership',
    scopeType: 0,
    count: plan.days,
    plan: { code: plan.code, name: plan.name, level: plan.level },
    amount: plan.price,
    channel,
  });
  return ok({ orderNo: order.orderNo, amount: order.amount, payInfo: payInfoFor(ctx.state, order) });
}

export function registerMembershipRoutes(routes: RouteRegistry): void {
  routes.post('/api/membership/page', page);
  routes.post('/api/membership/purchase', purchase, { login: true });
}
