import { fail, ok, type Envelope } from '../envelope.ts';
import { brandTypes, industryEntries } from '../fixtures/industries.ts';
import type { BrandFixture } from '../fixtures/publishing.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';
import { publishTablesOf } from './publish.ts';

// The session user's brands beyond their list (which publish.ts serves from
// the same store, so the publish form and the brand pages see one set):
// detail, add and update (both put the brand in review until a test control
// decides), default and delete, and the dictionaries of brand types and
// industries.
// A brand id is only ever used by its owner: another user's id is answered as
// one that does not exist.

const TRADEMARK_TYPE = 4;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

function brandsOf(state: StandInState): BrandFixture[] {
  return publishTablesOf(state).brands;
}

function listed({ userId: _owner, ...brand }: BrandFixture): Omit<BrandFixture, 'userId'> {
  return brand;
}

function ownBrand(ctx: RouteContext): BrandFixture | Envelope {
  const id = text(ctx.body.id);
  if (id === '') return fail(400, '品牌ID不能为空');
  const brand = brandsOf(ctx.state).find((b) => String(b.id) === id && b.userId === ctx.userId);
  return brand ?? fail(404, '品牌不存在');
}

const isBrand = (v: BrandFixture | Envelope): v is BrandFixture => 'userId' in v;

/** What an add or update asks for, checked as the service checks it. */
function submitted(ctx: RouteContext): Omit<BrandFixture, 'id' | 'userId' | 'fdefault' | 'isDefaultBrand' | 'certStatus' | 'reason'> | Envelope {
  const body = ctx.body;
  const typeId = Number(body.brandTypeId);
  const type = brandTypes.find((t) => t.id === typeId);
  if (!type) return fail(400, '请选择品牌类型');
  const name = text(body.name);
  if (name === '') return fail(400, '请输入品牌名');
  if (name.length > 30) return fail(400, '品牌名不能超过30个字');
  const industryId = text(body.industryId);
  if (industryId === '') return fail(400, '请选择所属行业');
  const trademarkUrl = typeId === TRADEMARK_TYPE ? text(body.trademarkUrl) : '';
  if (typeId === TRADEMARK_TYPE && trademarkUrl === '') return fail(400, '请上传品牌授权图片');
  return { name, brandTypeId: typeId, brandTypeName: type.name, industryId, industryName: text(body.industryName), trademarkUrl };
}

const isSubmission = (v: ReturnType<typeof submitted>): v is Exclude<ReturnType<typeof submitted>, Envelope> => !('code' in v);

/** Test control: the review's outcome for a brand, passed or rejected with its reason. */
export function reviewBrand(state: StandInState, id: number, outcome: { pass: true } | { reason: string }): void {
  const brand = brandsOf(state).find((b) => b.id === id);
  if (!brand) throw new Error(`没有品牌 ${id}`);
  if ('pass' in outcome) {
    brand.certStatus = 2;
    brand.reason = '';
  } else {
    brand.certStatus = 3;
    brand.reason = outcome.reason;
  }
}

export function registerBrandRoutes(routes: RouteRegistry): void {
  routes.post(
    '/api/brand/detail',
    (ctx) => {
      const found = ownBrand(ctx);
      return isBrand(found) ? ok(listed(found)) : found;
    },
    { login: true },
  );

  routes.post(
    '/api/brand/add',
    (ctx) => {
      const form = submitted(ctx);
      if (!isSubmission(form)) return form;
      const brands = brandsOf(ctx.state);
      const first = !brands.some((b) => b.userId === ctx.userId);
      brands.push({
        ...form,
        id: Math.max(0, ...brands.map((b) => b.id)) + 1,
        userId: ctx.userId!,
        // A user's first brand is the default one.
        fdefault: first ? '1' : '0',
        isDefaultBrand: first ? 1 : 0,
        certStatus: 1,
        reason: '',
      });
      return ok(null, '提交成功');
    },
    { login: true },
  );

  routes.post(
    '/api/brand/update',
    (ctx) => {
      const found = ownBrand(ctx);
      if (!isBrand(found)) return found;
      const form = submitted(ctx);
      if (!isSubmission(form)) return form;
      Object.assign(found, form, { certStatus: 1, reason: '' });
      return ok(null, '提交成功');
    },
    { login: true },
  );

  routes.post(
    '/api/brand/set-default',
    (ctx) => {
      const found = ownBrand(ctx);
      if (!isBrand(found)) return found;
      if (found.certStatus === 3) return fail(4002, '审核未通过的品牌不能设为默认');
      for (const b of brandsOf(ctx.state)) {
        if (b.userId !== ctx.userId) continue;
        b.fdefault = b === found ? '1' : '0';
        b.isDefaultBrand = b === found ? 1 : 0;
      }
      return ok(null, '设置成功');
    },
    { login: true },
  );

  routes.post(
    '/api/brand/delete',
    (ctx) => {
      const found = ownBrand(ctx);
      if (!isBrand(found)) return found;
      if (found.certStatus === 2) return fail(4001, '已通过审核的品牌不能删除');
      const brands = brandsOf(ctx.state);
      brands.splice(brands.indexOf(found), 1);
      return ok(null, '删除成功');
    },
    { login: true },
  );

  routes.get('/api/dict/brandTypes', () => ok(brandTypes.map((t) => ({ ...t }))));
  routes.get('/api/dict/industryList', () => ok(industryEntries.map((e) => ({ ...e }))));
}
