// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInHarness } from '../testing.ts';
import { DELETION_CODE_TRIES } from './mine.ts';

let h: StandInHarness;
type Reply = Record<string, unknown>;
/**
 * A null body stands for a request without one.
 */
const call = (path: string, body: Reply | null, token?: string) => h.call<Reply>(path, body ?? undefined, token);
const data = (r: Reply) => r.data as Reply;

/** No membership and no pin: the account may be deleted. */
const FREE = 20005;
const FREE_PHONE = '13800138005';
const CODE = '246810';

beforeAll(async () => {
  // Set before the server starts, so that the codes it sends are known to the tests from the first
  // one on.
  process.env.STANDIN_SMS_CODE = CODE;
  h = await startStandIn();
});
// The variable belongs to the process, so it is removed again for whatever runs there later.
afterAll(async () => {
  delete process.env.STANDIN_SMS_CODE;
  await h.close();
});
beforeEach(() => h.reset());

/**
 * Type 6 is the deletion code; one test passes 2 to get a login code instead. A refused send fails
 * here, so callers can rely on the record id.
 */
async function sendCode(phone: string, type = 6): Promise<string> {
  const r = await call('/api/auth/sendSms', { type, phone });
  expect(r.code).toBe(200);
  return data(r).smsRecordId as string;
}

describe('/api/user/home', () => {
  it('gives the session user the figures the Mine tab shows', async () => {
    const token = h.state.issueToken(20001);
    // Counted from the projects themselves, leaving out status 7 as the route must, so the test
    // holds when the fixtures change.
    const own = h.state.projects.filter((p) => p.publisherId === 20001 && p.status !== 7).length;
    expect(data(await call('/api/user/home', null, token))).toMatchObject({
      userId: 20001,
      userName: '张启明',
      userNo: 'OV20001',
      phone: '13800138001',
      membershipLevel: 3,
      membershipExpireTime: '2027-09-30 23:59:59',
      publishManagementCount: own,
      canClaimWelfare: false,
    });
    // For a user without a membership the field is absent, not null or empty.
    expect(data(await call('/api/user/home', null, h.state.issueToken(FREE)))).not.toHaveProperty('membershipExpireTime');
  });

  it('needs a session', async () => {
    expect((await call('/api/user/home', null)).code).toBe(401);
  });
});

describe('/api/user/deleteAccount/check', () => {
  // The preparation is passed as a function because the table is built before the server starts,
  // and the reset before each test would undo earlier changes anyway.
  it.each<[string, number, () => void, Reply]>([
    ['a free account', FREE, () => {}, { canDelete: true }],
    ['a running membership', 20001, () => {}, { canDelete: false, reason: expect.stringContaining('会员') }],
    [
      'a running pin',
      FREE,
      () => {
        // The three settings together give the free account a running pin, which becomes the only
        // reason against deletion.
        h.state.projects[0].publisherId = FREE;
        h.state.projects[0].homeToped = 1;
        h.state.projects[0].status = 3;
      },
      { canDelete: false, reason: expect.stringContaining('置顶') },
    ],
  ])('%s', async (_label, user, arrange, expected) => {
    arrange();
    // The comparison is exact, so a deletable account must come without a reason.
    expect(data(await call('/api/user/deleteAccount/check', {}, h.state.issueToken(user)))).toEqual(expected);
  });
});

describe('/api/user/deleteAccount', () => {
  it('deletes with a type-6 code of the own phone: every session ends and the code is spent', async () => {
    const token = h.state.issueToken(FREE);
    // A second session of the same user, never used for the deletion, shows that ending them is
    // not limited to the caller's own.
    const other = h.state.issueToken(FREE);
    const smsRecordId = await sendCode(FREE_PHONE);
    expect((await call('/api/user/deleteAccount', { phone: FREE_PHONE, smsCode: CODE, smsRecordId }, token)).code).toBe(200);
    expect(h.state.users.has(FREE)).toBe(false);
    expect((await call('/api/user/home', null, token)).code).toBe(401);
    expect((await call('/api/user/home', null, other)).code).toBe(401);
  });

  // The bodies are functions because sending a code needs the running server. In the first row
  // phone, code and record all agree with each other; only the session user's own phone differs,
  // so that alone must cause the refusal.
  it.each<[string, () => Promise<Reply>]>([
    ['a code sent to another phone, whatever phone the body names', async () => ({ phone: '13800138003', smsCode: CODE, smsRecordId: await sendCode('13800138003') })],
    ['a login code of the own phone', async () => ({ phone: FREE_PHONE, smsCode: CODE, smsRecordId: await sendCode(FREE_PHONE, 2) })],
    ['an unknown record', async () => ({ phone: FREE_PHONE, smsCode: CODE, smsRecordId: 'none' })],
  ])('refuses %s', async (_label, body) => {
    const token = h.state.issueToken(FREE);
    const r = await call('/api/user/deleteAccount', await body(), token);
    expect(r.code).toBe(400);
    expect(h.state.users.has(FREE)).toBe(true);
  });

  it('uses a code up after a few wrong tries', async () => {
    const token = h.state.issueToken(FREE);
    const smsRecordId = await sendCode(FREE_PHONE);
    // Starts at 1 and so makes one wrong try fewer than the limit: with a limit of 3 it would make
    // two. The next wrong try is the one that uses the code up and gets the other message.
    for (let i = 1; i < DELETION_CODE_TRIES; i++) {
      expect(await call('/api/user/deleteAccount', { phone: FREE_PHONE, smsCode: '000000', smsRecordId }, token)).toMatchObject({ code: 400, message: '验证码错误' });
    }
    expect(await call('/api/user/deleteAccount', { phone: FREE_PHONE, smsCode: '000000', smsRecordId }, token)).toMatchObject({ message: '验证码错误次数过多，请重新获取' });
    // The right code comes too late here: the record is used up, and the account must survive.
    expect((await call('/api/user/deleteAccount', { phone: FREE_PHONE, smsCode: CODE, smsRecordId }, token)).code).toBe(400);
    expect(h.state.users.has(FREE)).toBe(true);
  });

  it('keeps a 60 s interval between deletion codes to one phone', async () => {
    await sendCode(FREE_PHONE);
    // Sent directly, because the helper insists on code 200.
    expect((await call('/api/auth/sendSms', { type: 6, phone: FREE_PHONE })).code).toBe(429);
    h.state.timeOffsetMs = 60_000;
    await sendCode(FREE_PHONE);
  });
});

describe('/api/sysconfig/get-value', () => {
  it('gives the business contact and refuses an unknown key', async () => {
    // The exact comparison also makes sure that no further field, such as "configValue", comes
    // with this key.
    expect(data(await call('/api/sysconfig/get-value', { key: 'official_biz_contact' }))).toEqual({ key: 'official_biz_contact', value: '19957120088' });
    expect((await call('/api/sysconfig/get-value', { key: 'nope' })).code).toBe(404);
  });
});
