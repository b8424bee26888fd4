// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault, StandInHarness } from '../../../server/testing';
import { BUSY_PUBLISHER } from '../../../server/routes/audience';
import { detailTablesOf } from '../../../server/routes/detail';
import { audienceRecord, type AudienceRecord } from '../../models/AudienceRecord';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import { AudienceContactController, CONTACT_FAILED, OPEN_FAILED } from './AudienceContactController';

const standIn = withStandIn();
let h: StandInHarness;
beforeEach(() => {
  // Taken anew before each test, as the tests compare whole lists of logged requests and script
  // replies of their own.
  h = standIn();
});

/**
 * The code is typed unknown so that a case can send it as text, '200', instead of a number.
 */
const membershipReply = (data: unknown, code: unknown = 200) => ({ body: JSON.stringify({ code, message: 'ok', data }) });

/**
 * Builds a controller over the real API client and records what it does to the page: toasts,
 * opened pages, questions asked and marked records. Both dialogs are answered yes unless the test
 * says otherwise.
 */
function setup(userId = BUSY_PUBLISHER, answers: { quota?: boolean; membership?: boolean } = {}) {
  const toasts: string[] = [];
  const opened: [string, unknown][] = [];
  const asked: string[] = [];
  const marked: [AudienceRecord, string][] = [];
  const appState = new AppState({ token: h.state.issueToken(userId), userInfo: { userId } });
  // The client's own toasts go into the same list as the controller's, so a message shown twice,
  // once by each, would fail the exact comparisons below.
  appState.navigatorKey.toast = { showToast: (m) => void toasts.push(m) };
  const api = new DioApiRequest(appState, { adapter: nodeHttpAdapter, timeoutMs: 300 });
  // The project must belong to the signed-in user and have status 3; without one, setup fails when
  // it reads the project code.
  const project = h.state.projects.find((p) => p.publisherId === userId && p.status === 3)!;
  const c = new AudienceContactController(
    api,
    project.projectCode,
    {
      toast: (t) => void toasts.push(t),
      open: (async (name: string, args: unknown) => void opened.push([name, args])) as never,
      ensureLogin: () => true,
      // The comma expression first notes the question with the card count it was given, then
      // returns the answer.
      confirmQuota: async (cards) => (asked.push(`quota ${cards}`), answers.quota ?? true),
      confirmMembership: async () => (asked.push('membership'), answers.membership ?? true),
      showLoading: () => 'overlay',
      // Hiding the overlay is noted among the questions, so a test that compares this list also
      // checks whether the overlay was taken down. Showing it leaves no entry.
      hideLoading: () => void asked.push('hide'),
    },
    (record, id) => void marked.push([record, id]),
  );
  return { c, toasts, opened, asked, marked, project };
}

/** A person who has not contacted the project: a new chat costs a card. */
const stranger = () => audienceRecord('visitors', { userId: 20005 });
/**
 * The parsed bodies of the chat creations in log order; an empty list proves that no creation was
 * sent.
 */
const creates = () => h.log().filter((e) => e.path === '/api/project/chat/create').map((e) => JSON.parse(e.body));

describe('the contact gate', () => {
  it('a member with cards: the quota dialog, the exact body, the card spent, the chat opened and the card marked', async () => {
    const s = setup();
    const cards = detailTablesOf(h.state).contactCards;
    // Two cards in the service's own table: the dialog must name 2, and after the creation 1 must
    // be left.
    cards.set(BUSY_PUBLISHER, 2);
    const record = stranger();
    await s.c.contact(record);
    expect(s.asked).toEqual(['quota 2']);
    // The record holds the user id as a number, but the body carries it as text.
    expect(creates()).toEqual([{ projectCode: s.project.projectCode, userId: '20005', confirmed: true }]);
    expect(cards.get(BUSY_PUBLISHER)).toBe(1);
    const [[marked, id]] = s.marked;
    // Compared by identity: the callback gets the very record that was tapped, and the id beside
    // it is the session that is opened.
    expect(marked).toBe(record);
    expect(s.opened).toEqual([['userChat', { sessionId: id }]]);
  });

  it('a record with a session opens at once, with nothing asked', async () => {
    const s = setup();
    await s.c.contact(audienceRecord('visitors', { userId: 20005, publisherContactSessionId: '31009' }));
    // The log holds no API request at all, so the membership and the card count are not read
    // either.
    expect([s.opened, h.log().filter((e) => e.host === 'api')]).toEqual([[['userChat', { sessionId: '31009' }]], []]);
  });

  // Each row gives the membership data, the reply code, the dialog expected and the page opened
  // after a yes. With 0 cards a member is asked about the quota and sent to the products page,
  // while a non-member is asked about membership and sent there. No row may create a chat.
  it.each<[string, unknown, unknown, string[], [string, unknown][]]>([
    ['"plan" null with "paidMember" counts as level 1', { plan: null, paidMember: true }, 200, ['quota 0'], [['purchaseProducts', { type: 'view' }]]],
    ['level 3 without "paidMember"', { plan: { membershipLevel: 3 }, paidMember: false }, 200, ['quota 0'], [['purchaseProducts', { type: 'view' }]]],
    ['no plan, not paid: a non-member', { plan: null, paidMember: false }, 200, ['membership'], [['membership', undefined]]],
  ])('%s', async (_name, data, code, asked, opened) => {
    detailTablesOf(h.state).contactCards.set(BUSY_PUBLISHER, 0);
    h.state.script('/api/membership/current', membershipReply(data, code));
    const s = setup();
    await s.c.contact(stranger());
    expect([s.asked, s.opened]).toEqual([asked, opened]);
    expect(creates()).toEqual([]);
  });

  // Nothing has been read before, so there is no level to fall back on. A code of '200' as text
  // counts as a failure, just like a malformed plan or a lost connection. Only the number of
  // toasts is checked, not their text.
  it.each<[string, Fault]>([
    ['"200" as text', membershipReply({ plan: { membershipLevel: 3 } }, '200')],
    ['a plan that is no map', membershipReply({ plan: 'gold' })],
    ['a dropped connection', { drop: true }],
  ])('a first membership read that fails (%s) says so and opens no dialog', async (_name, fault) => {
    h.state.script('/api/membership/current', fault);
    const s = setup();
    await s.c.contact(stranger());
    expect(s.asked).toEqual([]);
    expect(s.toasts).toHaveLength(1);
  });

  it('a later failed read keeps the level and the cards read before', async () => {
    detailTablesOf(h.state).contactCards.set(BUSY_PUBLISHER, 3);
    // The quota dialog is answered no, so the first round spends no card and the count stays at 3.
    const s = setup(BUSY_PUBLISHER, { quota: false });
    await s.c.contact(stranger());
    h.state.script('/api/membership/current', { drop: true });
    h.state.script('/api/user/viewQuota', { drop: true });
    await s.c.contact(stranger());
    // The second dialog still names 3 although both reads were dropped, so a failed read must not
    // reset what the controller remembers.
    expect(s.asked).toEqual(['quota 3', 'quota 3']);
  });

  it('one gate at a time: a second tap while the first reads does nothing', async () => {
    // The delay holds the first call in its membership read while the second tap arrives, and
    // stays well below the client's 300 ms timeout.
    h.state.script('/api/membership/current', { delayMs: 50 });
    const s = setup(BUSY_PUBLISHER, { quota: false });
    const first = s.c.contact(stranger());
    await s.c.contact(stranger());
    await first;
    expect(s.asked).toHaveLength(1);
  });

  it('a failed creation says so; a refused one is the client’s toast', async () => {
    // With cards in hand the gate passes the quota dialog and reaches the creation, which is the
    // step meant to fail here.
    detailTablesOf(h.state).contactCards.set(BUSY_PUBLISHER, 2);
    h.state.script('/api/project/chat/create', { drop: true });
    const s = setup();
    await s.c.contact(stranger());
    h.state.script('/api/project/chat/create', { code: 400, message: '联系卡不足，请先购买' });
    await s.c.contact(stranger());
    // The dropped connection gives the controller's own text. The refusal gives the service's
    // message once, with nothing added by the controller, and neither marks the record.
    expect(s.toasts).toEqual([CONTACT_FAILED, '联系卡不足，请先购买']);
    expect(s.marked).toEqual([]);
  });
});

describe('the contacted list', () => {
  it('"去查看" uses the stored session; the text asks the service, without "confirmed"', async () => {
    const s = setup();
    await s.c.viewTap(audienceRecord('contacted', { userId: 20005, sessionId: '31002' }));
    expect(creates()).toEqual([]);
    h.state.script('/api/project/chat/create', { code: 200, message: 'ok', data: { id: ' 31555 ' } });
    // The record has a stored session, yet this path asks the service and opens the id it returns,
    // 31555 with the blanks around it trimmed, instead of 31002.
    await s.c.toChat(audienceRecord('contacted', { userId: 20005, sessionId: '31002' }));
    expect(creates()).toEqual([{ projectCode: s.project.projectCode, userId: '20005' }]);
    expect(s.opened).toEqual([
      ['userChat', { sessionId: '31002' }],
      ['userChat', { sessionId: '31555' }],
    ]);
  });

  // Each row gives the service's reply and the toasts expected. A refusal without text gets a
  // fallback message, and a success without an id stays silent.
  it.each<[string, Fault, string[]]>([
    ['refused with text (the client’s toast)', { code: 403, message: '仅项目发布者可发起聊天' }, ['仅项目发布者可发起聊天']],
    ['refused without text', { code: 403, message: '' }, ['发起聊天失败']],
    ['a dropped connection', { drop: true }, [OPEN_FAILED]],
    ['200 without an id', { code: 200, message: 'ok', data: {} }, []],
  ])('%s', async (_name, fault, toasts) => {
    h.state.script('/api/project/chat/create', fault);
    const s = setup();
    await s.c.toChat(audienceRecord('contacted', { userId: 20005 }));
    // In all four cases no chat opens and the overlay is hidden exactly once, so a failure must
    // not leave it on the screen.
    expect([s.toasts, s.opened, s.asked]).toEqual([toasts, [], ['hide']]);
  });
});

