// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatActions, chatStoreOf, REVOKE_WINDOW_MS } from './chat.ts';
import { computeSign, startStandIn, type StandInHarness } from '../testing.ts';
import { chatLabelSafeNow, chinaMidnight, seedChatSessions } from '../fixtures/chat.ts';

let h: StandInHarness;
type Reply = Record<string, unknown>;
/**
 * Bodies go through as objects, so ids must fit a JavaScript number or be strings; fetchSigned is
 * for larger ones.
 */
const call = (path: string, body: Reply, token?: string) => h.call<Reply>(path, body, token);

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
// The harness and its sockets outlive each test, so a spy on push that was not restored would
// carry its recorded calls into the next one.
beforeEach(() => {
  h.reset();
  vi.restoreAllMocks();
});

describe('the chat service', () => {
  // Session 30001 belongs to 20001 and 20002, so 20003 is signed in but an outsider. The refused
  // calls come before the member's, which may change the session.
  it.each([
    ['/api/chat/session/open', { id: '30001' }],
    ['/api/chat/message/list', { sessionId: '30001', lastId: 5009 }],
    ['/api/chat/message/read', { id: '30001' }],
    ['/api/chat/session/mute', { sessionId: '30001', muted: true }],
  ])('answers %s to members only', async (path, body) => {
    expect(await call(path, body, h.state.issueToken(20003))).toMatchObject({ code: 403 });
    expect(await call(path, body)).toMatchObject({ code: 401 });
    expect(await call(path, body, h.state.issueToken(20001))).toMatchObject({ code: 200 });
  });

  it('writes and reads ids beyond 2^53 with all their digits', async () => {
    const token = h.state.issueToken(20001);
    const open = await call('/api/chat/session/open', { id: '30002' }, token);
    const messages = (open.data as Reply).messages as Reply[];
    expect(messages).toHaveLength(20);
    // Index 12 leaves indexes 0 to 11 before it, which is why the list below must return 12
    // messages.
    const oldest = chatStoreOf(h.state).sessions.get(30002)!.messages[12]!.id;
    // The stand-in reads "lastId" from the body text, so a bigint the client wrote exactly is found.
    const bodyText = `{"sessionId":"30002","lastId":${oldest}}`;
    const list = await fetchSigned('/api/chat/message/list', bodyText, token);
    // The id is looked for in the raw text, because JSON.parse would round it. Parsing is fine on
    // the next line, where only the number of messages counts.
    expect(list).toContain(`"id":${oldest - 1n}`);
    expect((JSON.parse(list) as Reply).data as unknown[]).toHaveLength(12);
  });

  it('revokes own messages within two minutes by its clock and tells both members', async () => {
    const s = chatStoreOf(h.state).sessions.get(30001)!;
    const push = vi.spyOn(h.sockets, 'push');
    // Sent through the store's own action, so the test holds the live message object and can see
    // its status change after the request.
    const mine = chatActions.send(h.state, s, 20001, 'text', '撤回我');
    const token = h.state.issueToken(20001);
    const theirs = s.messages.find((m) => m.senderId === 20002)!;
    expect(await call('/api/chat/message/revoke', { id: Number(theirs.id) }, token)).toMatchObject({ code: 403 });
    h.state.timeOffsetMs = REVOKE_WINDOW_MS;
    expect(await call('/api/chat/message/revoke', { id: Number(mine.id) }, token)).toMatchObject({ code: 400 });
    h.state.timeOffsetMs = REVOKE_WINDOW_MS - 1_000;
    // The spy has been recording since before the send, so earlier pushes are dropped to leave
    // only those of the successful revoke.
    push.mockClear();
    expect(await call('/api/chat/message/revoke', { id: Number(mine.id) }, token)).toMatchObject({ code: 200 });
    expect(mine.status).toBe(2);
    expect(push.mock.calls.map(([user, frame]) => [user, (frame as Reply).type, (frame as Reply).messageId])).toEqual([
      [20001, 'revoke', mine.id.toString()],
      [20002, 'revoke', mine.id.toString()],
    ]);
  });

  // The reader is 20002, so the receipt goes to 20001 and names the newest message that 20001
  // sent, not the newest in the session. Comparing the whole call list also shows that the reader
  // gets no push.
  it('sends a read receipt to the other member up to the newest message read', async () => {
    const s = chatStoreOf(h.state).sessions.get(30001)!;
    const push = vi.spyOn(h.sockets, 'push');
    await call('/api/chat/message/read', { id: '30001' }, h.state.issueToken(20002));
    const lastMine = s.messages.filter((m) => m.senderId === 20001).at(-1)!;
    expect(push.mock.calls).toEqual([[20001, { type: 'read_receipt', sessionType: 'private', sessionId: 30001, lastReadMessageId: lastMine.id.toString() }]]);
    expect(s.messages.filter((m) => m.senderId === 20001).every((m) => m.readStatus === 1)).toBe(true);
  });

  // The number 1 is refused rather than taken as true. Afterwards both members open the same
  // session, and only the one who muted it sees it muted.
  it('keeps do-not-disturb per member and refuses a value that is not a boolean', async () => {
    const token = h.state.issueToken(20001);
    expect(await call('/api/chat/session/mute', { sessionId: '30001', muted: 1 }, token)).toMatchObject({ code: 400 });
    await call('/api/chat/session/mute', { sessionId: '30001', muted: true }, token);
    const open = (u: number) => call('/api/chat/session/open', { id: '30001' }, h.state.issueToken(u));
    expect([((await open(20001)).data as Reply).muted, ((await open(20002)).data as Reply).muted]).toEqual([true, false]);
  });

  // The session id is derived from the user: 39000000 + 20001 gives "39020001", sent as a string.
  it('gives customer service without members, or with its agent', async () => {
    const none = await call('/api/user/cs-session', {}, h.state.issueToken(20001));
    expect(none.data).toMatchObject({ sessionId: String(39_000_000 + 20001), members: [] });
    const one = await call('/api/user/cs-session', {}, h.state.issueToken(20002));
    expect(((one.data as Reply).members as unknown[]).length).toBe(1);
  });
});

/** A signed POST of an exact body text (bigint ids cannot pass through JSON.stringify). */
async function fetchSigned(path: string, bodyText: string, token: string): Promise<string> {
  const userAgent = 'chat-test';
  // The signature covers the exact text that is sent. Parsing and serialising the body again
  // between signing and sending could change it and break the match.
  const sign = computeSign({ token, body: bodyText, path, userAgent, suffix: h.state.settings.signSuffix });
  const res = await fetch(h.baseUrl + path, { method: 'POST', body: bodyText, headers: { token, userAgent, sign, 'content-type': 'application/json' } });
  return res.text();
}

describe('the seeding time for label tests', () => {
  // China time is a whole number of hours from UTC, so minutes counted from the epoch start
  // together with minutes on a Chinese clock.
  const minuteOf = (ms: number) => Math.floor(ms / 60_000);
  it.each([
    ['just after midnight', '2026-12-31T00:00:20+08:00'],
    ['at 00:20', '2026-12-31T00:20:30+08:00'],
    ['a second before one', '2026-12-31T00:59:59+08:00'],
    ['at one', '2026-12-31T01:00:00+08:00'],
    ['late in the evening', '2026-12-31T23:59:30+08:00'],
  ])('keeps the mixed session\'s last messages on the date and off the midnight minute %s', (_, at) => {
    // The times carry +08:00 because the day meant is the Chinese one: 00:00:20 there is 16:00:20
    // UTC on the day before.
    const now = Date.parse(at);
    const seededAt = chatLabelSafeNow(now);
    const midnight = chinaMidnight(now);
    // The seeding time may be moved later than now, but not across midnight and not back.
    expect(chinaMidnight(seededAt)).toBe(midnight);
    expect(seededAt).toBeGreaterThanOrEqual(now);
    const mixed = seedChatSessions(seededAt, 'http://stand-in', () => undefined).find((s) => s.id === 30001)!;
    const last = mixed.messages.slice(-4).map((m) => m.sentAtMs);
    for (const sent of last) {
      expect(sent).toBeGreaterThan(midnight);
      // Being later than midnight is not enough: a message at 00:00:30 passes the check above but
      // still falls in the midnight minute.
      expect(minuteOf(sent)).not.toBe(minuteOf(midnight));
    }
  });
});
