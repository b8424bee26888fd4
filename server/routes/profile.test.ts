// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptReplyData, startStandIn, type StandInHarness } from '../testing.ts';
import { WRONG_TRIES_LIMIT } from './auth.ts';

let h: StandInHarness;
type Reply = Record<string, unknown>;
const CODE = '135790';
const USER = 20005;
const NEW_PHONE = '13912345678';

beforeAll(async () => {
  // Set before the server starts, so the value is in place whenever it is read and the tests can
  // enter CODE without receiving a message.
  process.env.STANDIN_SMS_CODE = CODE;
  h = await startStandIn();
});
afterAll(async () => {
  // process.env outlives this suite within its process, so the fixed code is taken out again.
  delete process.env.STANDIN_SMS_CODE;
  await h.close();
});
beforeEach(() => h.reset());

const call = (path: string, body: Reply | undefined, token: string) => h.call<Reply>(path, body, token);

/**
 * Type 4 is the type that verifySms asks for; a code of another type would not prove a phone. The
 * returned record id must accompany the code when it is verified.
 */
async function sendCode(token: string, phone = NEW_PHONE): Promise<string> {
  const r = await call('/api/auth/sendSms', { type: 4, phone }, token);
  return (r.data as Reply).smsRecordId as string;
}

describe('/api/user/profile', () => {
  it('gives the session user the profile, enciphered, with tags and age range as maps', async () => {
    const token = h.state.issueToken(20001);
    // A user without a stored range gets ageRange null, so one is saved before the profile is
    // read.
    await call('/api/user/saveProfile', { ageRangeId: '3' }, token);
    const r = await call('/api/user/profile', undefined, token);
    // The reply is deciphered with the token that made the request; another session's token would
    // not fit.
    const profile = decryptReplyData(r.data as string, token) as Reply;
    expect(profile).toMatchObject({
      userId: '20001',
      userName: '张启明',
      showNicknameInProjectList: true,
      ageRange: { id: '3', name: '31-35岁' },
      phone: '13800138001',
      provideTags: [expect.objectContaining({ id: 2 }), expect.objectContaining({ id: 3 })],
    });
    expect(profile.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('/api/user/saveProfile', () => {
  // Each body meets a different check of the save: the key list, the boolean type (the text
  // 'false' is still a string) and the proof of the phone.
  it.each<[string, Reply]>([
    ['an unknown key', { membershipLevel: 3 }],
    ['a switch that is no boolean', { showNicknameInProjectList: 'false' }],
    ['a phone nobody proved', { tel: NEW_PHONE }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const token = h.state.issueToken(USER);
    const r = await call('/api/user/saveProfile', body, token);
    expect(r.code).toBe(400);
    expect(h.state.users.get(USER)).toMatchObject({ membershipLevel: 0, phone: '13800138005' });
  });

  it('binds a number its owner proved, once', async () => {
    const token = h.state.issueToken(USER);
    const smsRecordId = await sendCode(token);
    expect((await call('/api/auth/verifySms', { phone: NEW_PHONE, smsRecordId, smsCode: CODE }, token)).code).toBe(200);
    // A number other than the proved one is refused, and the refusal leaves the proof in place, so
    // the next save can still bind NEW_PHONE.
    expect((await call('/api/user/saveProfile', { tel: '13912345670' }, token)).code).toBe(400);
    expect((await call('/api/user/saveProfile', { tel: NEW_PHONE }, token)).code).toBe(200);
    expect(h.state.users.get(USER)!.phone).toBe(NEW_PHONE);
    // Verifying used up the SMS record, so the same id and code cannot prove the number a second
    // time.
    expect((await call('/api/auth/verifySms', { phone: NEW_PHONE, smsRecordId, smsCode: CODE }, token)).code).toBe(400);
  });
});

describe('/api/auth/verifySms', () => {
  it("refuses another account's code, and spends a record after too many wrong codes", async () => {
    const token = h.state.issueToken(USER);
    const smsRecordId = await sendCode(token);
    const other = h.state.issueToken(20003);
    // The code and phone are right here; only the session differs from the one that requested the
    // code.
    expect((await call('/api/auth/verifySms', { phone: NEW_PHONE, smsRecordId, smsCode: CODE }, other)).code).toBe(400);
    for (let i = 0; i < WRONG_TRIES_LIMIT; i++) {
      expect((await call('/api/auth/verifySms', { phone: NEW_PHONE, smsRecordId, smsCode: '000000' }, token)).message).toBe('验证码错误');
    }
    // Even the right code fails now, because the wrong tries above have spent the record.
    expect((await call('/api/auth/verifySms', { phone: NEW_PHONE, smsRecordId, smsCode: CODE }, token)).message).toBe('验证码错误或已过期');
  });
});

describe('/api/user/updateAvatar', () => {
  it("keeps the picture for the session's account, whatever user id is sent, and shows it to its owner", async () => {
    const token = h.state.issueToken(USER);
    const url = `${h.baseUrl}/bucket/20005/1.png`;
    // The body names 20001 while the session is 20005; the route files the picture under the
    // session's id.
    expect((await call('/api/user/updateAvatar', { avatarUrl: url, userId: '20001' }, token)).code).toBe(200);
    const own = decryptReplyData((await call('/api/user/profile', undefined, token)).data as string, token) as Reply;
    const other = h.state.issueToken(20001);
    const theirs = decryptReplyData((await call('/api/user/profile', undefined, other)).data as string, other) as Reply;
    // The owner sees the pending address at once, while 20001 neither received it nor sees it.
    expect([own.avatar, theirs.avatar === url]).toEqual([url, false]);
    expect((await call('/api/user/updateAvatar', { avatarUrl: 'javascript:alert(1)' }, token)).code).toBe(400);
  });
});
