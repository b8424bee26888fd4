// @vitest-environment node
import { withStandIn } from '../../test/standIn';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInHarness } from '../../../server/testing';
import { ContactItem } from '../../models/ContactPerson';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { TempDataHolder } from '../../services/TempDataHolder';
import { AppState } from '../../state/AppState';
import { ProjectPublishController, type PublishArgs, type PublishView } from './ProjectPublishController';
import { DRAFT_KEY } from './publishDraft';
import { CONFIRM_LINES, HINT_LINE, type SuccessChoice } from './publishSubmission';
import { memoryPreferences } from './testPreferences';

const standIn = withStandIn();
let h: StandInHarness;
beforeEach(() => {
  // The getter is called before each test, so `h` is the harness that the helpers below read their
  // log and state from.
  h = standIn();
});

/**
 * One region with a province and one with an empty province; only the two ids are expected in the
 * published body.
 */
const REGIONS = JSON.stringify([{ id: '440000', name: '全省', province: '广东省' }, { id: '330100', name: '杭州', province: '' }]);

/**
 * Keyed by the signed-in user, so the picker stub answers with that user's own contacts.
 */
const PERSONS: Record<number, ContactItem[]> = {
  20001: [new ContactItem('9101', '张启明'), new ContactItem('9103', '周婷')],
  20003: [new ContactItem('9301', '王建国')],
};

async function setup(args: Partial<PublishArgs> = {}, userId = 20001, choice: SuccessChoice = 'finish') {
  const toasts: string[] = [];
  const appState = new AppState({ token: h.state.issueToken(userId), userInfo: { userId } });
  // Toasts raised by the client itself land in the same list with a prefix, so an exact match on
  // `toasts` also shows that the client raised none.
  appState.navigatorKey.toast = { showToast: (m) => void toasts.push(`client:${m}`) };
  const api = new DioApiRequest(appState, { adapter: nodeHttpAdapter });
  const temp = new TempDataHolder();
  const prefs = memoryPreferences();
  const opened: Array<[string, unknown]> = [];
  // Accepts every dialog by default, both the confirmation before publishing and the membership
  // one.
  const confirm = vi.fn<PublishView['confirm']>(async () => true);
  const showSuccess = vi.fn<PublishView['showSuccess']>(async () => choice);
  const c = new ProjectPublishController(
    { api, temp, prefs, upload: { buildObjectKey: () => 'k', uploadFile: async () => '' }, agreementUrl: '' },
    { code: '', categoryId: '5', mode: '', ...args },
    {
      toast: (m) => void toasts.push(m),
      open: (async (name: string, value: unknown) => void opened.push([name, value])) as never,
      pickContacts: async () => PERSONS[userId],
      confirm,
      showSuccess,
      pickImage: async () => undefined,
      pickMultiImage: async () => [],
      previewImage: () => undefined,
      scrollPicturesToEnd: () => undefined,
    },
  );
  // Awaited because the edit and republication tests tap publish straight after setup, when the
  // field checks already need the loaded project.
  await c.start();
  return { c, toasts, opened, confirm, showSuccess, prefs, temp };
}

/** Fills every field one at a time and taps "立即发布" after each. */
async function fill(c: ProjectPublishController, temp: TempDataHolder, step?: () => void) {
  // The order follows that of the checks, so each step clears the check that would fail next. The
  // spaces around the title stay in the form and are trimmed only in the request body.
  const steps: Array<() => Promise<void> | void> = [
    () => c.setText('title', ' 社区门店资源置换 '),
    async () => {
      // The regions must be in the holder before `onShow`, which is where the controller picks
      // them up.
      temp.put('selectedCities', REGIONS);
      c.onShow();
    },
    () => c.openContactPicker(),
    () => c.setText('description', '门店客流稳定'),
    () => c.setText('requirement', '有社区团购渠道'),
    () => c.setText('benefit', '按月分成'),
  ];
  // `step` runs before each field is filled, not after the last one. Awaiting each step lets the
  // contact picker's answer arrive before the next tap.
  for (const s of steps) {
    step?.();
    await s();
  }
}

const publishes = () => h.log().filter((e) => e.path === '/api/project/publish');
/**
 * `beforeSubmit` returns nothing to await, so the tests poll for the state or the request they
 * expect.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

describe('checking before publishing', () => {
  it('tells the first missing field in order, spaces counting as empty, and sends nothing', async () => {
    const { c, toasts, temp } = await setup();
    c.setText('title', '   ');
    // Six steps give six taps, each meeting the next empty field, hence six toasts. The blank
    // title set above makes the first tap fail on the title.
    await fill(c, temp, () => c.beforeSubmit());
    expect(toasts).toEqual(['请填写项目标题', '请选择合作地区', '请添加联系人', '请填写项目介绍', '请填写项目需求', '请填写项目收益']);
    expect(publishes()).toEqual([]);
  });

  it('asks for the agreement first, then "请再次确认" with the four lines left-aligned', async () => {
    const { c, temp, confirm } = await setup();
    await fill(c, temp);
    // Queued for the first confirmation. The taps before agreement only raise the overlay and
    // never call `confirm`, so they do not use this answer up.
    confirm.mockResolvedValueOnce(false);
    c.beforeSubmit();
    expect(c.state.overlayShown).toBe(true);
    c.dismissOverlay();
    expect([c.state.overlayShown, c.state.agreed]).toEqual([false, false]);
    c.beforeSubmit();
    c.agreeAndPublish();
    expect([c.state.overlayShown, c.state.agreed]).toEqual([false, true]);
    // Can be checked without waiting: agreeing runs the checks again and calls `confirm` before
    // the flow's first await.
    expect(confirm).toHaveBeenCalledWith({ title: '请再次确认', content: CONFIRM_LINES.join('\n'), confirmText: '确认发布', leftAligned: true });
    await Promise.resolve();
    expect(publishes()).toEqual([]);
  });
});

describe('the publication', () => {
  const KEYS = ['categoryId', 'action', 'title', 'regionIds', 'description', 'provideTags', 'requirement', 'seekTags', 'benefit', 'images', 'expireType'];

  it('sends a new project in the service\'s key order: texts trimmed, no pictures as [], no brand', async () => {
    const { c, temp } = await setup();
    await fill(c, temp);
    c.toggleAgreed();
    c.beforeSubmit();
    await until(() => publishes().length === 1);
    const body = JSON.parse(publishes()[0].body) as Record<string, unknown>;
    // Compared as a list because `toEqual` on objects ignores key order, while `JSON.parse` keeps
    // the order in which these keys were sent.
    expect(Object.keys(body)).toEqual([...KEYS, 'contactIds']);
    expect(body).toEqual({
      categoryId: '5',
      action: 2,
      title: '社区门店资源置换',
      regionIds: ['440000', '330100'],
      description: '门店客流稳定',
      provideTags: [],
      requirement: '有社区团购渠道',
      seekTags: [],
      benefit: '按月分成',
      images: [],
      expireType: 1,
      contactIds: ['9101', '9103'],
    });
  });

  it.each([
    ['an edit, with its code and brand', 'edit', true],
    ['a republication, without its code', 'repub', false],
  ])('sends %s', async (_name, mode, withCode) => {
    // Both modes load the same existing project, so the only difference expected between the two
    // bodies is `projectCode`.
    const own = h.state.projects.find((p) => p.publisherId === 20001)!;
    const { c } = await setup({ code: own.projectCode, mode });
    c.toggleAgreed();
    c.beforeSubmit();
    await until(() => publishes().length === 1);
    const body = JSON.parse(publishes()[0].body) as Record<string, unknown>;
    // The optional keys sit between the common ones and `contactIds`. The contacts expected below,
    // 9101 and 9102, come with the project; the picker stub would have given 9101 and 9103.
    expect(Object.keys(body)).toEqual([...KEYS, ...(withCode ? ['projectCode'] : []), 'brandId', 'contactIds']);
    expect([body.projectCode, body.brandId, body.contactIds, body.images, body.title]).toEqual([
      withCode ? own.projectCode : undefined,
      '502',
      ['9101', '9102'],
      own.images,
      own.title,
    ]);
  });

  it('removes the draft, reads the figures and shows the popup; "完成" opens the in-review tab over the form', async () => {
    const { c, temp, prefs, showSuccess, opened } = await setup();
    await fill(c, temp);
    expect(prefs.values.has(DRAFT_KEY)).toBe(true);
    c.toggleAgreed();
    c.beforeSubmit();
    // Opening the page is the flow's last step, so the draft, both requests and the popup can all
    // be checked after it.
    await until(() => opened.length === 1);
    expect(prefs.values.has(DRAFT_KEY)).toBe(false);
    // The figures are read after the publication and before the popup, because they decide whether
    // it carries the hint.
    expect(h.log().map((e) => e.path).slice(-2)).toEqual(['/api/project/publish', '/api/project/publish-check']);
    expect(showSuccess).toHaveBeenCalledWith(false);
    expect(opened).toEqual([['projectManagement', { status: 2 }]]);
    expect(h.state.projects[0]).toMatchObject({ publisherId: 20001, status: 2, title: '社区门店资源置换' });
    // "完成" leaves the form as typed, spaces included; only "继续发布" clears it.
    expect(c.state.form.title).toBe(' 社区门店资源置换 ');
  });

  // User 20003 differs from the default user in the figures the server returns, which turn the
  // hint on.
  it('gives the first publication without job certification the hint and "去认证"', async () => {
    const { c, temp, showSuccess, opened } = await setup({}, 20003, 'certify');
    await fill(c, temp);
    c.toggleAgreed();
    c.beforeSubmit();
    await until(() => opened.length === 1);
    expect(showSuccess).toHaveBeenCalledWith(true);
    expect(opened).toEqual([['certIndex', {}]]);
    expect(HINT_LINE).toContain('职位认证');
  });

  it('"继续发布" empties all but the category and keeps the page', async () => {
    const { c, temp, showSuccess } = await setup({}, 20001, 'continue');
    await fill(c, temp);
    c.toggleAgreed();
    c.beforeSubmit();
    await until(() => showSuccess.mock.calls.length === 1);
    // The popup being called is not enough: the form is cleared only after its promise resolves,
    // so the emptied title is awaited too.
    await until(() => c.state.form.title === '');
    const { form, contacts, pictures, brand } = c.state;
    expect([form.categoryId, form.regions, form.description, form.benefit, contacts, pictures, brand]).toEqual(['5', [], '', '', [], [], null]);
  });

  // Each row gives the scripted reply, the toasts expected and the pages opened. Only a refusal
  // with a non-empty message shows the server's words; everything else falls back to the fixed
  // text.
  it.each([
    ['a refusal naming the membership: the dialog, then the membership page', { code: 4003, message: ' 发布次数已用完，开通会员可享更多次数 ' }, [], ['membership']],
    ['a refusal with a message: its toast', { code: 400, message: '标题含有违禁词' }, ['标题含有违禁词'], []],
    ['a refusal without a message: "发布失败"', { code: 500, message: '' }, ['发布失败'], []],
    ['a dropped connection: "发布失败"', { drop: true }, ['发布失败'], []],
    ['a reply that is no map: "发布失败"', { body: '[1]' }, ['发布失败'], []],
  ])('%s; the form stays filled', async (_name, fault, toastsAfter, pages) => {
    const { c, temp, toasts, confirm, opened, showSuccess } = await setup();
    await fill(c, temp);
    c.toggleAgreed();
    h.script('/api/project/publish', fault);
    c.beforeSubmit();
    // `publishing` is also false before the request starts, so the logged request is needed as
    // well to know that the attempt has ended.
    await until(() => publishes().length === 1 && !c.state.publishing);
    // The membership page opens only after its dialog resolves, which is later than `publishing`
    // going back to false.
    await until(() => toasts.length + opened.length > 0);
    expect(toasts).toEqual(toastsAfter);
    expect(opened.map(([name]) => name)).toEqual(pages);
    // The last call is the membership dialog, since the first was the confirmation before
    // publishing. Its content has lost the spaces around the scripted message.
    if (pages.length > 0) expect(confirm).toHaveBeenLastCalledWith(expect.objectContaining({ title: '温馨提示', content: '发布次数已用完，开通会员可享更多次数', confirmText: '去开通' }));
    expect(showSuccess).not.toHaveBeenCalled();
    expect(c.state.form.benefit).toBe('按月分成');
  });

  it('publishes once for a second tap and confirmation while the first is on its way', async () => {
    const { c, temp } = await setup();
    await fill(c, temp);
    c.toggleAgreed();
    // The delay keeps the first request open long enough for the second tap to fall inside it.
    h.script('/api/project/publish', { delayMs: 300 });
    c.beforeSubmit();
    await until(() => c.state.publishing);
    // Returns at once because `publishing` is already true, before any check or second dialog.
    c.beforeSubmit();
    await until(() => !c.state.publishing);
    expect(publishes()).toHaveLength(1);
  });
});
