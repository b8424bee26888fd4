// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bucketOf, endpointOf, UPLOAD_FOLDER } from '../bucket.ts';
import { licences, REFUSED_ID_CARDS } from '../fixtures/cert.ts';
import { computeSign, startStandIn, type StandInHarness } from '../testing.ts';
import { WRONG_TRIES_LIMIT } from './auth.ts';
import { certTableOf, PERSONAL_ATTEMPTS, reviewCertification, setCertStatus } from './cert.ts';

let h: StandInHarness;
type Reply = Record<string, unknown>;
/**
 * A null body is passed to the harness as undefined, the form used here for the routes registered
 * with routes.get.
 */
const call = (path: string, body: Reply | null, token?: string) => h.call<Reply>(path, body ?? undefined, token);
/**
 * The cast checks nothing at run time: if a reply came without data, reading a field of the result
 * would throw instead of failing an expectation.
 */
const data = (r: Reply) => r.data as Reply;

/**
 * Must differ from the '000000' that the tests below submit as a wrong code.
 */
const CODE = '135790';
/** Nothing certified; the identity 刘海峰 with this phone is known. */
const NEW = 20005;
const NEW_PHONE = '13800138005';
/**
 * The number has to pass idCardWellFormed before any identity is compared. Its weighted sum is
 * 241, 241 % 11 is 10, and the check character at index 10 is '2', the last digit here.
 */
const NEW_IDENTITY = { realName: '刘海峰', idCard: '110101199502285412', phone: NEW_PHONE };

beforeAll(async () => {
  process.env.STANDIN_SMS_CODE = CODE;
  h = await startStandIn();
});
// The variable is deleted rather than set to undefined, because process.env would turn undefined
// into the string 'undefined'.
afterAll(async () => {
  delete process.env.STANDIN_SMS_CODE;
  await h.close();
});

/**
 * Gives the record id that personalCert needs beside the code. The record is checked against type,
 * phone and account, so the defaults fit a certification of NEW_PHONE by the token's account. The
 * expectation inside makes a refused send fail here and not later as a puzzling refusal of the
 * code.
 */
async function sendCode(token: string | undefined, phone = NEW_PHONE, type = 4): Promise<string> {
  const r = await call('/api/auth/sendSms', { type, phone }, token);
  expect(r.code).toBe(200);
  return data(r).smsRecordId as string;
}

/** A picture in the bucket, as an upload leaves it, and its public address. */
function uploaded(name: string, body: string): string {
  // The body must be a fixture's picture unchanged to be read as a licence, because readLicence
  // compares the whole text. Storing under a name already used replaces the earlier object.
  const key = `${UPLOAD_FOLDER}/cert/${name}`;
  bucketOf(h.state).objects.set(key, { body: Buffer.from(body), contentType: 'image/svg+xml', acl: 'public-read', storageClass: 'Standard', storedAt: Date.now() });
  return `http://${bucketOf(h.state).name}.${endpointOf(h.state)}/${key}`;
}
// Clears submissions and failed identity checks too, since certTableOf registers its clearing with
// the state's onReset. Without it, one test's failures would use up the attempts of the next, as
// most of them share the account NEW.
beforeEach(() => h.reset());

describe('/api/user/certStatus', () => {
  // The counts come from welfareRewards by action type, and a type missing there would show as 0.
  // toEqual also fails on a field added to the reply.
  it('gives the session user the three statuses and the first-completion rewards', async () => {
    const token = h.state.issueToken(20006);
    expect(data(await call('/api/user/certStatus', null, token))).toEqual({
      certStatus: 2,
      compCertStatus: 1,
      jobStatus: 2,
      certificationWelfare: {
        personalCert: { description: '首次完成个人实名领联系卡', rewardCount: 2, unit: '张' },
        companyCert: { description: '首次完成企业认证领刷新卡', rewardCount: 3, unit: '张' },
        jobCert: { description: '首次完成职位认证领联系卡', rewardCount: 5, unit: '张' },
      },
    });
  });

  it('refuses a request without a session', async () => {
    expect((await call('/api/user/certStatus', null)).code).toBe(401);
  });

  // Both routes read the status from the user record, so a single write through setCertStatus has
  // to show in both replies.
  it('agrees with the home record after a status changes', async () => {
    const token = h.state.issueToken(20005);
    setCertStatus(h.state.users.get(20005)!, 'company', 1);
    expect(data(await call('/api/user/certStatus', null, token)).compCertStatus).toBe(1);
    expect(data(await call('/api/user/home', null, token)).compCertStatus).toBe(1);
  });
});

describe('/api/cert/personal', () => {
  it('certifies a known identity with its own code, and the home record says so', async () => {
    const token = h.state.issueToken(NEW);
    const smsRecordId = await sendCode(token);
    const r = await call('/api/cert/personal', { ...NEW_IDENTITY, idCard: NEW_IDENTITY.idCard.toLowerCase(), smsCode: CODE, smsRecordId }, token);
    expect(r).toMatchObject({ code: 200, message: '认证成功' });
    expect(data(await call('/api/user/home', null, token)).certStatus).toBe(2);
    // The 18-character number keeps its first 3 and last 4, with 18 - 7 = 11 stars between; the
    // 11-digit phone keeps the first 3 and everything from index 7.
    expect(data(await call('/api/cert/personal-detail', null, token))).toEqual({ realName: '刘海峰', idCard: '110***********5412', phone: '138****8005' });
  });

  // Each case breaks one property of the code's record: its type, its phone or its account. The
  // digits submitted are right every time, so only the record can cause the refusal. The senders
  // are functions because a code has to be requested while the test runs, after the reset.
  it.each([
    ['a login code', async (token: string) => sendCode(token, NEW_PHONE, 2)],
    ['a code sent to another phone', async (token: string) => sendCode(token, '13800138009')],
    ['a code another account asked for', async () => sendCode(h.state.issueToken(20008))],
  ])('refuses %s without using an attempt', async (_n, send) => {
    const token = h.state.issueToken(NEW);
    const smsRecordId = await send(token);
    const r = await call('/api/cert/personal', { ...NEW_IDENTITY, smsCode: CODE, smsRecordId }, token);
    // 400 and not 600: personalCert returns the refusal of the code before it compares the
    // identity or writes to the failure count.
    expect(r).toMatchObject({ code: 400, message: '验证码错误或已过期' });
    expect(h.state.users.get(NEW)!.certStatus).toBe(0);
  });

  it('spends a code after too many wrong ones, without using an attempt; a good code with a wrong identity stays usable', async () => {
    const token = h.state.issueToken(NEW);
    const kept = await sendCode(token);
    // The code is right and the name wrong, so this costs an attempt but leaves the record unused;
    // personalCert marks it used only after the identity passes. That is why the next call
    // succeeds with the same record.
    expect((await call('/api/cert/personal', { ...NEW_IDENTITY, realName: '刘海', smsCode: CODE, smsRecordId: kept }, token)).code).toBe(600);
    expect(await call('/api/cert/personal', { ...NEW_IDENTITY, smsCode: CODE, smsRecordId: kept }, token)).toMatchObject({ code: 200 });
    // The account is certified by now, and personalCert answers 400 for that before it looks at
    // the code.
    expect(await call('/api/cert/personal', { ...NEW_IDENTITY, smsCode: CODE, smsRecordId: kept }, h.state.issueToken(NEW))).toMatchObject({ code: 400 });

    // The first half left the account certified, which would refuse every further request, so the
    // second half starts from a fresh state and a new token.
    h.reset();
    const other = h.state.issueToken(NEW);
    const guessed = await sendCode(other);
    for (let i = 0; i < WRONG_TRIES_LIMIT; i++) {
      expect(await call('/api/cert/personal', { ...NEW_IDENTITY, smsCode: '000000', smsRecordId: guessed }, other)).toMatchObject({ code: 400, message: '验证码错误' });
    }
    // The right digits no longer help once the record has taken its limit of wrong ones, and the
    // message changes from a wrong code to a wrong or expired one.
    expect(await call('/api/cert/personal', { ...NEW_IDENTITY, smsCode: CODE, smsRecordId: guessed }, other)).toMatchObject({ code: 400, message: '验证码错误或已过期' });
    // A new record works at once, so the limit on wrong codes belongs to the record and not to the
    // account.
    const fresh = await sendCode(other);
    expect(await call('/api/cert/personal', { ...NEW_IDENTITY, smsCode: CODE, smsRecordId: fresh }, other)).toMatchObject({ code: 200, message: '认证成功' });
  });

  // 200 and 600 come from the identity check, 400 from the format checks before it. The two
  // malformed numbers each fail for one reason: 330106199203154211 sums to 252, and 252 % 11 = 10
  // asks for '2', not '1'; 330106199202304215 sums to 238, remainder 7, which asks for the '5' it
  // has, so only 30 February refuses it. The 15-digit form has no check character, and its 92 is
  // read as 1992.
  it.each([
    ['a well-formed identity nobody holds', { realName: '林一帆', idCard: '330106199203154212', phone: '13712340001' }, 200],
    ['the old 15-digit form', { realName: '林一帆', idCard: '330106920315421', phone: '13712340001' }, 200],
    ['a number on the refused list', { realName: '林一帆', idCard: REFUSED_ID_CARDS[0], phone: '13712340001' }, 600],
    ['a known person\'s number with another phone', { ...NEW_IDENTITY, phone: '13712340001' }, 600],
    ['a known person\'s phone with another number', { ...NEW_IDENTITY, realName: '林一帆', idCard: '330106199203154212' }, 600],
    ['a wrong check character', { realName: '林一帆', idCard: '330106199203154211', phone: '13712340001' }, 400],
    ['a birth day that never was', { realName: '林一帆', idCard: '330106199202304215', phone: '13712340001' }, 400],
    ['a phone the form refuses', { realName: '林一帆', idCard: '330106199203154212', phone: '12712340001' }, 400],
  ])('answers %s with %s', async (_n, identity, code) => {
    const token = h.state.issueToken(NEW);
    // For the phone starting with 12 the code goes to NEW_PHONE instead. The mismatch does not
    // matter, since the phone's format is refused before the code is looked at.
    const smsRecordId = await sendCode(token, identity.phone.startsWith('12') ? NEW_PHONE : identity.phone);
    const r = await call('/api/cert/personal', { ...identity, smsCode: CODE, smsRecordId }, token);
    expect(r.code).toBe(code);
    expect(h.state.users.get(NEW)!.certStatus).toBe(code === 200 ? 2 : 0);
    // Only an identity the check refused uses up an attempt.
    expect(certTableOf(h.state).personalFailures.get(NEW) ?? 0).toBe(code === 600 ? 1 : 0);
  });

  // A certification code is tied to the account that asks for it, and without a token there is no
  // account.
  it('sends a certification code only to a session', async () => {
    expect((await call('/api/auth/sendSms', { type: 4, phone: NEW_PHONE })).code).toBe(401);
  });

  it('counts failed identity checks: after three even the right identity is refused', async () => {
    const token = h.state.issueToken(NEW);
    // One code serves all the tries, because a failed identity check does not spend it.
    const smsRecordId = await sendCode(token);
    const messages: unknown[] = [];
    for (let i = 0; i < PERSONAL_ATTEMPTS; i++) {
      const r = await call('/api/cert/personal', { ...NEW_IDENTITY, realName: '刘海', smsCode: CODE, smsRecordId }, token);
      expect(r.code).toBe(600);
      messages.push(r.message);
    }
    // The attempts left are 3 - failed - 1, giving 2, 1 and 0, and 0 selects the other wording.
    // The list is written for PERSONAL_ATTEMPTS = 3 and has to change with it.
    expect(messages).toEqual([
      '姓名、身份证号与手机号不属于同一人，您还有2次认证机会',
      '姓名、身份证号与手机号不属于同一人，您还有1次认证机会',
      '姓名、身份证号与手机号不属于同一人，认证次数已用完',
    ]);
    // With three failures counted, personalCert refuses before it reads the body, so neither the
    // right identity nor the unspent code is considered.
    const r = await call('/api/cert/personal', { ...NEW_IDENTITY, smsCode: CODE, smsRecordId }, token);
    expect(r).toMatchObject({ code: 600, message: '认证次数已用完，请联系客服处理' });
  });
});

describe('company certification', () => {
  /** 刘海峰 with the personal certification passed. */
  function personallyCertified(): string {
    // Writes the status directly and stores no submission; that is enough here, because
    // companyCert looks only at certStatus.
    setCertStatus(h.state.users.get(NEW)!, 'personal', 2);
    return h.state.issueToken(NEW);
  }

  it.each([
    ['a fully read licence', () => uploaded('a.svg', licences.full.picture), { code: 200, data: { companyName: '杭州海峰电子商务有限公司', creditNo: '91330106MA2H3K5L7Q' } }],
    ['a licence with the code covered', () => uploaded('b.svg', licences.partial.picture), { code: 200, data: { companyName: '宁波甬兴贸易有限公司' } }],
    ['another picture', () => uploaded('c.svg', '<svg/>'), { code: 600, message: '未识别到营业执照信息，请上传清晰完整的营业执照照片' }],
    ['an address outside the bucket', () => 'https://example.com/licence.jpg', { code: 600, message: '营业执照图片不存在，请重新上传' }],
  ])('reads %s', async (_n, url, expected) => {
    const r = await call('/api/cert/company/preview', { businessLicenseUrl: url() }, personallyCertified());
    expect(r).toMatchObject(expected);
  });

  it('stays in review until the review approves it; the detail gives what was submitted', async () => {
    const token = personallyCertified();
    const businessLicenseUrl = uploaded('a.svg', licences.full.picture);
    const submitted = { businessLicenseUrl, companyName: licences.full.companyName, creditNo: licences.full.creditNo };
    expect((await call('/api/cert/company', submitted, token)).code).toBe(200);
    expect(data(await call('/api/user/certStatus', null, token)).compCertStatus).toBe(1);
    // The status is already 1, so the repeat is refused before it could replace the stored
    // submission.
    expect((await call('/api/cert/company', submitted, token)).message).toBe('企业认证审核中，请耐心等待');
    // Called directly, since registerCertRoutes offers no route for a review.
    expect(reviewCertification(h.state, NEW, 'company', true)).toBe(true);
    expect(data(await call('/api/user/certStatus', null, token)).compCertStatus).toBe(2);
    expect(data(await call('/api/cert/company-detail', null, token))).toEqual(submitted);
    // Only a status of 1 can be reviewed; the approval moved it to 2, so a second review changes
    // nothing.
    expect(reviewCertification(h.state, NEW, 'company', true)).toBe(false);
  });

  it('refuses a company before the person, and a submission read only in part', async () => {
    const before = h.state.issueToken(NEW);
    const url = uploaded('b.svg', licences.partial.picture);
    // Picture, name and number would all pass companyCert's own checks, which leaves the missing
    // personal certification as the only ground for refusal.
    expect((await call('/api/cert/company', { businessLicenseUrl: url, companyName: 'x', creditNo: '91330106MA2H3K5L7Q' }, before)).message).toBe('请先完成个人实名认证');
    const token = personallyCertified();
    // An empty number fails the pattern of exactly 18 digits or capital letters, so what the
    // preview gives for a covered licence cannot be submitted as it is.
    expect((await call('/api/cert/company', { businessLicenseUrl: url, companyName: licences.partial.companyName, creditNo: '' }, token)).code).toBe(600);
  });
});

describe('job certification', () => {
  /** 王建国: personal and company passed, no job certification. */
  const USER = 20003;

  // Follows jobStatus through 0, 1, 3 and back to 1. The account already has the personal and
  // company certifications, without which jobCert would refuse at once.
  it('in review, rejected with a reason, refuses the same picture and takes a new one', async () => {
    const token = h.state.issueToken(USER);
    expect(data(await call('/api/cert/job-detail', null, token))).toEqual({ positionAuths: [] });
    const first = uploaded('job1.svg', '<svg>1</svg>');
    expect((await call('/api/cert/job', { url: first }, token)).code).toBe(200);
    expect(data(await call('/api/cert/job-detail', null, token))).toEqual({ positionAuths: [{ certStatus: 1, err: '', url: first }] });
    // The reason is written into the stored submission, from which the detail returns it as err.
    reviewCertification(h.state, USER, 'job', false, '在职证明未盖章');
    expect(data(await call('/api/cert/job-detail', null, token))).toEqual({ positionAuths: [{ certStatus: 3, err: '在职证明未盖章', url: first }] });
    // The comparison is by address, not by content, and applies only after a rejection.
    expect((await call('/api/cert/job', { url: first }, token)).message).toBe('请重新上传认证图片');
    expect((await call('/api/cert/job', { url: uploaded('job2.svg', '<svg>2</svg>') }, token)).code).toBe(200);
    expect(data(await call('/api/user/home', null, token)).jobStatus).toBe(1);
  });

  it('shows a seeded account its stored pictures', async () => {
    const token = h.state.issueToken(20001);
    const detail = data(await call('/api/cert/company-detail', null, token));
    expect(detail).toMatchObject({ companyName: '杭州启明文化传媒有限公司', creditNo: '913301020001MA2X8Y' });
    // The detail has to be asked for first: building it is what puts the seeded picture into the
    // bucket. Its text holds this company's own values and so equals no fixture licence;
    // readLicence recognises it by its key and answers from the submission.
    expect(data(await call('/api/cert/company/preview', { businessLicenseUrl: detail.businessLicenseUrl }, token))).toEqual({
      companyName: '杭州启明文化传媒有限公司',
      creditNo: '913301020001MA2X8Y',
    });
  });
});

describe('the template of the employment certificate', () => {
  it('is the same value by post and by query', async () => {
    const posted = await call('/api/sysconfig/get-value', { key: 'emp.certs' });
    expect(data(posted).value).toMatch(/^https:\/\/.+\.docx$/);
    // The query stands outside the signature.
    const userAgent = 'android_unknown_device_1.1.5_1';
    // The same userAgent string must go into the signature and the header, and the path is signed
    // without "?key=emp.certs".
    const sign = computeSign({ body: '', path: '/api/sysconfig/get', userAgent, suffix: h.state.settings.signSuffix });
    const res = await fetch(`${h.baseUrl}/api/sysconfig/get?key=emp.certs`, { headers: { sign, userAgent } });
    expect(await res.json()).toMatchObject({ code: 200, data: { key: 'emp.certs', value: data(posted).value } });
  });
});
