/*
 * Keeps tables of brands, regions and publishing figures for each StandInState and answers the
 * publish form's requests from them. publishTablesOf builds the tables on first use, and the
 * handlers reach them through it. A publication passes certification, then ownership or the
 * remaining count, then readPublication; projects and counts change only after all of these, so a
 * refusal leaves them as they were. Paid orders in purchase.ts raise the same figures through
 * publishFiguresOf, and the contact persons of a project are kept in the tables of contacts.ts.
 */
import { notePublicationSpent } from '../assets.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { tags } from '../fixtures/categories.ts';
import type { ProjectFixture } from '../fixtures/projects.ts';
import { brandSeeds, EDITED_PROJECT, publishFigureSeeds, type BrandFixture, type PublishFigures } from '../fixtures/publishing.ts';
import { regionGroupSeeds, regionNamesById, type RegionGroupFixture } from '../fixtures/regionGroups.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';
import { scheduleReview } from '../review.ts';
import { contactTablesOf } from './contacts.ts';

// What the publish form reads and sends: an own project as it is edited, the
// session user's brands, the region dictionary and the common tags, the
// user's publishing figures, and the publication itself, which the service
// checks again on its own (fields, ownership, certification, what is left to
// publish) before a new project enters review or an own one is updated.

export interface PublishTables {
  brands: BrandFixture[];
  /** project code → brand id */
  projectBrands: Map<string, number>;
  /** project code → the regions it is kept with, where they differ from the listing's */
  projectRegions: Map<string, { ids: number[]; names: string[] }>;
  regionGroups: RegionGroupFixture[];
  /** user id → publishing figures */
  figures: Map<number, PublishFigures>;
}

const tables = new WeakMap<StandInState, PublishTables>();

/**
 * Refills the fields of the given object and keeps the object itself, so a holder of the
 * PublishTables sees fresh data after a reset. An inner map or array taken out before the reset is
 * stale afterwards.
 */
function seed(state: StandInState, into: PublishTables): void {
  into.brands = brandSeeds.map((b) => ({ ...b }));
  into.projectBrands = new Map();
  into.projectRegions = new Map();
  into.regionGroups = regionGroupSeeds();
  // The rows are copied because publishing changes their counters in place; without the copy a
  // reset would bring back already spent figures.
  into.figures = new Map(publishFigureSeeds.map((f) => [f.userId, { ...f }]));
  // Takes the first match in the current list, and publish puts new projects at the front, so on a
  // reset the project list must be refilled before this runs.
  const own = state.projects.find((p) => p.publisherId === EDITED_PROJECT.userId);
  if (own) {
    into.projectRegions.set(own.projectCode, { ids: [...EDITED_PROJECT.regionIds], names: [...EDITED_PROJECT.regionNames] });
    into.projectBrands.set(own.projectCode, EDITED_PROJECT.brandId);
  }
}

export function publishTablesOf(state: StandInState): PublishTables {
  let t = tables.get(state);
  if (!t) {
    const fresh: PublishTables = { brands: [], projectBrands: new Map(), projectRegions: new Map(), regionGroups: [], figures: new Map() };
    seed(state, fresh);
    // Registered only when the tables are first made, so a state gets one hook however often this
    // function is called.
    state.onReset(() => seed(state, fresh));
    tables.set(state, fresh);
    t = fresh;
  }
  return t;
}

/** The name of the brand a project is published with, '' for none. */
export function projectBrandName(state: StandInState, projectCode: string): string {
  const publish = publishTablesOf(state);
  const brandId = publish.projectBrands.get(projectCode);
  // A brand id without a row in the brands table also gives ''.
  return brandId === undefined ? '' : (publish.brands.find((b) => b.id === brandId)?.name ?? '');
}

/**
 * A name outside the common tags gets id 0. The id is for display only: tagNamesOf reads just the
 * name when the form sends tags back.
 */
const tagMap = (name: string) => ({ id: tags.find((t) => t.name === name)?.id ?? 0, name });

function editDetail(ctx: RouteContext) {
  const code = String(ctx.body['projectCode'] ?? '').trim();
  const project = ctx.state.projects.find((p) => p.projectCode === code);
  // Another user's project is refused as one that does not exist.
  if (!project || project.publisherId !== ctx.userId) return fail(4004, '项目不存在或无权编辑');
  const contacts = contactTablesOf(ctx.state);
  const ids = contacts.projectContacts.get(code) ?? [];
  // Keeps the order in which the ids were saved and drops ids whose contact is no longer found.
  const persons = ids.map((id) => contacts.contacts.find((c) => c.id === id)).filter((c) => c !== undefined);
  const publish = publishTablesOf(ctx.state);
  const brandId = publish.projectBrands.get(code);
  // The separate entry wins over the project's own regions until the next publish of this project
  // deletes it.
  const regions = publish.projectRegions.get(code) ?? { ids: project.regionIds, names: project.regionNames };
  // Images leave as JSON text and the brand id as text. A client has to parse the images before
  // sending them back, since readPublication takes an array and reads anything else as no images.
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

/** A new account's publications: the first one is free. */
export const NEW_USER_PUBLICATIONS = 1;

/** The figures of a user, made on first use for a user without a seed. */
export function publishFiguresOf(state: StandInState, userId: number): PublishFigures {
  // Returns the stored row, not a copy: publish and the crediting of paid orders change its
  // counters directly.
  const figures = publishTablesOf(state).figures;
  let f = figures.get(userId);
  if (!f) {
    f = { userId, points: 0, publishRemaining: NEW_USER_PUBLICATIONS, publishedCount: 0, freeTimes: NEW_USER_PUBLICATIONS };
    figures.set(userId, f);
  }
  return f;
}

/**
 * Only reports; publish makes its own decision from the same figures. The user id is asserted
 * because the route is registered with login required.
 */
function publishCheck(ctx: RouteContext): Envelope {
  const user = ctx.state.users.get(ctx.userId!);
  const f = publishFiguresOf(ctx.state, ctx.userId!);
  return ok({
    certStatus: user?.certStatus ?? 0,
    compCertStatus: user?.compCertStatus ?? 0,
    jobCertStatus: user?.jobStatus ?? 0,
    points: f.points,
    publishRemaining: f.publishRemaining,
    publishedCount: f.publishedCount,
    freeTimes: f.freeTimes,
  });
}

/**
 * Strings and numbers become trimmed text, everything else ''. So 3 gives '3', and null or an
 * object gives ''.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '').trim();
/**
 * Undefined means "not a list". Unusable entries stay as '', so [5, ' 7 ', null] gives ['5', '7',
 * ''] and the later checks can refuse the blank.
 */
const textList = (v: unknown): string[] | undefined => (Array.isArray(v) ? v.map(text) : undefined);
/**
 * Takes tag objects and bare names alike; blank names are dropped, duplicates stay.
 */
const tagNamesOf = (v: unknown): string[] =>
  Array.isArray(v) ? v.map((t) => text(typeof t === 'object' && t !== null ? (t as Record<string, unknown>)['name'] : t)).filter((n) => n !== '') : [];

/**
 * Must not get a field named "code": publish tells a refusal from a publication by that key.
 */
interface Publication {
  categoryId: number;
  title: string;
  /**
   * Kept as text because the region name map is looked up by text; publish turns them into numbers
   * when saving.
   */
  regionIds: string[];
  description: string;
  requirement: string;
  benefit: string;
  provideTags: string[];
  seekTags: string[];
  images: string[];
  contactIds: number[];
  /**
   * Undefined when the body has no "brandId" key.
   */
  brandId: number | undefined;
}

/** The body read and checked as the service checks it: a refusal, or the publication. */
function readPublication(ctx: RouteContext): Envelope | Publication {
  const { body, state } = ctx;
  const userId = ctx.userId!;
  // A missing id becomes Number('') = 0 and a non-numeric one NaN, which equals no category id.
  const categoryId = Number(text(body['categoryId']));
  if (!state.categories.some((c) => c.id === categoryId)) return fail(400, '请选择发布类型');
  const title = text(body['title']);
  const regionIds = textList(body['regionIds']) ?? [];
  const description = text(body['description']);
  const requirement = text(body['requirement']);
  const benefit = text(body['benefit']);
  const contactIds = textList(body['contactIds']) ?? [];
  if (title === '') return fail(400, '请填写项目标题');
  // Counts UTF-16 units, so most emoji take two or more of the 40.
  if (title.length > 40) return fail(400, '项目标题最多40个字');
  if (regionIds.length === 0) return fail(400, '请选择合作地区');
  const regionNames = regionNamesById(publishTablesOf(state).regionGroups);
  if (regionIds.some((id) => !regionNames.has(id))) return fail(400, '合作地区不存在');
  if (contactIds.length === 0) return fail(400, '请添加联系人');
  if (description === '' || description.length > 500) return fail(400, '请填写项目介绍（最多500字）');
  if (requirement === '' || requirement.length > 500) return fail(400, '请填写项目需求（最多500字）');
  if (benefit === '' || benefit.length > 200) return fail(400, '请填写项目收益（最多200字）');
  const images = textList(body['images']) ?? [];
  if (images.length > 9 || images.some((url) => !/^https?:\/\//.test(url))) return fail(400, '项目图片最多9张');
  const persons = contactTablesOf(state).contacts.filter((c) => c.userId === userId);
  // Looks only among the user's own contacts, so another user's contact is refused just like an
  // unknown id. The order of the request is kept.
  const ownPersons = contactIds.map((id) => persons.find((c) => String(c.id) === id));
  if (ownPersons.some((c) => c === undefined)) return fail(404, '联系人不存在');
  let brandId: number | undefined;
  // The presence of the key decides, not its value: leaving it out means no brand, while an empty
  // or foreign id is refused.
  if ('brandId' in body) {
    const brand = publishTablesOf(state).brands.find((b) => String(b.id) === text(body['brandId']) && b.userId === userId);
    if (!brand) return fail(404, '品牌不存在');
    brandId = brand.id;
  }
  return {
    categoryId,
    title,
    regionIds,
    description,
    requirement,
    benefit,
    provideTags: tagNamesOf(body['provideTags']),
    seekTags: tagNamesOf(body['seekTags']),
    images,
    contactIds: ownPersons.map((c) => c!.id),
    brandId,
  };
}

/**
 * 604,800,000 ms, the life of a new project from its creation. An edit does not extend it.
 */
const WEEK_MS = 7 * 24 * 3600_000;

function publish(ctx: RouteContext): Envelope {
  const { state } = ctx;
  const userId = ctx.userId!;
  const user = state.users.get(userId);
  if (!user || user.certStatus !== 2) return fail(403, '请先完成实名认证后再发布项目');
  const code = text(ctx.body['projectCode']);
  const figures = publishFiguresOf(state, userId);
  let project: ProjectFixture | undefined;
  // Only a new project needs a publication left; a user with 0 remaining can still edit.
  if (code !== '') {
    project = state.projects.find((p) => p.projectCode === code && p.publisherId === userId && p.status !== 7);
    if (!project) return fail(4004, '项目不存在或无权编辑');
  } else if (figures.publishRemaining <= 0) {
    return user.membershipLevel > 0
      ? fail(4003, '本期会员发布次数已用完，可购买发布次数包继续发布')
      : fail(4003, '免费发布次数已用完，开通会员可享更多发布次数');
  }
  const read = readPublication(ctx);
  if ('code' in read) return read;
  const now = ctx.now();
  const regionNames = regionNamesById(publishTablesOf(state).regionGroups);
  // Shared by edit and creation. View counts, pins, creation and expiry times are left out on
  // purpose of this object's use in Object.assign below: an edit keeps them.
  const values = {
    title: read.title,
    categoryId: read.categoryId,
    description: read.description,
    requirement: read.requirement,
    benefit: read.benefit,
    provideTags: read.provideTags,
    seekTags: read.seekTags,
    images: read.images,
    regionIds: read.regionIds.map(Number),
    regionNames: read.regionIds.map((id) => regionNames.get(id)!),
    // Every publication, an edit too, goes through review again.
    status: 2,
    updatedAtMs: now,
  };
  if (project) {
    // Changes the existing object, so its place in the list and references held elsewhere stay
    // valid.
    Object.assign(project, values);
  } else {
    // The leading 0 makes the first id 1 when the list is empty.
    const id = Math.max(0, ...state.projects.map((p) => p.id)) + 1;
    // Code and number both derive from the id: 30001 gives 30001 * 7919 = 237577919, padded to
    // XM0237577919, and the number 100000.
    project = {
      id,
      projectCode: `XM${String(id * 7919).padStart(10, '0')}`,
      projectNo: String(100000 + id - 30001),
      ...values,
      publisherId: userId,
      homeToped: 0,
      categoryToped: 0,
      viewCount: 0,
      browseCount: 0,
      contactCount: 0,
      visitorCount: 0,
      favoriteCount: 0,
      createdAtMs: now,
      expireAtMs: now + WEEK_MS,
      expireType: 1,
      // A publisher answers in the app's chat; the contact persons' cards go out from there.
      contactMode: 2,
    };
    state.projects.unshift(project);
    // Cannot fall below 0 here: the check above required at least 1, and nothing in between waits.
    figures.publishRemaining -= 1;
    figures.publishedCount += 1;
    notePublicationSpent(state, userId);
  }
  // Hides the module's WeakMap of the same name for the rest of the function.
  const tables = publishTablesOf(state);
  // The project now carries its regions itself; an entry left here would make editDetail show the
  // old ones.
  tables.projectRegions.delete(project.projectCode);
  // An edit sent without a brand removes the earlier one.
  if (read.brandId === undefined) tables.projectBrands.delete(project.projectCode);
  else tables.projectBrands.set(project.projectCode, read.brandId);
  contactTablesOf(state).projectContacts.set(project.projectCode, read.contactIds);
  // Comes last, when the project, its brand and its contacts are all in place.
  scheduleReview(state, project);
  return ok({ projectCode: project.projectCode }, '发布成功');
}

/**
 * The tag lists of a profile save ("provideTagIds", "seekTagIds"): each, when
 * given, a list of ids of common tags as the tag list gives them (numbers); a
 * refusal's text otherwise.
 */
export function readProfileTagIds(body: Record<string, unknown>): { provide?: number[]; seek?: number[] } | string {
  // A key that is absent stays absent in the result, so the caller can tell "not sent" from an
  // empty list, which is accepted.
  const out: { provide?: number[]; seek?: number[] } = {};
  for (const [key, into] of [['provideTagIds', 'provide'], ['seekTagIds', 'seek']] as const) {
    if (!(key in body)) continue;
    const ids = body[key];
    // Compares strictly, so an id sent as text is refused, and one unknown id refuses the whole
    // save.
    if (!Array.isArray(ids) || ids.some((id) => !tags.some((t) => t.id === id))) return '标签不存在';
    // Removes duplicates in order of first appearance: [3, 3, 5] becomes [3, 5].
    out[into] = [...new Set(ids as number[])];
  }
  return out;
}

/**
 * The handlers that assert ctx.userId depend on "login: true" here; the region dictionary and the
 * tags are open to anyone.
 */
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
  // Cloned deeply because the groups are nested, so the answer shares nothing with the tables.
  routes.get('/api/dict/regionGroup', (ctx) => ok(structuredClone(publishTablesOf(ctx.state).regionGroups)));
  routes.get('/api/project/tags', () => ok({ tags: tags.map((t) => ({ ...t })) }));
  routes.post('/api/project/publish-check', publishCheck, { login: true });
  routes.post('/api/project/publish', publish, { login: true });
}
