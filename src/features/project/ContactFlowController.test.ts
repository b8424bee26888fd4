// @vitest-environment node
// The contact flow without a DOM: the real client against the in-process
// stand-in, the detail controller loading the project, and a scripted view
// that records what the flow shows and answers its dialogs and sheets.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../network/ApiService';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { deferred, withStandIn } from '../../test/pageHarness';
import { detailTablesOf, isPinned } from '../../../server/routes/detail';
import type { ProjectFixture } from '../../../server/fixtures/projects';
import { ContactFlowController, PROFILE_RESTART_MS, type ContactFlowView } from './ContactFlowController';
import { ProjectDetailController, type ProjectDetailView } from './ProjectDetailController';
import { ProjectDetailData, type ProfileInput } from './projectDetailRecords';

const standIn = withStandIn();

afterEach(() => {
  vi.useRealTimers();
});

/** How the scripted view answers: the dialogs' choice, the profile form's values. */
interface Answers {
  cert?: boolean;
  card?: boolean;
  profile?: ProfileInput;
}

/** A view that records each step the flow shows, in order, and answers from `answers`. */
function scriptedView(answers: Answers) {
  const steps: string[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  // Holds one waiter per step name. A test must register with `when` before the step is shown,
  // since a step that has already passed does not resolve a later waiter.
  const reached = new Map<string, () => void>();
  // The step is recorded before its waiter is released, so a test that awaited it finds it in
  // `steps`.
  const note = (step: string) => {
    steps.push(step);
    reached.get(step)?.();
  };
  const view: ContactFlowView = {
    open: (name, ...rest) => {
      // Arguments are appended as JSON, so one string checks both the route and what it was given,
      // for example `userChat {"sessionId":"s-1"}`.
      opened.push(rest[0] === undefined ? name : `${name} ${JSON.stringify(rest[0])}`);
      return Promise.resolve();
    },
    toast: (m) => void toasts.push(m),
    askCertification: async () => {
      note('cert');
      // A dialog without a scripted answer counts as declined, so a case must opt in to going
      // further.
      return answers.cert ?? false;
    },
    askCardUse: async (remaining) => {
      note(`card ${remaining}`);
      return answers.card ?? false;
    },
    fillProfile: async (ranges) => {
      // The count shows that the ranges were loaded before the sheet opened: "profile 6" would
      // read "profile 0" if they had not come.
      note(`profile ${ranges.length}`);
      return answers.profile;
    },
    showContacts: async (contacts) => {
      // Resolves at once, as if the user closed the sheet immediately, so the flow goes straight
      // on to the reload. The buttons' callback is ignored here.
      note(`contacts from ${contacts[0]?.key ?? 'none'}`);
    },
    saveImage: async () => true,
  };
  /** Resolves when the flow shows `step` (next time). */
  const when = (step: string) => new Promise<void>((resolve) => reached.set(step, resolve));
  return { view, steps, toasts, opened, when };
}

/**
 * The detail controller needs a view of its own. This one stays silent, so toasts and openings
 * recorded by the scripted view come from the contact flow alone.
 */
const detailView = (): ProjectDetailView => ({
  open: () => Promise.resolve(),
  toast: () => {},
  notice: () => {},
  close: () => {},
  showAllComments: () => {},
  choosePhrase: async () => undefined,
  showGallery: () => {},
  nextFrame: () => Promise.resolve(),
  scrollToStats: () => {},
});

/** The flow on the loaded detail page of `project`, as `userId`. */
async function flowOn(project: ProjectFixture, userId: number, answers: Answers = {}) {
  const appState = new AppState({ token: standIn().state.issueToken(userId), userInfo: { userId } });
  const clientToasts: string[] = [];
  // Texts shown by the client itself are collected apart from the flow's own toasts. The refusal
  // cases depend on this to prove that a message appears once, and from which side.
  appState.navigatorKey.toast = { showToast: (m) => void clientToasts.push(m) };
  const api: ApiService = new DioApiRequest(appState, { adapter: nodeHttpAdapter });
  const detail = new ProjectDetailController({
    api,
    appState,
    args: { projectCode: project.projectCode, recordId: '', scrollToStats: false },
    view: detailView(),
  });
  await detail.start();
  // An unloaded project makes `viewContact` return silently, and a case that expects no steps
  // could then pass for the wrong reason.
  expect(detail.state.loaded).toBe(true);
  const ui = scriptedView(answers);
  const flow = new ContactFlowController({ api, appState, project: detail, view: ui.view });
  // `view` is returned as the very object the flow holds, so a test may replace one of its methods
  // after the flow has been built.
  return { ...ui, flow, detail, clientToasts };
}

const state = () => standIn().state;
const tables = () => detailTablesOf(state());
const requests = (path: string) => standIn().log().filter((e) => e.path === path).length;
/**
 * Takes the first match, so calls with the same user and predicate agree while the fixtures are
 * unchanged. The cases rely on that: `arrange` and `project` look the project up separately and
 * must get the same one. The `!` assumes that a match exists.
 */
const projectFor = (userId: number, pred: (p: ProjectFixture) => boolean) =>
  state().projects.find((p) => p.status === 3 && p.publisherId !== userId && pred(p))!;
/**
 * Leaves out pinned projects, which need no card, and the low category ids; the certification
 * cases pick category 1 on purpose.
 */
const plain = (p: ProjectFixture) => !isPinned(p) && p.categoryId > 2;

describe('the contact flow branches', () => {
  // Leaving out `opened` demands that nothing was opened, while leaving out `toasts`,
  // `clientToasts` or `cardsLeft` skips that check.
  interface Case {
    name: string;
    userId: number;
    project: () => ProjectFixture;
    arrange?: () => void;
    answers?: Answers;
    steps: string[];
    opened?: string[];
    toasts?: string[];
    clientToasts?: string[];
    quotaReads: number;
    contactsRequests: number;
    contacted: boolean;
    /** The record was read again after the contacts (as `contacted` unless given). */
    reloaded?: boolean;
    cardsLeft?: number;
  }
  const cases: Case[] = [
    {
      name: 'contacted before: straight to the contacts, even without cards or a WeChat id',
      userId: 20003,
      project: () => projectFor(20003, plain),
      // Must take effect before the detail page loads, because the flow reads `viewedContact` from
      // the loaded record. With zero cards as well, reaching the contacts proves that the quota
      // was not consulted.
      arrange: () => {
        const p = projectFor(20003, plain);
        tables().contacted.set(20003, new Set([p.projectCode]));
        tables().contactCards.set(20003, 0);
      },
      steps: ['contacts from phone'],
      quotaReads: 0,
      contactsRequests: 1,
      contacted: true,
      cardsLeft: 0,
    },
    {
      name: 'own project: straight to the contacts; the reloaded record keeps it uncontacted',
      userId: 20001,
      // Here `contacted` is false although the record is reloaded: `contacted()` marks the
      // project, then the service's record replaces that mark.
      project: () => state().projects.find((p) => p.publisherId === 20001 && p.status === 3)!,
      steps: ['contacts from phone'],
      quotaReads: 0,
      contactsRequests: 1,
      contacted: false,
      reloaded: true,
    },
    {
      name: 'cards left: the card dialog, then the contacts; the service spends one card',
      userId: 20001,
      project: () => projectFor(20001, plain),
      answers: { card: true },
      steps: ['card 3', 'contacts from phone'],
      quotaReads: 1,
      contactsRequests: 1,
      contacted: true,
      cardsLeft: 2,
    },
    {
      name: 'card confirmation declined: no contacts request, no card spent',
      userId: 20001,
      project: () => projectFor(20001, plain),
      answers: { card: false },
      steps: ['card 3'],
      quotaReads: 1,
      contactsRequests: 0,
      contacted: false,
      cardsLeft: 3,
    },
    {
      name: 'quota spent: the card dialog offers the card products',
      userId: 20001,
      project: () => projectFor(20001, plain),
      // With 0 remaining, the same confirmation leads to the purchase page instead of a contacts
      // request.
      arrange: () => tables().contactCards.set(20001, 0),
      answers: { card: true },
      steps: ['card 0'],
      opened: ['purchaseProducts {"type":"view"}'],
      quotaReads: 1,
      contactsRequests: 0,
      contacted: false,
    },
    {
      name: 'certification required on a cooperation project (user in review)',
      userId: 20004,
      // The certification gate comes before the profile and card gates, so "cert" is the only
      // step. Confirming opens the certification page and the flow ends there; it does not resume
      // by itself.
      project: () => projectFor(20004, (p) => p.categoryId === 1 && !isPinned(p)),
      answers: { cert: true },
      steps: ['cert'],
      opened: ['certIndex'],
      quotaReads: 1,
      contactsRequests: 0,
      contacted: false,
    },
    {
      name: 'certification reminder cancelled: nothing opens',
      userId: 20004,
      project: () => projectFor(20004, (p) => p.categoryId === 1 && !isPinned(p)),
      answers: { cert: false },
      steps: ['cert'],
      opened: [],
      quotaReads: 1,
      contactsRequests: 0,
      contacted: false,
    },
    {
      name: 'no WeChat id: the profile sheet over the loaded age ranges; closing it ends the flow',
      userId: 20003,
      // No profile answer is scripted, so the sheet yields undefined, as when it is closed, and
      // neither a save nor a contacts request follows.
      project: () => projectFor(20003, plain),
      steps: ['profile 6'],
      quotaReads: 1,
      contactsRequests: 0,
      contacted: false,
    },
    {
      name: 'pinned: no card dialog and no card spent, even with none left',
      userId: 20001,
      project: () => projectFor(20001, isPinned),
      // Zero cards would block an unpinned project; that the count is still 0 afterwards shows
      // that none was spent.
      arrange: () => tables().contactCards.set(20001, 0),
      steps: ['contacts from phone'],
      quotaReads: 1,
      contactsRequests: 1,
      contacted: true,
      cardsLeft: 0,
    },
    {
      name: 'pinned but no WeChat id: the profile comes first',
      userId: 20003,
      project: () => projectFor(20003, isPinned),
      steps: ['profile 6'],
      quotaReads: 1,
      contactsRequests: 0,
      contacted: false,
    },
    {
      name: 'contacts refused: only the client shows the text, the project stays uncontacted',
      userId: 20001,
      project: () => projectFor(20001, isPinned),
      // The service answers with a refusal, whose text the client shows. The exception is then
      // marked as shown, so `failureText` gives null and the flow adds no second toast.
      arrange: () => standIn().script('/api/project/contacts', { code: 4003, message: '剩余联系卡不足' }),
      steps: [],
      toasts: [],
      clientToasts: ['剩余联系卡不足'],
      quotaReads: 1,
      contactsRequests: 1,
      contacted: false,
    },
    {
      name: 'contacts not reachable: the flow says so itself',
      userId: 20001,
      project: () => projectFor(20001, isPinned),
      // A 502 is a failed exchange, not an answer from the service, so the flow shows its own
      // fallback text.
      arrange: () => standIn().script('/api/project/contacts', { status: 502 }),
      steps: [],
      toasts: ['获取联系方式失败'],
      quotaReads: 1,
      contactsRequests: 1,
      contacted: false,
    },
    {
      name: 'quota not readable: the flow stops with the failure',
      userId: 20001,
      project: () => projectFor(20001, plain),
      // Unlike a failed contacts request, a failed quota read shows the exception's own message,
      // which here carries the status code.
      arrange: () => standIn().script('/api/user/viewQuota', { status: 500 }),
      steps: [],
      toasts: ['服务器异常，状态码：500'],
      quotaReads: 1,
      contactsRequests: 0,
      contacted: false,
    },
  ];

  // The order matters: the tables and scripted replies are arranged first, then the detail page
  // loads from them, and only then is the button pressed.
  it.each(cases)('$name', async (c) => {
    c.arrange?.();
    const run = await flowOn(c.project(), c.userId, c.answers);
    // Drops the requests made while the page loaded, so that a later detail request in the log can
    // only be the reload.
    standIn().clearLog();
    // Resolves after the sheet has closed and the reload is done, so the checks below need no
    // waiting.
    await run.flow.viewContact();
    expect(run.steps).toEqual(c.steps);
    expect(run.opened).toEqual(c.opened ?? []);
    if (c.toasts) expect(run.toasts).toEqual(c.toasts);
    if (c.clientToasts) expect(run.clientToasts).toEqual(c.clientToasts);
    expect(requests('/api/user/viewQuota')).toBe(c.quotaReads);
    expect(requests('/api/project/contacts')).toBe(c.contactsRequests);
    expect(run.detail.state.detail.viewedContact).toBe(c.contacted);
    // A successful contact reloads the record: the service's figures replace the old ones.
    expect(requests('/api/project/detail')).toBe((c.reloaded ?? c.contacted) ? 1 : 0);
    // Read from the service's table, not from the flow, whose quota dates from before the contacts
    // request.
    if (c.cardsLeft !== undefined) expect(tables().contactCards.get(c.userId)).toBe(c.cardsLeft);
    expect(run.flow.state.busy).toBe(false);
  });

  it('opens the chat for contact mode 2 with a session instead of the sheet', async () => {
    const p = projectFor(20001, isPinned);
    // Both the mode and a non-empty session id are needed for the chat; with either one missing
    // the flow would show the contact sheet.
    tables().contactsOverrides.set(p.projectCode, { contactMode: 2, sessionId: 's-1', contacts: [] });
    const run = await flowOn(p, 20001);
    await run.flow.viewContact();
    expect(run.opened).toEqual(['userChat {"sessionId":"s-1"}']);
    expect(run.steps).toEqual([]);
    // The chat route also marks the project contacted, just as the sheet does.
    expect(run.detail.state.detail.viewedContact).toBe(true);
  });

  it('does nothing before the project has loaded, and sends a logged-out user to the login page', async () => {
    const appState = new AppState();
    const ui = scriptedView({});
    const api = new DioApiRequest(appState, { adapter: nodeHttpAdapter });
    // A hand-made project instead of a detail controller, so that `loaded` can be switched between
    // the two presses.
    const project = { state: { detail: ProjectDetailData.initial, loaded: false, isSelf: false }, ref: { projectCode: 'x' }, contacted: async () => {} };
    const flow = new ContactFlowController({ api, appState, project, view: ui.view });
    await flow.viewContact();
    expect(ui.opened).toEqual([]);
    project.state.loaded = true;
    await flow.viewContact();
    expect(ui.opened).toEqual(['smsLogin']);
    // Covers both presses: the load check and the login gate each stop the flow before any request
    // is sent.
    expect(standIn().log()).toHaveLength(0);
  });
});

describe('one tap, one request', () => {
  // The two rows reach the guard differently. On a contacted project the first press sets `busy`
  // before the second one starts. On a pinned project both presses first wait for the quota, and
  // the later one finds `busy` set when it comes to ask for the contacts.
  it.each<[string, (userId: number) => ProjectFixture, () => void]>([
    ['a contacted project', (u) => projectFor(u, plain), () => tables().contacted.set(20001, new Set([projectFor(20001, plain).projectCode]))],
    ['a pinned project, whose presses both read the quota', (u) => projectFor(u, isPinned), () => {}],
  ])('two quick presses on %s send one contacts request', async (_name, pick, arrange) => {
    arrange();
    const run = await flowOn(pick(20001), 20001);
    standIn().clearLog();
    // Not awaited, so the second press comes while the first is still under way.
    const first = run.flow.viewContact();
    const second = run.flow.viewContact();
    await Promise.all([first, second]);
    expect(requests('/api/project/contacts')).toBe(1);
    expect(run.steps).toEqual(['contacts from phone']);
    expect(run.flow.state.busy).toBe(false);
  });

  it('keeps the button disabled until the sheet is closed and the record reloaded', async () => {
    const run = await flowOn(projectFor(20001, isPinned), 20001);
    const sheet = deferred<void>();
    // Keeps the sheet open until the test resolves the promise; the flow looks the method up when
    // it shows the sheet, so replacing it now is early enough.
    run.view.showContacts = async () => sheet.promise;
    const done = run.flow.viewContact();
    await vi.waitFor(() => expect(requests('/api/project/contacts')).toBe(1));
    expect(run.flow.state.busy).toBe(true);
    sheet.resolve();
    await done;
    expect(run.flow.state.busy).toBe(false);
  });
});

describe('the profile save', () => {
  it('says "保存成功" and runs the flow again one second later, reading the quota afresh', async () => {
    // This user has no WeChat id, so the flow meets the profile gate first; the scripted form
    // supplies one.
    const run = await flowOn(projectFor(20003, plain), 20003, { profile: { userName: '王建国', wx: 'wjg_01', ageRangeId: '2' } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await run.flow.viewContact();
    expect(run.toasts).toEqual(['保存成功']);
    expect(state().users.get(20003)!.wx).toBe('wjg_01');
    // At 999 ms the flow must not have started again, so the count is still the one read from the
    // first run.
    vi.advanceTimersByTime(PROFILE_RESTART_MS - 1);
    expect(requests('/api/user/viewQuota')).toBe(1);
    // Registered before the last millisecond passes, because the restarted flow runs on its own
    // and the step could otherwise be missed.
    const card = run.when('card 2');
    vi.advanceTimersByTime(1);
    await card;
    expect(requests('/api/user/viewQuota')).toBe(2);
    // The same press now stops at the card dialog: the second quota read reflects the saved WeChat
    // id, so the profile gate is passed.
    expect(run.steps).toEqual(['profile 6', 'card 2']);
  });

  it.each<[string, () => void, string[], string[]]>([
    ['a refusal has only the client toast', () => standIn().script('/api/user/saveProfile', { code: 400, message: '昵称已被占用' }), [], ['昵称已被占用']],
    ['a failed exchange says "保存失败"', () => standIn().script('/api/user/saveProfile', { status: 502 }), ['保存失败'], []],
  ])('%s and does not run the flow again', async (_name, arrange, toasts, clientToasts) => {
    const run = await flowOn(projectFor(20003, plain), 20003, { profile: { userName: '王建国', wx: 'wjg_01', ageRangeId: '2' } });
    // Scripted after the page has loaded and before the press, so the first save attempt meets
    // this reply.
    arrange();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await run.flow.viewContact();
    // 2000 ms is twice the restart delay, so a restart scheduled by mistake would have read the
    // quota a second time.
    vi.advanceTimersByTime(PROFILE_RESTART_MS * 2);
    expect(run.toasts).toEqual(toasts);
    expect(run.clientToasts).toEqual(clientToasts);
    expect(requests('/api/user/viewQuota')).toBe(1);
    // The flag is cleared after a failure too; left set, it would make each later save return
    // without sending anything.
    expect(run.flow.state.profileSaving).toBe(false);
  });
});

describe('the flow after dispose', () => {
  it('ignores a contacts reply that arrives after the page has gone', async () => {
    const run = await flowOn(projectFor(20001, isPinned), 20001);
    // The delay leaves time to dispose of the flow while the request is still running.
    standIn().script('/api/project/contacts', { delayMs: 100 });
    const done = run.flow.viewContact();
    // `busy` is set just before the contacts request goes out, so from here on the flow is past
    // the quota read.
    await vi.waitFor(() => expect(run.flow.state.busy).toBe(true));
    run.flow.dispose();
    // The pending call still finishes: it sees that the flow is disposed once the reply is in, and
    // returns before showing the sheet or marking the project.
    await done;
    expect(run.steps).toEqual([]);
    expect(run.toasts).toEqual([]);
    expect(run.detail.state.detail.viewedContact).toBe(false);
  });

  it('does not restart after a save once the page has gone', async () => {
    const run = await flowOn(projectFor(20003, plain), 20003, { profile: { userName: '王建国', wx: 'wjg_01', ageRangeId: '2' } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await run.flow.viewContact();
    // The save has succeeded and its restart is waiting on the timer; disposing clears it, so the
    // full delay brings no second quota read.
    run.flow.dispose();
    vi.advanceTimersByTime(PROFILE_RESTART_MS);
    expect(requests('/api/user/viewQuota')).toBe(1);
  });
});
