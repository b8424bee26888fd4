// @vitest-environment node
import { withStandIn } from '../../test/standIn';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setRefreshCards } from '../../../server/assets';
import type { StandInHarness } from '../../../server/testing';
import { ContactItem } from '../../models/ContactPerson';
import { readManagedProject, type ManagedProject } from '../../models/ManagedProject';
import { ApiException } from '../../network/ApiException';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { CONTACTS_FAILED, LOAD_FAILED, NETWORK_FAILED, ProjectActionsController, type ActionDialog, type ProjectActionsApi } from './ProjectActionsController';

const standIn = withStandIn();
let h: StandInHarness;
// The harness is fetched anew before each test, so helpers such as `clientFor` and `ownRow` must
// be called inside a test, when `h` is set.
beforeEach(() => {
  h = standIn();
});

/**
 * The user's answers for one test, given in advance; `setup` plays them back through the fake
 * view.
 */
interface Script {
  /**
   * Taken from the front, one for each dialog; once they run out, the answer is yes.
   */
  confirms?: boolean[];
  /**
   * Undefined means the dialog was cancelled, which differs from false: false is saved as "off", a
   * cancel saves nothing.
   */
  smartReply?: boolean | undefined;
  /**
   * Undefined means the picker was dismissed; an empty array means it was confirmed with nobody
   * ticked, and that is saved.
   */
  picked?: ContactItem[] | undefined;
  /** The confirm dialogs stay open until this settles. */
  held?: Promise<void>;
}

/**
 * Builds a controller over a fake view. Toasts, reloads, row patches and navigation all go into
 * one `events` list, so a test can assert their order as well as their content. What the dialogs
 * and the picker were given is kept in separate lists.
 */
function setup(api: ProjectActionsApi, script: Script = {}) {
  const events: string[] = [];
  const dialogs: ActionDialog[] = [];
  const preselected: string[][] = [];
  const smartReplyAsked: boolean[] = [];
  let disposed = false;
  const c = new ProjectActionsController({
    api,
    isDisposed: () => disposed,
    reload: () => void events.push('reload'),
    updateRow: (code, patch) => void events.push(`row ${code} ${JSON.stringify(patch)}`),
    view: {
      toast: (t) => void events.push(`toast ${t}`),
      confirm: async (d) => {
        // Recorded before the wait, so a dialog counts as shown even while `held` keeps it open.
        dialogs.push(d);
        await script.held;
        // `shift` consumes the scripted array, so callers with a shared table row must pass a
        // copy.
        return script.confirms?.shift() ?? true;
      },
      smartReply: async (enabled) => {
        smartReplyAsked.push(enabled);
        return script.smartReply;
      },
      pickContacts: async (selected) => {
        preselected.push(selected.map((s) => s.name));
        return script.picked;
      },
      // Records the first argument after the route name, or `{}` when there is none.
      open: async (name, ...rest) => void events.push(`open ${name} ${JSON.stringify(rest[0] ?? {})}`),
      push: (location) => void events.push(`push ${location}`),
    },
  });
  // `dispose` flips the flag the controller reads through `isDisposed`, which imitates the page
  // going away in the middle of a flow.
  return { c, events, dialogs, preselected, smartReplyAsked, dispose: () => (disposed = true) };
}

/** The real client for a stand-in user, whose refusals toast into `toasts`. */
function clientFor(userId: number) {
  const toasts: string[] = [];
  const appState = new AppState({ token: h.state.issueToken(userId), userInfo: { userId } });
  // Client toasts land in `toasts` while the controller's own go to `events`. Keeping them apart
  // lets a test show that a refusal was reported by the client and not repeated by the controller.
  appState.navigatorKey.toast = { showToast: (m) => void toasts.push(m) };
  return { api: new DioApiRequest(appState, { adapter: nodeHttpAdapter }), toasts };
}

const ownRow = (userId: number, status: number, extra: Partial<ManagedProject> = {}): ManagedProject => {
  const p = h.state.projects.find((x) => x.publisherId === userId && x.status === status)!;
  return { ...readManagedProject({ projectCode: p.projectCode, status, categoryId: p.categoryId, homeToped: p.homeToped, categoryToped: p.categoryToped }), ...extra };
};

describe('status changes against the stand-in', () => {
  // Columns: action, starting status, dialog answers, status afterwards, toast, dialogs expected.
  // Pause and online ask nothing; offline and delete ask first, and deleting from status 4 marks
  // the dialog as `rejected` while deleting from 6 does not.
  it.each([
    ['pause', 3, [], 5, '暂停成功', []],
    ['online', 5, [], 3, '上线成功', []],
    ['offline', 5, [true], 6, '下架成功', [{ kind: 'offline' }]],
    ['delete', 6, [true], 7, '删除成功', [{ kind: 'delete', rejected: false }]],
    ['delete', 4, [true], 7, '删除成功', [{ kind: 'delete', rejected: true }]],
  ] as const)('%s from %i, confirmed %j, leaves %i and toasts %s', async (action, from, confirms, after, text, dialogs) => {
    const { api } = clientFor(20003);
    const row = ownRow(20003, from);
    // Copied because the fake view removes answers from the array it is given.
    const s = setup(api, { confirms: [...confirms] });
    await s.c.run(action, row);
    expect(s.dialogs).toEqual(dialogs);
    expect(s.events).toEqual([`toast ${text}`, 'reload']);
    expect(h.state.projects.find((p) => p.projectCode === row.projectCode)!.status).toBe(after);
  });

  it('sends nothing when the dialog is cancelled, and a refusal is the client\'s toast alone', async () => {
    const { api, toasts } = clientFor(20003);
    const row = ownRow(20003, 6);
    const cancelled = setup(api, { confirms: [false] });
    await cancelled.c.run('delete', row);
    expect(h.log().filter((e) => e.path === '/api/project/status/change')).toEqual([]);
    const refused = setup(api);
    // The row is in status 6, which cannot be paused, so the service refuses. The empty `events`
    // below shows that the controller adds no toast and does not reload.
    await refused.c.run('pause', row);
    expect(toasts).toEqual(['当前状态不能进行该操作']);
    expect(refused.events).toEqual([]);
  });

  it('shows the network text for a lost exchange, and counts "200" as text as a success', async () => {
    const { api } = clientFor(20003);
    const row = ownRow(20003, 3);
    h.script('/api/project/status/change', { drop: true });
    const lost = setup(api);
    await lost.c.run('pause', row);
    expect(lost.events).toEqual([`toast ${NETWORK_FAILED}`]);
    // The cast gets a text code past the numeric type; the flow must still end in the success
    // toast and a reload.
    h.script('/api/project/status/change', { code: '200' as unknown as number });
    const text = setup(api);
    await text.c.run('pause', row);
    expect(text.events).toEqual(['toast 暂停成功', 'reload']);
  });
});

describe('a second tap while a flow runs', () => {
  it.each([
    ['"暂停" while its change is out', 'pause', 3, [] as boolean[], 1],
    ['"上架" while its change is out', 'online', 5, [] as boolean[], 1],
    ['"下架" while its dialog is open', 'offline', 5, [true], 1],
  ] as const)('%s sends no second change', async (_label, action, from, confirms, changes) => {
    const { api, toasts } = clientFor(20003);
    const row = ownRow(20003, from);
    // The dialog stays open until the second tap has come and gone.
    let close!: () => void;
    // A promise's executor runs at once, so `close` is already assigned when it is called below.
    const s = setup(api, { confirms: [...confirms], held: new Promise((resolve) => (close = resolve)) });
    // Three runs start without waiting for one another, and the third is a different action. Only
    // the first may proceed, so the lock covers the whole controller and not one action at a time.
    const taps = [s.c.run(action, row), s.c.run(action, row), s.c.run('delete', row)];
    close();
    await Promise.all(taps);
    expect(h.log().filter((e) => e.path === '/api/project/status/change')).toHaveLength(changes);
    // A `delete` that slipped through would have shown its own dialog, so this count catches it
    // even in the rows that expect none.
    expect(s.dialogs.length).toBe(confirms.length);
    expect(toasts).toEqual([]);
    // Done: the next tap runs again.
    await s.c.run('viewData', row);
    // Shows that the lock is released when a flow ends; a lock left set would swallow this tap.
    expect(s.events.at(-1)).toMatch(/^open projectDetail/);
  });
});

describe('pages the chips open', () => {
  it.each([
    ['edit', 4, 'open projectPublish {"code":"C","mode":"edit"}'],
    ['repub', 6, 'open projectPublish {"code":"C","mode":"repub"}'],
    ['viewData', 3, 'open projectDetail {"projectCode":"C","scrollToStats":true}'],
    ['autoRefresh', 3, 'open autoRefreshList {"projectCode":"C"}'],
  ] as const)('%s', async (action, status, event) => {
    // The api is an empty object, so a call to any of its request methods would throw: these
    // actions must navigate without asking the service.
    const s = setup({} as ProjectActionsApi);
    await s.c.run(action, readManagedProject({ projectCode: 'C', status }));
    expect(s.events).toEqual([event]);
  });

  it('sends a project without contact persons to its own contact page, the code encoded', async () => {
    const s = setup({} as ProjectActionsApi);
    // Unencoded, the `&` in this code would end the parameter early and leave `b=1` as a second
    // one. The group type picks the page: 1 goes to `oddContact`, 2 to `contactForm`.
    await s.c.run('editContact', readManagedProject({ projectCode: 'A&b=1', categoryId: 2, categoryGroupType: 1 }));
    await s.c.run('editContact', readManagedProject({ projectCode: 'X', categoryId: 5, categoryGroupType: 2 }));
    expect(s.events).toEqual(['push /project/oddContact?projectCode=A%26b%3D1', 'push /mine/contactForm?projectCode=X']);
  });
});

describe('contact persons', () => {
  it('preselects the attached persons in list order and saves the picker\'s order', async () => {
    const { api } = clientFor(20001);
    // Group type 3 is forced so that `editContact` takes the picker path instead of opening a
    // contact page.
    const row = ownRow(20001, 3, { categoryGroupType: 3 });
    // The attached ids mix text and numbers and come in a different order from the contacts.
    // Expected: 9101 and 9103 both match whatever their type, they follow the contact list's
    // order, and 777, which has no contact, is dropped.
    h.state.script('/api/contact/project/list', { code: 200, data: { contacts: [{ id: 9101, name: '张启明' }, { id: 9102, name: '林晓' }, { id: 9103, name: '周婷' }], projectContactIds: ['9103', 9101, 777] } });
    const s = setup(api, { picked: [new ContactItem('9104', '何俊'), new ContactItem('9101', '张启明')] });
    await s.c.run('editContact', row);
    expect(s.preselected).toEqual([['张启明', '周婷']]);
    expect(s.events).toEqual(['toast 保存成功']);
    // Compared as raw text, so the picker's order (9104 before 9101) and the ids being strings
    // both count.
    expect(h.log().find((e) => e.path === '/api/project/saveContactInfo')!.body).toBe(JSON.stringify({ projectCode: row.projectCode, contactIds: ['9104', '9101'] }));
  });

  // In the `preselected` column, `[[]]` means the picker opened once with nothing ticked, while
  // `[]` means it never opened.
  it.each([
    ['a refused list opens the picker with nothing ticked', { code: '200' as unknown as number, data: {} }, [[]], []],
    ['a lost list read stops with its text', { drop: true }, [], [`toast ${CONTACTS_FAILED}`]],
  ])('%s', async (_name, fault, preselected, events) => {
    const { api } = clientFor(20001);
    h.script('/api/contact/project/list', fault);
    const s = setup(api, { picked: undefined });
    await s.c.run('editContact', ownRow(20001, 3, { categoryGroupType: 3 }));
    expect(s.preselected).toEqual(preselected);
    expect(s.events).toEqual(events);
  });

  it('sends nothing when the picker is dismissed, an empty list when nobody is ticked', async () => {
    const { api } = clientFor(20001);
    const row = ownRow(20001, 3, { categoryGroupType: 3 });
    await setup(api, { picked: undefined }).c.run('editContact', row);
    expect(h.log().filter((e) => e.path === '/api/project/saveContactInfo')).toEqual([]);
    await setup(api, { picked: [] }).c.run('editContact', row);
    // The first saved request in the log belongs to this second run, because the check above found
    // none after the first.
    expect(JSON.parse(h.log().find((e) => e.path === '/api/project/saveContactInfo')!.body).contactIds).toEqual([]);
  });
});

describe('refresh', () => {
  it('with 3 cards confirms, spends one and reads the count again; with none offers to buy', async () => {
    const { api } = clientFor(20003);
    setRefreshCards(h.state, 20003, 3);
    const row = ownRow(20003, 3);
    const s = setup(api);
    await s.c.run('refresh', row);
    // The second assets read may still be under way when `run` resolves, so the test polls for it:
    // one read comes before the dialog, one after the refresh.
    await vi.waitFor(() => expect(h.log().filter((e) => e.path === '/api/user/assets')).toHaveLength(2));
    expect(s.dialogs).toEqual([{ kind: 'refresh', count: 3 }]);
    expect(s.events).toEqual(['toast 刷新成功']);
    setRefreshCards(h.state, 20003, 0);
    await s.c.run('refresh', row);
    // The offer is answered yes by default, which is why the purchase page opens next.
    expect(s.dialogs[1]).toEqual({ kind: 'buyRefresh' });
    expect(s.events.at(-1)).toBe('open purchaseProducts {"type":"refresh"}');
  });

  it('a failed assets read never read before shows its failure and offers nothing; after a read the last count stays', async () => {
    const { api } = clientFor(20003);
    setRefreshCards(h.state, 20003, 2);
    const row = ownRow(20003, 3);
    // This fault serves a single request: the next run reads the real count of 2.
    h.script('/api/user/assets', { status: 502 });
    // Both dialogs are declined, so no card is spent and the count stays at 2 throughout.
    const s = setup(api, { confirms: [false, false] });
    await s.c.run('refresh', row);
    expect(s.dialogs).toEqual([]);
    expect(s.events).toEqual(['toast 服务器异常，状态码：502']);
    await s.c.run('refresh', row);
    h.script('/api/user/assets', { drop: true });
    // This read is lost, yet the dialog still opens with 2, the count kept from the run before.
    // The first run had no earlier count to fall back on, so it showed the failure alone.
    await s.c.run('refresh', row);
    expect(s.dialogs).toEqual([
      { kind: 'refresh', count: 2 },
      { kind: 'refresh', count: 2 },
    ]);
  });

  it('a refused refresh shows the service\'s text once, a lost one the network text', async () => {
    const { api, toasts } = clientFor(20003);
    setRefreshCards(h.state, 20003, 1);
    const row = ownRow(20003, 3);
    h.script('/api/project/refresh', { code: 4002, message: '刷新次数不足，请先购买刷新卡' });
    const s = setup(api);
    await s.c.run('refresh', row);
    expect(toasts).toEqual(['刷新次数不足，请先购买刷新卡']);
    h.script('/api/project/refresh', { drop: true });
    await s.c.run('refresh', row);
    // One entry after two runs: the refusal left nothing here, and only the lost exchange added a
    // toast.
    expect(s.events).toEqual([`toast ${NETWORK_FAILED}`]);
  });
});

describe('pinning', () => {
  // A total of 1 leads to the owned packages and a map without a total leads to the offer. Data
  // that is no map is not taken for zero: it goes to the owned packages, without the offer.
  it.each([
    ['with a package: the owned packages', 20001, 1, { code: 200, data: { total: 1 } }, [], 'open myPackages {"isUse":true,"packageType":"top","scopeType":1,"projectCode":"C"}'],
    ['without one: the offer, then the products', 20003, 2, { code: 200, data: {} }, [{ kind: 'buyTop' }], 'open purchaseProducts {"type":"top","from":"management","scopeType":2,"projectCode":"C"}'],
    ['a reply whose data is no map: the owned packages', 20003, 2, { code: 200, data: 'x' }, [], 'open myPackages {"isUse":true,"packageType":"top","scopeType":2,"projectCode":"C"}'],
  ])('%s', async (_name, userId, scope, fault, dialogs, event) => {
    const { api } = clientFor(userId);
    h.script('/api/user/packageAssets', fault);
    const s = setup(api);
    await s.c.run(scope === 1 ? 'homeTop' : 'zoneTop', readManagedProject({ projectCode: 'C', status: 3 }));
    // One item is requested, since the flow needs to know whether a package exists and not which
    // ones. Scope 1 belongs to `homeTop`, scope 2 to `zoneTop`.
    expect(JSON.parse(h.log().find((e) => e.path === '/api/user/packageAssets')!.body)).toEqual({ page: 1, size: 1, packageType: 'top', scopeType: scope });
    expect(s.dialogs).toEqual(dialogs);
    expect(s.events).toEqual([event]);
  });
});

describe('smart reply', () => {
  // A fake api with just the three methods this flow uses. `request` gives the membership value
  // whatever it is asked for, and `enabled` is the switch's saved state.
  const scripted = (membership: () => Promise<number>, enabled = false) =>
    ({
      request: vi.fn(async () => membership()),
      getAiReception: vi.fn(async () => enabled),
      saveAiReception: vi.fn(async () => undefined),
    }) as unknown as ProjectActionsApi;

  it('asks nothing about membership for a pinned project and saves even an unmoved switch', async () => {
    const api = scripted(async () => 0, true);
    const s = setup(api, { smartReply: true });
    // `categoryToped: 1` marks the project as pinned. Membership is scripted as 0, so a flow that
    // did check it would end in the members' offer instead of the switch.
    await s.c.run('smartReply', readManagedProject({ projectCode: 'C', status: 3, categoryToped: 1 }));
    expect(api.request).not.toHaveBeenCalled();
    expect(s.smartReplyAsked).toEqual([true]);
    expect(api.saveAiReception).toHaveBeenCalledWith({ projectCode: 'C', enabled: true });
    // The row is patched first, then the toast, then the reload, so the list shows the new state
    // before fresh data arrives.
    expect(s.events).toEqual(['row C {"aiReceptionEffective":true}', 'toast 已开启智能回复', 'reload']);
  });

  it('offers pinning to a non-member, and "去置顶" runs the home pinning', async () => {
    // Answers by request name: 0 for membership makes the user a non-member, and 1 for the package
    // request that follows leads on to the owned packages.
    const api = { ...scripted(async () => 0), request: vi.fn(async (name: string) => (name === 'getCurrentMembership' ? 0 : 1)) } as unknown as ProjectActionsApi;
    const s = setup(api);
    await s.c.run('smartReply', readManagedProject({ projectCode: 'C', status: 3 }));
    expect(s.dialogs).toEqual([{ kind: 'membersOnly' }]);
    expect(s.events).toEqual(['open myPackages {"isUse":true,"packageType":"top","scopeType":1,"projectCode":"C"}']);
  });

  it('a member switches it off; a cancel saves nothing; a failed membership read says so', async () => {
    const api = scripted(async () => 1, true);
    const s = setup(api, { smartReply: false });
    await s.c.run('smartReply', readManagedProject({ projectCode: 'C', status: 3 }));
    expect(s.events).toEqual(['row C {"aiReceptionEffective":false}', 'toast 已关闭智能回复', 'reload']);
    const cancelled = setup(api, { smartReply: undefined });
    await cancelled.c.run('smartReply', readManagedProject({ projectCode: 'C', status: 3 }));
    // Both controllers share this api, so a count of one means that the save came from the first
    // run and the cancel added none.
    expect(api.saveAiReception).toHaveBeenCalledTimes(1);
    // The rejection carries an empty message, so the text shown has to be the controller's own
    // `LOAD_FAILED`.
    const failed = setup(scripted(async () => Promise.reject(new ApiException('', { kind: 'unreadable' }))));
    await failed.c.run('smartReply', readManagedProject({ projectCode: 'C', status: 3 }));
    expect(failed.events).toEqual([`toast ${LOAD_FAILED}`]);
  });

  it('a member of the stand-in by "paidMember" alone reaches the dialog with its status', async () => {
    const { api } = clientFor(20003);
    // `plan` is null, so the `paidMember` flag alone has to be enough to pass the membership
    // check.
    h.script('/api/membership/current', { code: 200, data: { plan: null, paidMember: true } });
    const s = setup(api, { smartReply: undefined });
    await s.c.run('smartReply', ownRow(20003, 3));
    expect(s.smartReplyAsked).toEqual([false]);
  });

  it('stops after the status read once the page has gone', async () => {
    const api = scripted(async () => 1);
    const s = setup(api, { smartReply: true });
    // Not awaited yet: the flow pauses at its first read, and the page is disposed before that
    // read settles. When it resumes it must not open the dialog, although membership would allow
    // it.
    const run = s.c.run('smartReply', readManagedProject({ projectCode: 'C', status: 3 }));
    s.dispose();
    await run;
    expect(s.smartReplyAsked).toEqual([]);
  });
});
