// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authTablesOf } from './auth.ts';
import { RECOMMENDATIONS_PER_DAY, shellTablesOf } from './shell.ts';
import { startStandIn, type StandInHarness } from '../testing.ts';


/**
 * Shared by the whole file and reset before each test, so counts, plans and releases set below are
 * made inside the test that needs them.
 */
let h: StandInHarness;

/**
 * Leaving out the token makes a call without a session, as the 401 cases and the update check do.
 */
const call = (path: string, body: Record<string, unknown>, token?: string) => h.call(path, body, token);

const data = (reply: Record<string, unknown>) => reply.data as Record<string, unknown>;
const next = (token: string, requestId: string) => call('/api/project/recommendation/next', { requestId }, token);

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

describe('session-bound shell endpoints', () => {
  it.each(['/api/chat/unread-count', '/api/project/recommendation/next', '/api/device/register'])(
    '%s answers 401 without a session',
    async (path) => {
      // The body fills both requestId and deviceToken, so a blank field cannot be the reason for
      // the refusal.
      expect((await call(path, { requestId: 'x', deviceToken: 'x' })).code).toBe(401);
    },
  );
});

describe('/api/chat/unread-count', () => {
  it('gives the count kept for the user, else what the user has unread in chat, 0 without chats', async () => {
    const token = h.state.issueToken(20007);
    expect(data(await call('/api/chat/unread-count', {}, token))).toEqual({ count: 0 });
    // A count set here wins over the chat store, and just for this user: 20001 below still gets
    // the 5 unread from chat.
    shellTablesOf(h.state).unreadCounts.set(20007, 120);
    expect(data(await call('/api/chat/unread-count', {}, token))).toEqual({ count: 120 });
    expect(data(await call('/api/chat/unread-count', {}, h.state.issueToken(20001)))).toEqual({ count: 5 });
  });
});

describe('/api/project/recommendation/next', () => {
  it('recommends online projects of other publishers; the last of the day says finished', async () => {
    const token = h.state.issueToken(20001);
    const answers = [];
    // Asks once more than the daily limit of 3. The ids differ because a repeated id would return
    // the stored answer and use up nothing.
    for (let i = 0; i < RECOMMENDATIONS_PER_DAY + 1; i++) answers.push(data(await next(token, `req-${i}`)));
    for (const a of answers.slice(0, RECOMMENDATIONS_PER_DAY)) {
      const code = (a.project as Record<string, unknown>).projectCode;
      const fixture = h.state.projects.find((p) => p.projectCode === code)!;
      expect(fixture.status).toBe(3);
      expect(fixture.publisherId).not.toBe(20001);
      expect(a.project).toMatchObject({ title: fixture.title, userName: h.state.users.get(fixture.publisherId)!.userName });
      expect(String(a.recordId)).not.toBe('');
    }
    // The third answer carries a project and also says finished; the fourth has no project left to
    // give.
    expect(answers.map((a) => a.finished)).toEqual([false, false, true, true]);
    expect(answers[RECOMMENDATIONS_PER_DAY]).toEqual({ finished: true });
  });

  it('follows a scripted plan, repeats the answer for the same id and refuses an id left behind', async () => {
    const token = h.state.issueToken(20002);
    const [p1, p2] = h.state.projects;
    // A scripted plan is used as it stands, without the filter on status and publisher. Its perDay
    // of 5 is capped by the two codes, so the second answer is already the last.
    shellTablesOf(h.state).recommendationPlans.set(20002, { projectCodes: [p1!.projectCode, p2!.projectCode], perDay: 5 });
    const first = data(await next(token, 'a'));
    // The repeat does not advance the plan, which is why request b gets the second project.
    expect(data(await next(token, 'a'))).toEqual(first);
    expect((first.project as Record<string, unknown>).projectCode).toBe(p1!.projectCode);
    const second = data(await next(token, 'b'));
    expect(second).toMatchObject({ project: { projectCode: p2!.projectCode }, finished: true });
    // Opening b closed a, so a is now refused rather than answered again.
    expect((await next(token, 'a')).code).toBe(400);
    expect((await next(token, '')).code).toBe(400);
  });

  it('starts afresh on the next service day', async () => {
    const token = h.state.issueToken(20003);
    // With one recommendation a day, the first answer is also the last, and b gets the bare
    // finished reply.
    shellTablesOf(h.state).recommendationPlans.set(20003, { projectCodes: [h.state.projects[0]!.projectCode], perDay: 1 });
    expect(data(await next(token, 'a')).finished).toBe(true);
    expect(data(await next(token, 'b'))).toEqual({ finished: true });
    // A full day in milliseconds moves the service day on by one at whatever hour the test runs.
    // The plan is kept per user, not per day, so it starts again from its first code.
    h.state.timeOffsetMs = 86_400_000;
    expect(data(await next(token, 'c')).project).toBeDefined();
  });
});

describe('/api/app/check-update', () => {
  it.each([
    [15, { needUpdate: false }],
    [14, { needUpdate: true, versionName: 'v1.2.0', updateStrategy: 'force', content: '新增聊天\n修复问题' }],
  ])('version %s', async (versionCode, expected) => {
    // Version 15 equals the latest and needs no update, while 14 is below it. The exact comparison
    // also proves that the release details are left out when no update is needed.
    shellTablesOf(h.state).latestRelease = { versionCode: 15, versionName: 'v1.2.0', updateStrategy: 'force', content: '新增聊天\n修复问题' };
    expect(data(await call('/api/app/check-update', { versionCode, channel: 'android' }))).toEqual(expected);
  });

  it('refuses a missing version code', async () => {
    // A missing code has to be refused before conversion, because Number turns empty text into 0,
    // which would pass for a very old version.
    expect((await call('/api/app/check-update', { channel: 'android' })).code).toBe(400);
  });
});

describe('/api/device/register', () => {
  it('keeps the token for the user and refuses a blank one', async () => {
    const token = h.state.issueToken(20001);
    // A single space is trimmed away and counts as blank.
    expect((await call('/api/device/register', { deviceToken: ' ', platform: 'android', brand: 'umeng' }, token)).code).toBe(400);
    const reply = await call('/api/device/register', { deviceToken: 'dt-9', platform: 'android', brand: 'umeng' }, token);
    expect(reply.code).toBe(200);
    // The token is looked up in the auth tables, since the login routes handle device
    // registration.
    expect(authTablesOf(h.state).deviceTokens.get(20001)).toBe('dt-9');
  });
});
