import { fail, ok } from '../envelope.ts';
import { tags } from '../fixtures/categories.ts';
import { brandSeeds, EDITED_PROJECT, type BrandFixture } from '../fixtures/publishing.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';
import { contactTablesOf } from './contacts.ts';

// What the publish form reads: an own project as it is edited, and the
// session user's brands.

export interface PublishTables {
  brands: BrandFixture[];
  /** project code → brand id */
  projectBrands: Map<string, number>;
  /** project code → the regions it is kept with, where they differ from the listing's */
  projectRegions: Map<string, { ids: number[]; names: string[] }>;
}

const tables = new WeakMap<StandInState, PublishTables>();

function seed(state: StandInState, into: PublishTables): void {
  into.brands = brandSeeds.map((b) => ({ ...b }));
  into.projectBrands = new Map();
  into.projectRegions = new Map();
  const own = state.projects.find((p) => p.publisherId === EDITED_PROJECT.userId);
  if (own) {
    into.projectRegions.set(own.projectCode, { ids: [...EDITED_PROJECT.regionIds], names: [...EDITED_PROJECT.regionNames] });
    into.projectBrands.set(own.projectCode, EDITED_PROJECT.brandId);
  }
}

export function publishTablesOf(state: StandInState): PublishTables {
  let t = tables.get(state);
  if (!t) {
    const fresh: PublishTables = { brands: [], projectBrands: new Map(), projectRegions: new Map() };
    seed(state, fresh);
    state.onReset(() => seed(state, fresh));
    tables.set(state, fresh);
    t = fresh;
  }
  return t;
}

const tagMap = (name: string) => ({ id: tags.find((t) => t.name === name)?.id ?? 0, name });

function editDetail(ctx: RouteContext) {
  const code = String(ctx.body['projectCode'] ?? '').trim();
  const project = ctx.state.projects.find((p) => p.projectCode === code);
  // Another user's project is refused as one that does not exist.
  if (!project || project.publisherId !== ctx.userId) return fail(4004, '项目不存在或无权编辑');
  const contacts = contactTablesOf(ctx.state);
  const ids = contacts.projectContacts.get(code) ?? [];
  const persons = ids.map((id) => contacts.contacts.find((c) => c.id === id)).filter((c) => c !== undefined);
  const publish = publishTablesOf(ctx.state);
  const brandId = publish.projectBrands.get(code);
  const regions = publish.projectRegions.get(code) ?? { ids: project.regionIds, names: project.regionNames };
  return ok({
    projectCode: code,
    categoryId: project.categoryId,
    title: project.title,
    description: project.description,
    requirement: project.requirement,
    benefit: project.benefit,
    provideTags: project.provideTags.map(tagMap),
    seekTags: project.seekTags.map(tagMap),
    images: JSON.stringify(project.images),
    contacts: persons.map((c) => ({ id: c.id, name: c.name })),
    regionIds: regions.ids,
    regionNames: regions.names,
    brandId: brandId === undefined ? '' : String(brandId),
  });
}

export function registerPublishRoutes(routes: RouteRegistry): void {
  routes.post('/api/project/getEditDetail', editDetail, { login: true });
  routes.post(
    '/api/brand/list',
    (ctx) =>
      ok(
        publishTablesOf(ctx.state)
          .brands.filter((b) => b.userId === ctx.userId)
          .map(({ userId: _owner, ...brand }) => brand),
      ),
    { login: true },
  );
}
