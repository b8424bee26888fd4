// @vitest-environment node
import { withStandIn } from '../../test/standIn';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInHarness } from '../../../server/testing';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { BrandItem } from '../../models/Brand';
import { ContactItem } from '../../models/ContactPerson';
import { TempDataHolder } from '../../services/TempDataHolder';
import { AppState } from '../../state/AppState';
import { LOAD_DETAIL_FAILED, ProjectPublishController, PROVIDE_TAGS, SEEK_TAGS, SELECTED_CITIES, type PublishArgs, type PublishDeps } from './ProjectPublishController';
import { DRAFT_KEY } from './publishDraft';
import { contactDisplayText, regionDisplayText } from './publishTexts';
import { memoryPreferences } from './testPreferences';

const standIn = withStandIn();
/**
 * Filled before each test, so it may be read inside tests and helpers but not while the describe
 * bodies are being collected.
 */
let h: StandInHarness;
beforeEach(() => {
  h = standIn();
});

/**
 * An empty code sends start() down the new-project branch; tests override only the arguments they
 * care about.
 */
const ARGS: PublishArgs = { code: '', categoryId: '', mode: '' };

function setup(
  args: Partial<PublishArgs>,
  api?: Pick<ApiService, 'getProEditDetail' | 'getMyBrands'>,
  userId = 20001,
  stored: Record<string, unknown> = {},
) {
  // Collects toasts from both sources, the client's through the navigator key and the controller's
  // through its view, so an exact match on this list also shows that no failure was announced
  // twice.
  const toasts: string[] = [];
  // The token is issued for the same user id, which is what lets the service tell an own project
  // from another user's.
  const appState = new AppState({ token: h.state.issueToken(userId), userInfo: { userId } });
  appState.navigatorKey.toast = { showToast: (m) => void toasts.push(m) };
  const client = new DioApiRequest(appState, { adapter: nodeHttpAdapter });
  const temp = new TempDataHolder();
  const prefs = memoryPreferences(stored);
  const opened: string[] = [];
  // Stands for a picker or page that closes at once. A test that swaps in mockImplementationOnce
  // bypasses this body, so that call is not recorded in opened.
  const open = vi.fn(async (name: string) => {
    opened.push(name);
    return undefined;
  });
  // undefined means the picker was dismissed; an empty array would mean that nobody was ticked.
  const pickContacts = vi.fn(async (): Promise<ContactItem[] | undefined> => undefined);
  const confirm = vi.fn(async () => false);
  // Without deferDraft the draft is not held back for a later frame, so the tests can count writes
  // without flushing.
  const deps: PublishDeps = {
    api: { ...(api ?? { getProEditDetail: (b) => client.getProEditDetail(b), getMyBrands: () => client.getMyBrands() }), publishProject: (b) => client.publishProject(b), publishCheck: () => client.publishCheck() },
    temp,
    upload: { buildObjectKey: (folder) => `${folder}/1.png`, uploadFile: async () => '' },
    prefs,
    agreementUrl: 'http://web/xy/publishRule.html',
  };
  const c = new ProjectPublishController(deps, { ...ARGS, ...args }, {
    toast: (m) => void toasts.push(m),
    open: open as never,
    pickContacts,
    confirm,
    showSuccess: async () => 'finish',
    pickImage: async () => undefined,
    pickMultiImage: async () => [],
    previewImage: () => undefined,
    scrollPicturesToEnd: () => undefined,
  });
  /** How often the draft was written, once the writes on their way are done. */
  const draftSaves = async () => {
    // One timer turn lets promise callbacks already queued run first; counting straight away could
    // miss a write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return prefs.writes.filter((k) => k === DRAFT_KEY).length;
  };
  return { c, toasts, temp, open, opened, pickContacts, confirm, prefs, draftSaves };
}

/**
 * A function because h has no value until beforeEach has run. The id equals setup's default user.
 */
const ownProject = () => h.state.projects.find((p) => p.publisherId === 20001)!;
const editRequests = () => h.log().filter((e) => e.path === '/api/project/getEditDetail');

describe('ProjectPublishController opening', () => {
  it('opens an own project for editing: the body, the fields, regions, persons and the brand', async () => {
    const project = ownProject();
    // The draft has the project's own category, so a category mismatch cannot explain the missing
    // offer: with a code, start() never reads the draft.
    const draft = JSON.stringify({ title: '草稿', categoryId: String(project.categoryId) });
    // Category '9' from the route must give way to the one in the loaded detail.
    const { c, toasts, confirm } = setup({ code: project.projectCode, categoryId: '9' }, undefined, 20001, { [DRAFT_KEY]: draft });
    await c.start();
    expect(editRequests().map((e) => e.body)).toEqual([JSON.stringify({ projectCode: project.projectCode })]);
    const { form, mode, brand, contacts, pictures } = c.state;
    expect([mode, form.projectCode, form.categoryId, form.title, form.benefit]).toEqual([
      'edit',
      project.projectCode,
      String(project.categoryId),
      project.title,
      project.benefit,
    ]);
    expect(regionDisplayText(form.regions)).toBe('广州、深圳等3个地区');
    expect(contactDisplayText(contacts)).toBe('张启明、林晓');
    expect(brand?.name).toBe('星河');
    // The id comes from the brand found in the loaded list, not from the fallback kept for a
    // failed list.
    expect(c.brandIdToSend).toBe('502');
    expect(pictures).toEqual(project.images);
    expect(form.provideTags.map((t) => t['name'])).toEqual(project.provideTags);
    expect(toasts).toEqual([]);
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['repub', 'repub'],
    ['', 'edit'],
    ['other', 'edit'],
  ])('mode %j with a code opens as %j', async (mode, expected) => {
    const { c } = setup({ code: ownProject().projectCode, mode });
    await c.start();
    expect(c.state.mode).toBe(expected);
  });

  it("leaves another user's project out with the service's one toast and keeps the route's category", async () => {
    const other = h.state.projects.find((p) => p.publisherId === 20002)!;
    const { c, toasts } = setup({ code: other.projectCode, categoryId: '5' });
    await c.start();
    // A single entry shows that the controller added no LOAD_DETAIL_FAILED after the client had
    // shown the service's text.
    expect(toasts).toEqual(['项目不存在或无权编辑']);
    // The failed load returns before the form is patched, so the code is not set either:
    // forProject runs only on a loaded detail.
    expect([c.state.form.title, c.state.form.projectCode, c.state.form.categoryId]).toEqual(['', '', '5']);
  });

  it('says "加载项目详情失败" when the exchange fails, and nothing more for a reply that is no record', async () => {
    h.script('/api/project/getEditDetail', { status: 502 });
    const failed = setup({ code: ownProject().projectCode });
    await failed.c.start();
    expect(failed.toasts).toEqual([LOAD_DETAIL_FAILED]);

    // The exchange succeeds but data is a string instead of a record; the controller keeps quiet
    // for an ApiException of kind 'unreadable'.
    h.script('/api/project/getEditDetail', { code: 200, data: 'text' });
    const odd = setup({ code: ownProject().projectCode });
    await odd.c.start();
    expect(odd.toasts).toEqual([]);
    expect(odd.c.state.form.title).toBe('');
  });

  it('a new form takes the category, loads the brands (default first) and offers a draft', async () => {
    // The spaces around 5 are deliberate: the offer appears only if the draft's category is
    // trimmed before it is compared with the form's.
    const { c, confirm } = setup({ categoryId: '5' }, undefined, 20001, { [DRAFT_KEY]: JSON.stringify({ categoryId: ' 5 ' }) });
    await c.start();
    expect(c.state.form.categoryId).toBe('5');
    expect(c.state.brands.map((b) => b.name)).toEqual(['星河', '启明传媒', '明选好物']);
    // The default brand is listed first but not preselected; a new form starts without one.
    expect(c.state.brand).toBeNull();
    expect(c.state.loaded).toBe(true);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm.mock.calls[0]).toEqual([expect.objectContaining({ title: '提示', confirmText: '导入', cancelText: '忽略' })]);
    expect(editRequests()).toEqual([]);
  });
});

describe('the edited project\'s brand', () => {
  const detail = (brandId: string) => ({
    categoryId: '1', title: 'T', description: '', requirement: '', benefit: '', provideTags: [], seekTags: [],
    images: [], contacts: [], regions: [], brandId,
  });
  const brands = [new BrandItem('7', '星河', '', '', true, 2)];

  // With the list loaded, '7' is found and sent, while '8' matches nothing, so both brand and
  // fallback stay empty and '' is sent. When the list fails, '7' cannot be checked and is kept as
  // unmatchedBrandId, so publishing does not strip the project of its brand.
  it.each([
    ['a matching id shows its mark and is sent', '7', async () => brands, '星河', '7'],
    ['an id not among the brands is dropped', '8', async () => brands, undefined, ''],
    ['a failed list keeps the id without a mark', '7', async () => Promise.reject(new ApiException('网络连接失败，请检查网络设置')), undefined, '7'],
  ])('%s', async (_name, brandId, getMyBrands, mark, sent) => {
    const { c } = setup({ code: 'P1' }, { getProEditDetail: async () => detail(brandId), getMyBrands });
    await c.start();
    expect(c.state.brand?.name).toBe(mark);
    expect(c.brandIdToSend).toBe(sent);
    // Removal has to clear the brand and the fallback id alike, or the third case would still send
    // '7'.
    c.removeBrand();
    expect(c.brandIdToSend).toBe('');
  });
});

describe('ProjectPublishController fields and hand-over', () => {
  it('caps each field at its limit and saves the draft once loaded', async () => {
    const { c, draftSaves } = setup({});
    // Typed before start(), so loaded is still false and the text reaches the form but not the
    // draft.
    c.setText('title', 'x');
    expect(await draftSaves()).toBe(0);
    await c.start();
    c.setText('title', 'a'.repeat(45));
    c.setText('description', 'b'.repeat(600));
    c.setText('benefit', 'c'.repeat(201));
    expect([c.state.form.title.length, c.state.form.description.length, c.state.form.benefit.length]).toEqual([40, 500, 200]);
    // One write for each of the three edits after opening; the early one is not made up for.
    expect(await draftSaves()).toBe(3);
  });

  it('hands regions to the picker as JSON text only when it has some, and takes back what the picker left', async () => {
    const { c, temp, open } = setup({});
    await c.start();
    // This body runs while the picker is open, after the controller's hand-over and before it
    // takes the result back, so it can check the first and prepare the second.
    open.mockImplementationOnce(async () => {
      expect(temp.consume(SELECTED_CITIES)).toBeUndefined();
      // Covers both accepted shapes: a record, whose numeric id 1 becomes '1', and a bare string,
      // which becomes a region with a name only.
      temp.put(SELECTED_CITIES, JSON.stringify([{ id: 1, name: '广州', province: '广东' }, '深圳']));
      return undefined;
    });
    await c.goToRegionSelect();
    expect(c.state.form.regions).toEqual([
      { id: '1', name: '广州', province: '广东' },
      { id: '', name: '深圳', province: '' },
    ]);
    open.mockImplementationOnce(async () => {
      // Compared as text, so the key order and the blank code field are part of what is checked.
      expect(temp.consume(SELECTED_CITIES)).toBe(
        '[{"id":"1","code":"","name":"广州","province":"广东"},{"id":"","code":"","name":"深圳","province":""}]',
      );
      // Unparsable text makes takeRegions return early, and the earlier two regions stay.
      temp.put(SELECTED_CITIES, 'not json');
      return undefined;
    });
    await c.goToRegionSelect();
    expect(regionDisplayText(c.state.form.regions)).toBe('广东、深圳');
  });

  it('hands non-empty tag lists to the picker and replaces a list the picker gave back, even with an empty one', async () => {
    const { c, temp, open } = setup({});
    await c.start();
    open.mockImplementationOnce(async () => {
      expect([temp.consume(PROVIDE_TAGS), temp.consume(SEEK_TAGS)]).toEqual([undefined, undefined]);
      temp.put(PROVIDE_TAGS, [{ id: 1, name: '资金' }]);
      temp.put(SEEK_TAGS, [{ id: 2, name: '渠道' }]);
      return undefined;
    });
    await c.toSelectTag();
    open.mockImplementationOnce(async () => {
      expect(temp.consume(PROVIDE_TAGS)).toEqual([{ id: 1, name: '资金' }]);
      // Any array replaces the old list, so [] clears the seek tags, whereas 'junk' is no array
      // and leaves the provide tags as they were.
      temp.put(SEEK_TAGS, []);
      temp.put(PROVIDE_TAGS, 'junk');
      return undefined;
    });
    await c.toSelectTag();
    expect([c.state.form.provideTags, c.state.form.seekTags]).toEqual([[{ id: 1, name: '资金' }], []]);
  });

  it('takes what a picker left when the page shows, keeps the code through copies, and opens the agreement', async () => {
    const { c, temp, opened } = setup({});
    // Left before start(), which takes hand-overs first and loads afterwards.
    temp.put(SELECTED_CITIES, JSON.stringify([{ id: 9, name: '杭州' }]));
    await c.start();
    expect(c.state.form.regions.map((r) => r.name)).toEqual(['杭州']);
    // copyWith has to carry the project code along, or an edit after loading would lose which
    // project is being edited.
    expect(c.state.form.forProject('P9').copyWith({ title: 't' }).projectCode).toBe('P9');
    await c.openAgreement();
    expect(opened).toEqual(['webview']);
  });

  it('replaces the contact persons with what the picker returns and keeps them after a dismissal', async () => {
    const { c, pickContacts, draftSaves } = setup({});
    await c.start();
    pickContacts.mockResolvedValueOnce([new ContactItem('2', 'B'), new ContactItem('3', 'C')]);
    await c.openContactPicker();
    // The second call falls back to the default undefined, a dismissal: B and C stay and nothing
    // is saved.
    await c.openContactPicker();
    expect(contactDisplayText(c.state.contacts)).toBe('B、C');
    pickContacts.mockResolvedValueOnce([]);
    await c.openContactPicker();
    expect(c.state.contacts).toEqual([]);
    // Two picks were saved, the one with B and C and the empty one; the dismissal between them
    // wrote nothing.
    expect(await draftSaves()).toBe(2);
  });
});
