// @vitest-environment node
// The project cards' contact flow without a DOM: the real client against the
// in-process stand-in, a session stand-in holding the contact-required flag,
// and a scripted view that records what the flow shows and answers its dialog
// and sheet.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../network/ApiService';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/pageHarness';
import { projectRoutes } from '../project/routes';
import { detailTablesOf, isPinned } from '../../../server/routes/detail';
import type { ProjectFixture } from '../../../server/fixtures/projects';
import type { ProfileInput } from '../project/projectDetailRecords';
import { FLOW_RESTART_MS, ProjectContactFlow, type ProjectContactView } from './ProjectContactFlow';

/**
 * This is a function, so the helpers below call it while a test runs and not while the file loads.
 */
const standIn = withStandIn();

afterEach(() => {
  vi.useRealTimers();
});

interface Answers {
  /**
   * Left out, it counts as false, which is the dialog being cancelled.
   */
  card?: boolean;
  /** The sheet's values, one per opening; undefined closes it without them. */
  profiles?: Array<ProfileInput | undefined>;
  /** The card dialog stays open until this settles. */
  held?: Promise<void>;
}

/**
 * Wires a flow for one signed-in user. Toasts are kept in two lists because they have two sources:
 * `clientToasts` come from the API client through the app state, `toasts` from the flow through
 * its view. `steps` holds what the view and the session see, in order, so client toasts are not in
 * it.
 */
function flowFor(userId: number, answers: Answers = {}, contactRequired = false) {
  const appState = new AppState({ token: standIn().state.issueToken(userId), userInfo: { userId } });
  const clientToasts: string[] = [];
  appState.navigatorKey.toast = { showToast: (m) => void clientToasts.push(m) };
  const api: ApiService = new DioApiRequest(appState, { adapter: nodeHttpAdapter });
  const steps: string[] = [];
  const toasts: string[] = [];
  // One resolver for each step text, so a later when() for the same text replaces the earlier one.
  // Entries stay after they fire, which is harmless because a settled promise ignores further
  // calls.
  const waiting = new Map<string, () => void>();
  const note = (step: string) => {
    steps.push(step);
    waiting.get(step)?.();
  };
  // Copied because each opening of the sheet takes one value off the front, and the caller's array
  // should stay whole.
  const profiles = [...(answers.profiles ?? [])];
  const view: ProjectContactView = {
    toast: (m) => {
      toasts.push(m);
      note(`toast ${m}`);
    },
    // Only the route name and the first argument after it are noted.
    open: (name, ...rest) => {
      note(`open ${name} ${JSON.stringify(rest[0])}`);
      return Promise.resolve();
    },
    // The step is noted before the wait, so a test can act while the dialog is still open.
    askCardUse: async (remaining) => {
      note(`card ${remaining}`);
      await answers.held;
      return answers.card ?? false;
    },
    // The step carries the number of age ranges handed to the sheet, 0 when they could not be
    // loaded. Once the values run out, shift() gives undefined, which is a sheet closed without
    // saving.
    fillProfile: async (ranges) => {
      note(`profile ${ranges.length}`);
      return profiles.shift();
    },
  };
  const session = {
    contactRequired,
    // The step "input row" stands for this call: the flow has cleared the flag. It is noted even
    // if the flag was already false.
    clearContactRequired() {
      this.contactRequired = false;
      note('input row');
    },
  };
  const flow = new ProjectContactFlow({ api, session, view });
  /** Resolves when the flow shows `step` next. */
  const when = (step: string) => new Promise<void>((resolve) => waiting.set(step, resolve));
  return { flow, steps, toasts, clientToasts, session, when };
}

const state = () => standIn().state;
const tables = () => detailTablesOf(state());
/**
 * The raw bodies sent to one path, in the order of the log. Its length doubles as the number of
 * requests.
 */
const bodies = (path: string) => standIn().log().filter((e) => e.path === path).map((e) => e.body);
/**
 * Finds a project of status 3 that the user did not publish. The fixtures must hold one that fits,
 * since the result is asserted to exist.
 */
const projectFor = (userId: number, pred: (p: ProjectFixture) => boolean) =>
  state().projects.find((p) => p.status === 3 && p.publisherId !== userId && pred(p))!;
const plain = (p: ProjectFixture) => !isPinned(p);
/**
 * Replaces the user's whole set, so this project becomes the only one contacted.
 */
const contacted = (userId: number, p: ProjectFixture) => tables().contacted.set(userId, new Set([p.projectCode]));

describe('the contact flow of a project card', () => {
  interface Case {
    name: string;
    userId?: number;
    free?: boolean;
    contactRequired?: boolean;
    arrange?: (p: ProjectFixture) => void;
    answers?: Answers;
    steps: string[];
    clientToasts?: string[];
    /**
     * The two flags have opposite defaults: a contact-status request is expected unless this is
     * false, a contacts request only when `contactsAsked` is true.
     */
    statusAsked?: boolean;
    contactsAsked?: boolean;
  }
  const cases: Case[] = [
    {
      name: 'contacted before: the toast, nothing more',
      arrange: (p) => contacted(20001, p),
      steps: ['toast 您已经与商家联系沟通过了'],
    },
    {
      name: 'a chat waiting for a contact skips the question, so one contacted before still gets the dialog',
      contactRequired: true,
      // The same arrangement as in the case above; only the flag differs. The dialog appears
      // because the question that would have ended the flow is not asked.
      arrange: (p) => contacted(20001, p),
      steps: ['card 3'],
      statusAsked: false,
    },
    {
      name: 'cards left: the dialog, then the contacts open the input row',
      answers: { card: true },
      steps: ['card 3', 'input row'],
      contactsAsked: true,
    },
    { name: 'the dialog cancelled ends the flow', steps: ['card 3'] },
    {
      name: 'no cards: "去购买" opens the contact-card products',
      // With 0 cards a yes in the dialog means buying, so the product page opens and no contacts
      // request goes out.
      arrange: () => tables().contactCards.set(20001, 0),
      answers: { card: true },
      steps: ['card 0', 'open purchaseProducts {"type":"view"}'],
    },
    {
      name: 'a pinned card skips the dialog even without cards',
      free: true,
      // No cards here either, yet neither the dialog nor the product page appears: the free flag
      // alone takes the flow to the contacts.
      arrange: () => tables().contactCards.set(20001, 0),
      steps: ['input row'],
      contactsAsked: true,
    },
    { name: 'no WeChat id: the profile sheet', userId: 20003, steps: ['profile 6'] },
    {
      name: '"viewedContact" given as the text "true" is not a contact',
      // A loose truth test would accept this text and end with the "already contacted" toast. The
      // dialog shows that the flow wants a real boolean.
      arrange: () => state().script('/api/project/contact-status', { code: 200, data: { viewedContact: 'true' } }),
      steps: ['card 3'],
    },
    {
      name: 'a contact-status reply that is not an object ends the flow silently',
      // An array is an object to `typeof`, so this case needs more than that check.
      arrange: () => state().script('/api/project/contact-status', { code: 200, data: [] }),
      steps: [],
    },
    {
      name: 'a refused contact-status question has only the client toast',
      // The failure sits in the reply's own code, and the client reports it. The view gets no
      // toast, or the user would read the same text twice.
      arrange: () => state().script('/api/project/contact-status', { code: 500, message: '系统繁忙' }),
      steps: [],
      clientToasts: ['系统繁忙'],
    },
    {
      name: 'a first quota read that fails is not a missing WeChat id: its failure, and the end',
      userId: 20003,
      // This user has no WeChat id, so a flow that took the failed read for an empty profile would
      // open the sheet. A failed HTTP status is reported by the flow's own toast, unlike a refusal
      // inside the reply.
      arrange: () => state().script('/api/user/viewQuota', { status: 502 }),
      steps: ['toast 服务器异常，状态码：502'],
    },
    {
      name: 'a refused contacts request keeps the chat waiting and shows the client toast',
      answers: { card: true },
      // The steps stop at the dialog: without "input row" the session's flag has not been cleared,
      // and the chat goes on waiting.
      arrange: () => state().script('/api/project/contacts', { code: 4003, message: '剩余联系卡不足，请购买后再试' }),
      steps: ['card 3'],
      clientToasts: ['剩余联系卡不足，请购买后再试'],
      contactsAsked: true,
    },
    {
      name: 'a contacts reply with an empty object still opens the input row',
      answers: { card: true },
      // Together with the next case this draws the line: an object is enough even with nothing in
      // it, while a string counts as a failure.
      arrange: () => state().script('/api/project/contacts', { code: 200, data: {} }),
      steps: ['card 3', 'input row'],
      contactsAsked: true,
    },
    {
      name: 'a contacts reply that is not an object says "获取联系方式失败"',
      answers: { card: true },
      arrange: () => state().script('/api/project/contacts', { code: 200, data: 'x' }),
      steps: ['card 3', 'toast 获取联系方式失败'],
      contactsAsked: true,
    },
  ];
  it.each(cases)('$name', async (c) => {
    const userId = c.userId ?? 20001;
    // The project is chosen first because `arrange` may need it, and the replies are scripted
    // before the flow sends anything.
    const project = projectFor(userId, c.free ? isPinned : plain);
    c.arrange?.(project);
    const run = flowFor(userId, c.answers, c.contactRequired);
    await run.flow.handleProjectContact(project.projectCode, c.free ?? false);
    // A pinned card's contacts are not awaited by the flow.
    if (c.free) await vi.waitFor(() => expect(run.steps).toEqual(c.steps));
    // The whole list is compared, so an extra step fails a case just as a missing one does.
    expect(run.steps).toEqual(c.steps);
    expect(run.clientToasts).toEqual(c.clientToasts ?? []);
    expect(bodies('/api/project/contact-status')).toEqual(c.statusAsked === false ? [] : [JSON.stringify({ projectCode: project.projectCode })]);
    expect(bodies('/api/project/contacts')).toEqual(c.contactsAsked ? [JSON.stringify({ projectCode: project.projectCode })] : []);
  });

  it('uses the last quota when a later read fails', async () => {
    const project = projectFor(20001, plain);
    const run = flowFor(20001);
    await run.flow.handleProjectContact(project.projectCode, false);
    // Scripted only after the first run has read the quota. The second run then shows 3 from the
    // remembered value, where a failed first read would have ended the flow.
    state().script('/api/user/viewQuota', { status: 502 });
    await run.flow.handleProjectContact(project.projectCode, false);
    expect(run.steps).toEqual(['card 3', 'card 3']);
  });

  // The last column is the step that must appear exactly once however many taps there are.
  it.each([
    ['a plain chat, during the contact-status question', false, plain, 'card 3'],
    ['a contact-required chat, during the quota read and the open card dialog', true, plain, 'card 3'],
    ['a contact-required chat, during the contacts request of a pinned project', true, isPinned, 'input row'],
  ])('lets a second tap in %s start nothing', async (_label, contactRequired, kind, shown) => {
    const project = projectFor(20001, kind);
    // The delays keep both requests open long enough for a second tap to fall inside them.
    state().script('/api/project/contact-status', { delayMs: 100 });
    state().script('/api/project/contacts', { delayMs: 100 });
    let close!: () => void;
    // The promise's executor runs at once, so `close` is set before anything can call it.
    const run = flowFor(20001, { card: true, held: new Promise((resolve) => (close = resolve)) }, contactRequired);
    const tap = () => run.flow.handleProjectContact(project.projectCode, isPinned(project));
    // Registered before the taps, because when() only notices steps that come after it.
    const dialogShown = run.when('card 3');
    // Two taps in the same turn, the second while the first is still at its opening request. Where
    // a dialog appears, a third tap follows while it is held open.
    const taps = [tap(), tap()];
    if (shown === 'card 3') {
      await dialogShown;
      taps.push(tap());
    }
    close();
    await Promise.all(taps);
    // A contact-required chat skips the question, so 0 is expected there and 1 in the plain chat,
    // in spite of the extra taps.
    expect(bodies('/api/project/contact-status')).toHaveLength(contactRequired ? 0 : 1);
    expect(bodies('/api/user/viewQuota')).toHaveLength(1);
    expect(run.steps.filter((s) => s === shown)).toHaveLength(1);
    expect(bodies('/api/project/contacts')).toHaveLength(1);
  });

  it('opens a card’s project through the route encoder; a card without a code opens nothing', () => {
    const run = flowFor(20001);
    // Leaves no step, so the single entry expected below belongs to the second call.
    run.flow.openProject('');
    run.flow.openProject('XM 1&x=2#a');
    expect(run.steps).toEqual(['open projectDetail {"projectCode":"XM 1&x=2#a"}']);
    // The flow passes the code on as it is and the route does the escaping. Unescaped, the & would
    // start another parameter and the # would cut the query short.
    const { location } = projectRoutes.projectDetail.encode({ projectCode: 'XM 1&x=2#a' });
    expect(location).toBe('/project/detail?projectCode=XM%201%26x%3D2%23a');
  });
});

describe('the profile save and the flow run again', () => {
  const input: ProfileInput = { userName: '王建国', wx: 'wjg_01', ageRangeId: '2' };

  it('restarts one second after "保存成功" with the tapped card’s code and free flag, not the session’s project', async () => {
    // The chat is about one project; the card tapped is a pinned one of another publisher.
    const tapped = projectFor(20003, isPinned);
    const run = flowFor(20003, { profiles: [input] });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const saved = run.when('toast 保存成功');
    // Not awaited here, so the test can step through the save and the pause itself before it waits
    // for the end.
    const flowDone = run.flow.handleProjectContact(tapped.projectCode, true);
    await saved;
    expect(bodies('/api/user/saveProfile')).toEqual([JSON.stringify(input)]);
    // One millisecond short of the pause. The one contact-status request so far belongs to the
    // first run.
    vi.advanceTimersByTime(FLOW_RESTART_MS - 1);
    expect(bodies('/api/project/contact-status')).toHaveLength(1);
    const opened = run.when('input row');
    vi.advanceTimersByTime(1);
    await opened;
    await flowDone;
    // Free: straight to the contacts of the tapped card, no dialog.
    expect(run.steps).toEqual(['profile 6', 'toast 保存成功', 'input row']);
    // The restarted run asks for the code it was first given, and just once.
    expect(bodies('/api/project/contacts')).toEqual([JSON.stringify({ projectCode: tapped.projectCode })]);
  });

  it('saves again from a sheet the restarted flow opened while the service still has no WeChat id', async () => {
    const project = projectFor(20003, plain);
    state().script('/api/user/viewQuota', { code: 200, data: { purchasedRemaining: 2, wx: '' }, times: 2 });
    const second: ProfileInput = { ...input, wx: 'wjg_02' };
    const run = flowFor(20003, { profiles: [input, second] });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = run.when('toast 保存成功');
    const flowDone = run.flow.handleProjectContact(project.projectCode, false);
    await first;
    // The first sheet has already been noted, so this waits for the second one.
    const reopened = run.when('profile 6');
    vi.advanceTimersByTime(FLOW_RESTART_MS);
    await reopened;
    // Takes the place of the first, already settled wait for the same toast. The second save still
    // has to make its request, so the toast cannot have come before this line.
    const again = run.when('toast 保存成功');
    await again;
    expect(bodies('/api/user/saveProfile')).toEqual([JSON.stringify(input), JSON.stringify(second)]);
    const dialog = run.when('card 2');
    vi.advanceTimersByTime(FLOW_RESTART_MS);
    await dialog;
    await flowDone;
    // The second save overwrote the first, so the id from the second sheet is the one kept.
    expect(state().users.get(20003)!.wx).toBe('wjg_02');
  });

  it.each<[string, () => void, string[], string[]]>([
    ['a refusal has only the client toast', () => state().script('/api/user/saveProfile', { code: 400, message: '昵称已被占用' }), [], ['昵称已被占用']],
    ['a failed exchange shows its text', () => state().script('/api/user/saveProfile', { status: 502 }), ['服务器异常，状态码：502'], []],
  ])('%s and runs nothing again', async (_name, arrange, toasts, clientToasts) => {
    const project = projectFor(20003, plain);
    arrange();
    const run = flowFor(20003, { profiles: [input] });
    await run.flow.handleProjectContact(project.projectCode, false);
    expect(run.toasts).toEqual(toasts);
    expect(run.clientToasts).toEqual(clientToasts);
    // A restart would have read the quota a second time.
    expect(bodies('/api/user/viewQuota')).toHaveLength(1);
  });

  it('asks for the age ranges once while they load, again after a failure', async () => {
    const project = projectFor(20003, plain);
    // The scripted failure serves one request, so the first sheet opens with no ranges and the
    // second run loads all 6.
    state().script('/api/dict/ageRanges', { status: 502 });
    const run = flowFor(20003);
    await run.flow.handleProjectContact(project.projectCode, false);
    await run.flow.handleProjectContact(project.projectCode, false);
    await run.flow.handleProjectContact(project.projectCode, false);
    expect(run.steps).toEqual(['profile 0', 'profile 6', 'profile 6']);
    // Three runs make two requests: the failed one and the one that succeeded. The third run uses
    // the ranges already loaded.
    expect(bodies('/api/dict/ageRanges')).toHaveLength(2);
  });
});
