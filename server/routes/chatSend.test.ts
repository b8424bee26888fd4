// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANSWER_DELAY_MS, answersAutomatically, chatStoreOf, MESSAGE_MAX_LENGTH, startChatTimer } from './chat.ts';
import { CS_AGENT_ID } from '../fixtures/chat.ts';
import { authTablesOf } from './auth.ts';
import { contactTablesOf } from './contacts.ts';
import { bucketOf, endpointOf, UPLOAD_FOLDER } from '../bucket.ts';
import { openContactCard, startStandIn, type StandInHarness } from '../testing.ts';

let h: StandInHarness;
type Reply = Record<string, unknown>;
const call = (path: string, body: Reply, userId: number | null) => h.call<Reply>(path, body, userId === null ? undefined : h.state.issueToken(userId));
/**
 * The body is spread last, so a case can replace the session id.
 */
const send = (body: Reply, userId: number | null = 20001) => call('/api/chat/message/send', { sessionId: '30001', ...body }, userId);

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
beforeEach(() => {
  h.reset();
  // Takes the spies off the socket hub, so the frame counts of one test do not include those of
  // another.
  vi.restoreAllMocks();
});

/** A user who signed up by SMS, as the login route registers one. */
async function registered(): Promise<number> {
  const phone = '13712340002';
  const sms = await h.call<Reply>('/api/auth/sendSms', { type: 2, phone });
  const recordId = String((sms.data as Reply).smsRecordId);
  // The code is read from the server's own table under the record id, as no message reaches a
  // phone here.
  const code = authTablesOf(h.state).sms.get(recordId)!.code;
  const login = await h.call<Reply>('/api/auth/login', { loginType: 2, phone, smsCode: code, smsRecordId: recordId });
  return Number((login.data as Reply).userId);
}

/** An object as an upload would have left it in the bucket; its public address. */
function stored(name: string, contentType: string): string {
  const key = `${UPLOAD_FOLDER}/chat/${name}`;
  // The media check looks up the stored contentType by key. The one-byte body and the ending of
  // the name play no part in it.
  bucketOf(h.state).objects.set(key, { body: Buffer.from('x'), contentType, acl: 'public-read', storageClass: 'Standard', storedAt: h.state.now() });
  return `http://${bucketOf(h.state).name}.${endpointOf(h.state)}/${key}`;
}

describe('sending a message', () => {
  it('stores it, answers the entry and pushes it to both members; the other side answers a second later', async () => {
    const push = vi.spyOn(h.sockets, 'push');
    // The spaces around the text must come back unchanged: only picture and video addresses are
    // trimmed before they are stored.
    const reply = await send({ msgType: 'text', content: '  明天上午方便通话吗？  ' });
    expect(reply).toMatchObject({ code: 200, data: { sessionId: 30001, senderId: 20001, msgType: 'text', content: '  明天上午方便通话吗？  ', status: 0 } });
    const id = String((reply.data as Reply).id);
    expect(push.mock.calls.map(([user, frame]) => [user, (frame as Reply).messageId])).toEqual([
      [20001, id],
      [20002, id],
    ]);
    // Two frames for the message and two for the answer make four. The answer is due after 1000
    // ms, and the wait allows up to 3000.
    await vi.waitFor(() => expect(push.mock.calls.length).toBe(4), { timeout: ANSWER_DELAY_MS + 2_000 });
    const answer = chatStoreOf(h.state).sessions.get(30001)!.messages.at(-1)!;
    // Calls 0 and 1 carried the message, so index 2 is the first frame of the answer.
    expect([answer.senderId, push.mock.calls[2]![1]]).toMatchObject([20002, { senderId: 20002, messageId: answer.id.toString() }]);
  });

  // The members are given as functions because this table is built while the tests are collected,
  // before beforeAll has set the harness. The comma expression issues a token and then yields the
  // user id.
  it.each([
    ['a fixture user nobody is logged in as', () => 20002, true],
    ['the customer-service agent', () => CS_AGENT_ID, true],
    ['a fixture user holding a session', () => (h.state.issueToken(20002), 20002), false],
    ['a registered user', () => registered(), false],
  ])('lets the stand-in answer for %s: %s', async (_name, member: () => number | Promise<number>, answers) => {
    const id = await member();
    // An unknown id would also give false, so the user must exist first. The agent is let through
    // by id.
    expect(h.state.users.has(id) || id === CS_AGENT_ID).toBe(true);
    expect(answersAutomatically(h.state, id)).toBe(answers);
  });

  it('never writes in the name of a member who is logged in', async () => {
    // The login comes before the send, so no answer is even scheduled.
    h.state.issueToken(20002);
    const push = vi.spyOn(h.sockets, 'push');
    expect((await send({ msgType: 'text', content: '在吗？' })).code).toBe(200);
    // A missing answer can only be seen once its time has passed, hence 300 ms beyond the delay.
    await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS + 300));
    expect(chatStoreOf(h.state).sessions.get(30001)!.messages.at(-1)!.content).toBe('在吗？');
    expect(push.mock.calls).toHaveLength(2);
  });

  it('lets the timer of npm start write for the fixture member only while nobody is logged in as them', async () => {
    // This is the session's live array, so messages the timer adds later show up in its length.
    const messages = chatStoreOf(h.state).sessions.get(30001)!.messages;
    const before = messages.length;
    h.state.issueToken(20002);
    const stop = startChatTimer(h.state, 10);
    try {
      // At 10 ms a tick, the wait spans several ticks, and each must be skipped while the token of
      // 20002 stands.
      await new Promise((resolve) => setTimeout(resolve, 60));
      expect(messages).toHaveLength(before);
      // With no session left, nobody is logged in as 20002 and the next tick may write.
      h.state.sessions.clear();
      await vi.waitFor(() => expect(messages.length).toBeGreaterThan(before));
      expect(messages.at(-1)!.senderId).toBe(20002);
    } finally {
      // Stops the interval even when an expectation fails, or it would go on writing into later
      // tests.
      stop();
    }
  });

  it.each([
    ['a session the user is not in', { sessionId: '30002' }, 20002, 403],
    ['a session that does not exist', { sessionId: '39999' }, 20001, 404],
    ['a session where everybody is muted', { sessionId: '30003' }, 20001, 403],
    ['a session whose contacts are not obtained yet', { sessionId: '30004' }, 20001, 403],
    ['no login', {}, null, 401],
    ['an unknown kind', { msgType: 'file' }, 20001, 400],
    ['blank text', { content: ' \n ' }, 20001, 400],
    ['a text over the limit', { content: '长'.repeat(MESSAGE_MAX_LENGTH + 1) }, 20001, 400],
  ])('refuses %s', async (_, body, userId, code) => {
    // The defaults form a valid message, so each refusal comes from the one thing its row changes.
    expect(await send({ msgType: 'text', content: '你好', ...body }, userId)).toMatchObject({ code });
  });

  it('lets the publisher speak in a session that awaits the contact, and takes a text of exactly the limit', async () => {
    expect(await call('/api/chat/message/send', { sessionId: '30004', msgType: 'text', content: '您好' }, 20005)).toMatchObject({ code: 200 });
    // Exactly 500 characters pass because only a greater length is refused; the table above covers
    // 501.
    expect(await send({ msgType: 'text', content: '长'.repeat(MESSAGE_MAX_LENGTH) })).toMatchObject({ code: 200 });
  });

  it('refuses a text with a refused word, with a message, and stores nothing', async () => {
    const before = chatStoreOf(h.state).sessions.get(30001)!.messages.length;
    expect(await send({ msgType: 'text', content: '可以帮忙刷单吗' })).toEqual({ code: 400, message: '消息含有违规内容，请修改后再发送' });
    expect(chatStoreOf(h.state).sessions.get(30001)!.messages).toHaveLength(before);
  });

  it('takes pictures and videos only as addresses of objects of their kind in our bucket', async () => {
    const picture = stored('1767000000000.png', 'image/png');
    const video = stored('1767000000001.mp4', 'video/mp4');
    expect(await send({ msgType: 'image', content: picture })).toMatchObject({ code: 200, data: { content: picture } });
    expect(await send({ msgType: 'video', content: video })).toMatchObject({ code: 200, data: { content: video } });
    // The rows cover a foreign address, each kind sent as the other, a key with no object behind
    // it and a text that is no bucket address. Without a key the type is empty and matches neither
    // kind.
    for (const [msgType, content] of [
      ['image', 'https://example.com/a.png'],
      ['image', video],
      ['video', picture],
      ['image', picture.replace('.png', '.jpg')],
      ['video', 'javascript:alert(1)'],
    ]) {
      expect(await send({ msgType, content }), `${msgType} ${content}`).toMatchObject({ code: 400 });
    }
  });
});

describe('sending a contact card', () => {
  // Read on each call, since the harness does not exist yet when this block is collected.
  const projectCode = () => chatStoreOf(h.state).sessions.get(30001)!.projectCode;
  // Unlike the message route, this one takes the session and contact ids only as JSON integers, so
  // they are numbers here.
  const sendCard = (body: Reply, userId = 20002) => call('/api/chat/contact/send', { sessionId: 30001, projectCode: projectCode(), contactId: 9201, ...body }, userId);

  it('sends an attached person of the publisher as a card each reader opens with their own login', async () => {
    const pushEach = vi.spyOn(h.sockets, 'pushEach');
    const token = h.state.issueToken(20002);
    // Called directly rather than through sendCard, because the reply is enciphered for this token
    // and the test needs it again to open the card.
    const reply = await h.call<Reply>('/api/chat/contact/send', { sessionId: 30001, projectCode: projectCode(), contactId: 9201 }, token);
    expect(reply).toMatchObject({ code: 200, data: { msgType: 'contact_card', senderId: 20002, bizId: '9201' } });
    const entry = reply.data as Reply;
    const message = { msgType: 'contact_card', id: String(entry.id), sessionId: 30001, bizId: '9201' };
    const open = (card: unknown, readerToken: string, readerUserId: number) =>
      openContactCard({ card: String(card), message, readerToken, readerUserId, cardInfo: h.state.settings.cardInfo });
    // Only filled-in fields become items, so a person without a QQ entry yields just these two.
    expect(open(entry.content, token, 20002)).toEqual({
      ownerName: '李晓雯',
      contactName: '李晓雯',
      ownerUserId: '20002',
      items: [
        { key: 'phone', label: '手机号', value: '13800138002', type: 'text' },
        { key: 'wx', label: '微信号', value: 'lixw2020', type: 'text' },
      ],
    });
    // The other member's socket gets it enciphered for the login that socket was opened with, and for no other.
    expect(pushEach.mock.calls.map(([user]) => user)).toEqual([20001, 20002]);
    const readerToken = h.state.issueToken(20001);
    // The hub is given a function that builds the frame for a token, so the test can call it with
    // a login of its own choosing. Call 0 belongs to user 20001.
    const frame = pushEach.mock.calls[0]![1](readerToken) as Reply;
    expect(open(frame.content, readerToken, 20001)).toMatchObject({ contactName: '李晓雯' });
    expect(() => open(frame.content, token, 20002)).toThrow();
    expect(() => open(frame.content, h.state.issueToken(20001), 20001)).toThrow();
  });

  it.each([
    ['the other member, who is not the publisher', {}, 20001, 403],
    ['another project than the session\'s', { projectCode: 'XM0000000000' }, 20002, 403],
    ['a person not attached to the project', { contactId: 9202 }, 20002, 404],
    ['another user\'s person', { contactId: 9101 }, 20002, 404],
    ['a session id as text', { sessionId: '30001' }, 20002, 400],
    ['a contact id as text', { contactId: '9201' }, 20002, 400],
  ])('refuses %s, with the reason as "msg"', async (_, body, userId, code) => {
    // Person 9202 belongs to the publisher but is not linked to the project, so that row passes
    // the ownership test and fails on the link alone.
    contactTablesOf(h.state).contacts.push({ id: 9202, userId: 20002, name: '陈雯', phone: '13800138012', wechat: '', wechatType: 'text', qq: '', qqType: 'text' });
    const reply = await sendCard(body, userId);
    expect(reply).toMatchObject({ code });
    expect(reply.msg).toEqual(expect.any(String));
    expect(reply.msg).toBe(reply.message);
  });
});
