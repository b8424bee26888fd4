import { fail, ok } from '../envelope.ts';
import { contactSeeds, EDITED_PROJECT, type ContactFixture } from '../fixtures/publishing.ts';
import type { RouteContext, RouteRegistry } from '../registry.ts';
import type { StandInState } from '../state.ts';

// The contact persons of the session user, and which projects they answer.
// A person answering a project cannot be deleted (4001).

export interface ContactTables {
  contacts: ContactFixture[];
  /** project code → the ids of its contact persons, in order */
  projectContacts: Map<string, number[]>;
  nextId: number;
}

/**
 * Keyed weakly, so the tables can be collected together with their state.
 */
const tables = new WeakMap<StandInState, ContactTables>();

function seed(state: StandInState, into: ContactTables): void {
  into.contacts = contactSeeds(state.apiOrigin);
  into.projectContacts = new Map();
  // New persons are numbered from here, and a reset starts again at 9501.
  into.nextId = 9501;
  const own = state.projects.find((p) => p.publisherId === EDITED_PROJECT.userId);
  // The ids are spread into a new array so that a change to the map cannot reach the fixture
  // constant.
  if (own) into.projectContacts.set(own.projectCode, [...EDITED_PROJECT.contactIds]);
  // 李晓雯 answers the project she chats about with 张启明.
  const chatted = state.projects.find((p) => p.publisherId === 20002 && p.status === 3);
  // Without the comparison, a project found by both searches would have its own contact list
  // replaced by [9201].
  if (chatted && chatted.projectCode !== own?.projectCode) into.projectContacts.set(chatted.projectCode, [9201]);
}

export function contactTablesOf(state: StandInState): ContactTables {
  let t = tables.get(state);
  if (!t) {
    // One object serves the state for good: a reset refills it in place, but swaps the inner array
    // and map, so read those anew through it.
    const fresh: ContactTables = { contacts: [], projectContacts: new Map(), nextId: 0 };
    seed(state, fresh);
    state.onReset(() => seed(state, fresh));
    tables.set(state, fresh);
    t = fresh;
  }
  return t;
}

function contactMap(c: ContactFixture) {
  return { id: c.id, name: c.name, phone: c.phone, wechat: c.wechat, wechatType: c.wechatType, qq: c.qq, qqType: c.qqType };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim();
const kind = (v: unknown): 'text' | 'image' => (v === 'image' ? 'image' : 'text');

function save(ctx: RouteContext) {
  const t = contactTablesOf(ctx.state);
  const userId = ctx.userId!;
  const { body } = ctx;
  const name = text(body['name']);
  const phone = text(body['phone']);
  const wechat = text(body['wechat']);
  const qq = text(body['qq']);
  if (name === '' || name.length > 8) return fail(400, '联系人姓名须为 1 到 8 个字');
  if (phone === '' && wechat === '' && qq === '') return fail(400, '请至少填写一种联系方式');
  // Eleven digits starting 13 to 19 pass; a number starting 12 fails.
  if (phone !== '' && !/^1[3-9]\d{9}$/.test(phone)) return fail(400, '手机号格式不正确');
  const values = { name, phone, wechat, wechatType: kind(body['wechatType']), qq, qqType: kind(body['qqType']) };
  const id = text(body['id']);
  if (id !== '') {
    // Ids are compared as text, so the body may send 9501 or '9501'.
    const existing = t.contacts.find((c) => String(c.id) === id && c.userId === userId);
    if (!existing) return fail(404, '联系人不存在');
    // The values hold neither id nor userId, so an edit keeps the person's identity and the
    // project map stays valid.
    Object.assign(existing, values);
    return ok(contactMap(existing), '保存成功');
  }
  const created: ContactFixture = { id: t.nextId++, userId, ...values };
  t.contacts.push(created);
  return ok(contactMap(created), '保存成功');
}

function remove(ctx: RouteContext) {
  const t = contactTablesOf(ctx.state);
  const id = text(ctx.body['contactId']);
  const index = t.contacts.findIndex((c) => String(c.id) === id && c.userId === ctx.userId);
  if (index < 0) return fail(404, '联系人不存在');
  // The map holds numbers and includes compares strictly, so the text id from the body would not
  // match.
  const numeric = t.contacts[index].id;
  const inUse = [...t.projectContacts.entries()].filter(([, ids]) => ids.includes(numeric)).length;
  if (inUse > 0) return fail(4001, `该联系人正在${inUse}个项目中使用，请先在发布管理中为项目更换联系人后再删除`);
  t.contacts.splice(index, 1);
  return ok(undefined, '删除成功');
}

export function registerContactRoutes(routes: RouteRegistry): void {
  routes.post(
    '/api/contact/list',
    (ctx) => ok(contactTablesOf(ctx.state).contacts.filter((c) => c.userId === ctx.userId).map(contactMap)),
    { login: true },
  );
  routes.post('/api/contact/save', save, { login: true });
  routes.post('/api/contact/delete', remove, { login: true });
}
