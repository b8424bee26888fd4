// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { detailTablesOf, isPinned, MANY_COMMENTS } from './detail.ts';
import { chatStoreOf } from './chat.ts';
import { decryptReplyData, startStandIn, type StandInHarness } from '../testing.ts';
import type { ProjectFixture } from '../fixtures/projects.ts';


/**
 * One harness serves the whole suite; the reset before each test undoes spent cards, contacts and
 * switches left by the test before.
 */
let h: StandInHarness;

type Reply = Record<string, unknown>;

/**
 * A null body stands for a request without one, as the GET quota route needs.
 */
const call = (path: string, body: Reply | null, token?: string) => h.call<Reply>(path, body ?? undefined, token);

/** The reply's data, deciphered when it came enciphered. */
function dataOf(reply: Reply, token?: string): Reply {
  // The reply was enciphered with the caller's session token, so the same token must be handed in
  // here.
  if (reply.encrypted === true) return decryptReplyData(reply.data as string, token!) as Reply;
  return reply.data as Reply;
}

const USER = 20001;
/**
 * The user's own projects are left out because contacting them costs nothing and they cannot be
 * commented on.
 */
const online = (p: ProjectFixture) => p.status === 3 && p.publisherId !== USER;
/**
 * Takes the first match in fixture order. The assertion means that a missing fixture shows up as a
 * failure on first property access.
 */
const project = (pred: (p: ProjectFixture) => boolean) => h.state.projects.find((p) => online(p) && pred(p))!;
/**
 * Looks the map up on each call, because a reset puts a new Map in place of the old one.
 */
const cards = () => detailTablesOf(h.state).contactCards.get(USER);

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

describe('/api/project/detail', () => {
  it('is enciphered for a logged-in reader unless switched off, and plain for a visitor', async () => {
    const code = project(() => true).projectCode;
    const token = h.state.issueToken(USER);

    const enciphered = await call('/api/project/detail', { projectCode: code }, token);
    expect(enciphered).toMatchObject({ code: 200, encrypted: true });
    expect(dataOf(enciphered, token)).toMatchObject({ projectCode: code, viewedContact: false });

    detailTablesOf(h.state).detailEnciphered = false;
    const plain = await call('/api/project/detail', { projectCode: code }, token);
    expect(plain.encrypted).toBeUndefined();
    expect(dataOf(plain)).toMatchObject({ projectCode: code });

    // The reset turns enciphering back on, so the plain reply two lines below is due to the
    // missing token and not to the switch.
    h.reset();
    expect(detailTablesOf(h.state).detailEnciphered).toBe(true);
    expect((await call('/api/project/detail', { projectCode: code })).encrypted).toBeUndefined();
  });

  it('refuses an unknown code and, to others, a project that is not online', async () => {
    expect((await call('/api/project/detail', { projectCode: 'XM-none' })).code).toBe(404);
    // Any status other than 3 will do: a visitor has no user id to match the publisher's, so the
    // first call gets 4004, while the publisher's own token gets 200.
    const paused = h.state.projects.find((p) => p.status !== 3)!;
    expect((await call('/api/project/detail', { projectCode: paused.projectCode })).code).toBe(4004);
    const owner = h.state.issueToken(paused.publisherId);
    expect((await call('/api/project/detail', { projectCode: paused.projectCode }, owner)).code).toBe(200);
  });
});

describe('/api/project/contacts spends a card only for a first contact of an unpinned project', () => {
  // The last column is the balance left from the three cards seeded for user 20001. An unpinned
  // project takes one, leaving 2, whatever its category; a pinned one leaves all 3.
  it.each<[string, (p: ProjectFixture) => boolean, number]>([
    ['unpinned', (p) => !isPinned(p) && p.categoryId !== 2, 2],
    ['unpinned of the free category', (p) => !isPinned(p) && p.categoryId === 2, 2],
    ['pinned', (p) => isPinned(p), 3],
  ])('%s', async (_name, pred, left) => {
    const token = h.state.issueToken(USER);
    const p = project(pred);
    const first = await call('/api/project/contacts', { projectCode: p.projectCode }, token);
    expect(first).toMatchObject({ code: 200, encrypted: true });
    // A phone entry comes back only for a project with contactMode 1, since mode 2 replies with an
    // empty list. The first fixture matching each row therefore has to be a mode 1 project.
    expect(dataOf(first, token).contacts).toEqual(expect.arrayContaining([expect.objectContaining({ key: 'phone' })]));
    expect(cards()).toBe(left);
    // Contacted before: free, and the detail says so.
    await call('/api/project/contacts', { projectCode: p.projectCode }, token);
    // The second call finds the project among those already contacted and skips the spending.
    expect(cards()).toBe(left);
    expect(dataOf(await call('/api/project/detail', { projectCode: p.projectCode }, token), token).viewedContact).toBe(true);
  });

  it('is free on the own project and refused without cards', async () => {
    const own = h.state.projects.find((p) => p.publisherId === USER)!;
    const token = h.state.issueToken(USER);
    await call('/api/project/contacts', { projectCode: own.projectCode }, token);
    expect(cards()).toBe(3);

    // Writes the balance straight into the live table, so the next paid contact meets the cards <=
    // 0 check.
    detailTablesOf(h.state).contactCards.set(USER, 0);
    const refused = await call('/api/project/contacts', { projectCode: project((p) => !isPinned(p)).projectCode }, token);
    expect(refused).toMatchObject({ code: 4003 });
    // A refusal goes out plain, although the route is registered as enciphered.
    expect(refused.encrypted).toBeUndefined();
  });
});

describe('/api/project/contacts by the project\'s contact mode', () => {
  it('offers fixture projects in both modes', () => {
    // Comparing whole sets also fails when an online project carries a third mode.
    const modes = new Set(h.state.projects.filter((p) => p.status === 3).map((p) => p.contactMode));
    expect(modes).toEqual(new Set([1, 2]));
  });

  it('opens one chat between the user and the publisher for a project answered in chat, spending the card once', async () => {
    const token = h.state.issueToken(USER);
    // Unpinned, so that the first contact really costs a card and the balance drops from 3 to 2.
    const p = project((x) => x.contactMode === 2 && !isPinned(x));
    const first = dataOf(await call('/api/project/contacts', { projectCode: p.projectCode }, token), token);
    expect(first).toMatchObject({ contactMode: 2, contacts: [] });
    // The reply carries the session id as text, while the store is keyed by number.
    const session = chatStoreOf(h.state).sessions.get(Number(first.sessionId))!;
    expect(session).toMatchObject({ memberIds: [USER, p.publisherId], projectCode: p.projectCode, projectTitle: p.title, projectPublisherId: p.publisherId, contactRequired: false });
    expect(cards()).toBe(2);
    // Both members may write at once; the publisher sees the session too.
    expect((await call('/api/chat/message/send', { sessionId: first.sessionId, msgType: 'text', content: '您好' }, token)).code).toBe(200);
    expect((await call('/api/chat/session/open', { id: first.sessionId }, h.state.issueToken(p.publisherId))).code).toBe(200);

    const again = dataOf(await call('/api/project/contacts', { projectCode: p.projectCode }, token), token);
    // The repeated contact must lead to the same session and leave the balance at 2.
    expect([again.sessionId, cards()]).toEqual([first.sessionId, 2]);
  });

  it('gives the publisher their own chat project\'s entries, and another user a chat of their own', async () => {
    const p = project((x) => x.contactMode === 2);
    const ownToken = h.state.issueToken(p.publisherId);
    // The project is in mode 2, yet its publisher gets mode 1 and no session, because the handler
    // skips the chat for an owner.
    expect(dataOf(await call('/api/project/contacts', { projectCode: p.projectCode }, ownToken), ownToken)).toMatchObject({ contactMode: 1, sessionId: '' });
    const a = h.state.issueToken(USER);
    // Picks a second reader who is not the publisher: 20006, or 20007 when 20006 published the
    // project. Both have seeded cards, so either can pay for the contact.
    const b = h.state.issueToken(p.publisherId === 20006 ? 20007 : 20006);
    const ids = [dataOf(await call('/api/project/contacts', { projectCode: p.projectCode }, a), a).sessionId, dataOf(await call('/api/project/contacts', { projectCode: p.projectCode }, b), b).sessionId];
    expect(new Set(ids).size).toBe(2);
  });
});

describe('/api/project/contact-status', () => {
  it('says whether the user obtained the contacts before, and the contacts open a chat that waited for them', async () => {
    const token = h.state.issueToken(USER);
    const chat = chatStoreOf(h.state).sessions.get(30001)!;
    // Puts the seeded session back into its waiting state by hand, so that the contacts call below
    // has something to open.
    chat.contactRequired = true;
    // No token is passed to dataOf, as this route replies in plain form even to a logged-in user.
    const status = async () => dataOf(await call('/api/project/contact-status', { projectCode: chat.projectCode }, token));
    expect(await status()).toEqual({ projectCode: chat.projectCode, viewedContact: false });
    await call('/api/project/contacts', { projectCode: chat.projectCode }, token);
    expect((await status()).viewedContact).toBe(true);
    expect(chat.contactRequired).toBe(false);
    // An unknown code is refused by the project lookup with 404; without a token the login
    // requirement answers 401.
    expect((await call('/api/project/contact-status', { projectCode: 'XM404' }, token)).code).toBe(404);
    expect((await call('/api/project/contact-status', { projectCode: chat.projectCode })).code).toBe(401);
  });
});

describe('profile and quota', () => {
  it('a saved WeChat id shows in the next quota read; a bad nickname changes nothing', async () => {
    const token = h.state.issueToken(20003);
    // User 20003 is seeded with two cards, which appear as purchasedRemaining.
    expect(dataOf(await call('/api/user/viewQuota', null, token))).toMatchObject({ wx: '', purchasedRemaining: 2 });
    expect((await call('/api/user/saveProfile', { userName: '王', wx: 'w1', ageRangeId: '2' }, token)).code).toBe(400);
    expect((await call('/api/user/saveProfile', { userName: '王建国', wx: 'wjg_01', ageRangeId: '2' }, token)).code).toBe(200);
    expect(dataOf(await call('/api/user/viewQuota', null, token))).toMatchObject({ wx: 'wjg_01' });
  });
});

describe('comments and favourites', () => {
  it('pages the long thread newest first', async () => {
    const code = h.state.projects[0].projectCode;
    // With 15 comments and pages of 10, the second page holds the remaining 5. The first project
    // is the one seeded with the long thread.
    const page2 = dataOf(await call('/api/project/comment/list', { projectCode: code, page: 2, pageSize: 10 }));
    expect(page2.total).toBe(MANY_COMMENTS);
    expect(page2.records).toHaveLength(MANY_COMMENTS - 10);
  });

  it('takes a comment only after a contact and never on the own project', async () => {
    const token = h.state.issueToken(USER);
    // A pinned project keeps cards out of this test: the contact is free but still counts as one.
    const p = project((x) => isPinned(x));
    // A closure, so that the identical request can be sent before and after the contact.
    const publish = () => call('/api/project/comment/publish', { projectCode: p.projectCode, content: '好项目' }, token);
    expect((await publish()).code).toBe(4005);
    await call('/api/project/contacts', { projectCode: p.projectCode }, token);
    expect((await publish()).code).toBe(200);
    const list = dataOf(await call('/api/project/comment/list', { projectCode: p.projectCode, page: 1, pageSize: 2 }));
    // The new comment is stored last and the list is served reversed, so it comes first.
    expect((list.records as Reply[])[0]).toMatchObject({ content: '好项目', userName: '张启明' });

    const own = h.state.projects.find((x) => x.publisherId === USER)!;
    // Ownership is checked before contact, hence 4006 and not 4005 even though the user never
    // contacted this project.
    expect((await call('/api/project/comment/publish', { projectCode: own.projectCode, content: '好' }, token)).code).toBe(4006);
  });

  it('counts a favourite once and takes it back', async () => {
    const token = h.state.issueToken(USER);
    // This is the server's own project object, so its counter can be read after each call without
    // fetching the detail again.
    const p = project(() => true);
    const before = p.favoriteCount;
    await call('/api/project/favorite', { projectCode: p.projectCode, action: 1 }, token);
    // The second request succeeds too, but finds the project already in the set and leaves the
    // counter alone.
    await call('/api/project/favorite', { projectCode: p.projectCode, action: 1 }, token);
    expect(p.favoriteCount).toBe(before + 1);
    expect(dataOf(await call('/api/project/detail', { projectCode: p.projectCode }, token), token).favorited).toBe(true);
    await call('/api/project/favorite', { projectCode: p.projectCode, action: 2 }, token);
    expect(p.favoriteCount).toBe(before);
  });
});
