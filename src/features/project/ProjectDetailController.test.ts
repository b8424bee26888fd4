// @vitest-environment node
// The detail page's controller without a DOM, over a scripted service: the
// start and its figures scroll, how each kind of failure ends, the session
// followed without a reload, and the comment written from a phrase.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import type { JsonMap } from '../../utils/json';
import { deferred } from '../../test/pageHarness';
import { ProjectDetailController, STATS_SCROLL_DELAY_MS, type ProjectDetailDeps, type ProjectDetailView } from './ProjectDetailController';
import { ProjectDetailData } from './projectDetailRecords';

// The start tests switch to fake timers and do not switch back themselves; left in place, they
// would stall later tests that wait on real time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A small session in place of the app state. Its fields can be changed freely, but the controller
 * hears of it only when the test calls notifyListeners.
 */
class Session extends ChangeNotifier {
  constructor(
    public token: string,
    public userInfo: JsonMap | undefined,
  ) {
    super();
  }
}

type DetailApi = ProjectDetailDeps['api'];

/**
 * The publisher's id differs from the default session's user 20001, so by default the visitor is
 * not the publisher. The session test logs in as 20002 to become one.
 */
const record = new ProjectDetailData({ title: '连锁餐饮加盟', publisherId: '20002', images: ['a.png', 'b.png'] });
const commentPage = { records: [], total: 0 };

/**
 * Writes each view call as one line into a single array, so an equality check on it covers the
 * calls, their order and the absence of others.
 */
function viewRecorder(phrase?: string) {
  const calls: string[] = [];
  const view: ProjectDetailView = {
    open: (name, ...rest) => {
      // Only the first argument after the name is recorded, as JSON, and nothing is added when it
      // is undefined.
      calls.push(`open ${name}${rest[0] === undefined ? '' : ' ' + JSON.stringify(rest[0])}`);
      return Promise.resolve();
    },
    toast: (m) => void calls.push(`toast ${m}`),
    notice: (text) => void calls.push(`notice ${text}`),
    close: () => void calls.push('close'),
    showAllComments: () => void calls.push('all comments'),
    choosePhrase: async (phrases) => {
      // Records how many phrases were offered, then answers with the phrase the test scripted;
      // undefined plays a sheet closed without a choice.
      calls.push(`phrases ${phrases.length}`);
      return phrase;
    },
    showGallery: (images, index) => void calls.push(`gallery ${images.length} ${index}`),
    // Resolves at once and leaves no line, since there are no frames without a DOM; what remains
    // before the scroll is the timed delay.
    nextFrame: () => Promise.resolve(),
    scrollToStats: () => void calls.push('scroll'),
  };
  return { view, calls };
}

/**
 * The API is cast from a partial one, so a method the test did not supply throws when called. The
 * defaults are a logged-in visitor who is not the publisher, an empty record id and no scroll
 * flag.
 */
function controller(api: Partial<DetailApi>, options: { scrollToStats?: boolean; session?: Session; phrase?: string; recordId?: string } = {}) {
  const { view, calls } = viewRecorder(options.phrase);
  const session = options.session ?? new Session('t-1', { userId: 20001 });
  const c = new ProjectDetailController({
    api: api as DetailApi,
    appState: session,
    args: { projectCode: 'XM1', recordId: options.recordId ?? '', scrollToStats: options.scrollToStats ?? false },
    view,
  });
  return { c, calls, session };
}

describe('the start', () => {
  it.each<[string, boolean, Partial<DetailApi>, number]>([
    ['scrolls to the figures once, after both loads', true, {}, 1],
    ['scrolls also when the comment load failed', true, { listComments: () => Promise.reject(new ApiException('网络连接失败')) }, 1],
    ['does not scroll without the flag', false, {}, 0],
  ])('%s, and only after the delay that follows the next frame', async (_name, scrollToStats, extra, scrolls) => {
    // Must come before start, so that the delay is set on the fake clock.
    vi.useFakeTimers();
    // The row's extra is spread last, which lets the second case replace the working comment load
    // with a failing one.
    const api = { getProjectDetail: async () => record, listComments: async () => commentPage, ...extra };
    const { c, calls } = controller(api, { scrollToStats });
    void c.start();
    // One millisecond short of the delay nothing may have scrolled; the single step after it
    // reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(STATS_SCROLL_DELAY_MS - 1);
    expect(calls).not.toContain('scroll');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.includes('scroll')).toBe(scrolls > 0);
    // A second start on the same controller, given three times the delay, must not add a scroll:
    // the count stays at 1, or at 0 without the flag.
    void c.start();
    await vi.advanceTimersByTimeAsync(STATS_SCROLL_DELAY_MS * 3);
    expect(calls.filter((x) => x === 'scroll')).toHaveLength(scrolls);
    expect(c.state.loaded).toBe(true);
  });

  it('sends the record id only when there is one', async () => {
    const bodies: unknown[] = [];
    // The comma expression stores the request body and then returns the record.
    const api = { getProjectDetail: async (b: unknown) => (bodies.push(b), record), listComments: async () => commentPage };
    await controller(api, { recordId: 'r-9' }).c.start();
    // The default record id is an empty string, and the body must then do without the field
    // instead of sending it empty.
    await controller(api).c.start();
    expect(bodies).toEqual([{ projectCode: 'XM1', recordId: 'r-9' }, { projectCode: 'XM1' }]);
  });

  // The kind of the failure decides: a refusal closes the page and leaves hasDetail true, so no
  // failure state flashes up, while the other two toast and turn hasDetail false. None of them
  // counts as loaded.
  it.each<[string, unknown, string[], boolean]>([
    ['a refusal closes the page (the client has shown its text)', new ApiException('该项目已下架', { kind: 'refused', toastShown: true }), ['close'], true],
    ['a failed exchange shows the failure state', new ApiException('网络连接失败'), ['toast 获取项目详情失败'], false],
    ['an unreadable record shows the failure state', new ApiException('', { kind: 'unreadable' }), ['toast 获取项目详情失败'], false],
  ])('%s', async (_name, err, calls, hasDetail) => {
    const run = controller({ getProjectDetail: () => Promise.reject(err), listComments: async () => commentPage });
    await run.c.start();
    expect(run.calls).toEqual(calls);
    expect(run.c.state.hasDetail).toBe(hasDetail);
    expect(run.c.state.loaded).toBe(false);
  });

  it('applies nothing that arrives after dispose', async () => {
    const detail = deferred<ProjectDetailData>();
    const { c, calls } = controller({ getProjectDetail: () => detail.promise, listComments: async () => commentPage });
    const started = c.start();
    // Lets pending microtasks run, so that start is under way when the controller is disposed.
    await Promise.resolve();
    c.dispose();
    // The same kind of refusal closes the page in the table above, so an empty call list shows
    // that dispose is what held it back.
    detail.reject(new ApiException('该项目已下架', { kind: 'refused' }));
    await started;
    expect(calls).toEqual([]);
    // Compared by identity: the state still holds the very initial object, not an equal copy.
    expect(c.state.detail).toBe(ProjectDetailData.initial);
  });
});

describe('the session', () => {
  it('follows logging in and out without loading anything again', async () => {
    const session = new Session('', undefined);
    const getProjectDetail = vi.fn(async () => record);
    const listComments = vi.fn(async () => commentPage);
    const { c } = controller({ getProjectDetail, listComments }, { session });
    await c.start();
    expect(c.state).toMatchObject({ loggedIn: false, isSelf: false });
    // A logged-out visitor gets an empty comment card without a request.
    expect(listComments).not.toHaveBeenCalled();

    session.token = 't-2';
    // With userId null the id field has to identify the user; 20002 matches the record's
    // publisher, so isSelf becomes true.
    session.userInfo = { userId: null, id: '20002' };
    session.notifyListeners();
    expect(c.state).toMatchObject({ loggedIn: true, isSelf: true });

    // Only the token is cleared; the user record still names the publisher.
    session.token = '';
    session.notifyListeners();
    // Without a session nobody is the publisher, whatever user record is left.
    expect(c.state).toMatchObject({ loggedIn: false, isSelf: false });
    // Counted over the whole test: the one request comes from start, and neither session change
    // adds another.
    expect(getProjectDetail).toHaveBeenCalledTimes(1);
    expect(listComments).not.toHaveBeenCalled();
  });
});

describe('writing a comment', () => {
  // The same record, rebuilt with the contact already viewed, which gets past the check the last
  // test runs into.
  const contacted = new ProjectDetailData({ ...record, viewedContact: true });

  // The last column is the number of publications expected, 0 or 1. It also drives the reload
  // count, since only a published comment loads the list again.
  it.each<[string, string | undefined, string[], number]>([
    ['a chosen phrase is published trimmed and the card reloaded', ' 资料详实，值得推荐。 ', ['phrases 2', 'toast 评论成功'], 1],
    ['a blank phrase is refused and nothing is sent', '   ', ['phrases 2', 'toast 请输入留言内容'], 0],
    ['a closed sheet sends nothing', undefined, ['phrases 2'], 0],
  ])('%s', async (_name, phrase, calls, published) => {
    const publishComment = vi.fn(async () => undefined);
    const listComments = vi.fn(async () => commentPage);
    const api: Partial<Pick<ApiService, keyof DetailApi>> = {
      getProjectDetail: async () => contacted,
      listComments,
      // One of the two phrases is blank, and both are offered, so a blank choice can really reach
      // the controller.
      getCommonPhrases: async () => ['资料详实，值得推荐。', '   '],
      publishComment,
    };
    const run = controller(api, { phrase });
    await run.c.start();
    await run.c.writeComment();
    expect(run.calls).toEqual(calls);
    expect(publishComment.mock.calls).toEqual(published ? [[{ projectCode: 'XM1', content: '资料详实，值得推荐。' }]] : []);
    // The list is loaded once by start and once more after a publication, so 2 calls or 1. The
    // wait is there because the reload need not be finished when writeComment resolves.
    await vi.waitFor(() => expect(listComments).toHaveBeenCalledTimes(1 + published));
  });

  // The check comes before the phrases are requested: the notice is the only view call, and the
  // service is not asked for phrases.
  it('asks for a contact first on a project not contacted yet', async () => {
    const getCommonPhrases = vi.fn(async () => []);
    const run = controller({ getProjectDetail: async () => record, listComments: async () => commentPage, getCommonPhrases });
    await run.c.start();
    await run.c.writeComment();
    expect(run.calls).toEqual(['notice 为保证评论的可靠性，请先联系沟通再来评论。']);
    expect(getCommonPhrases).not.toHaveBeenCalled();
  });
});
