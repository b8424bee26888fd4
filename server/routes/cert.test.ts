// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInHarness } from '../testing.ts';
import { setCertStatus } from './cert.ts';

let h: StandInHarness;
type Reply = Record<string, unknown>;
const call = (path: string, body: Reply | null, token?: string) => h.call<Reply>(path, body ?? undefined, token);
const data = (r: Reply) => r.data as Reply;

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(async () => {
  await h.close();
});
beforeEach(() => h.reset());

describe('/api/user/certStatus', () => {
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

  it('agrees with the home record after a status changes', async () => {
    const token = h.state.issueToken(20005);
    setCertStatus(h.state.users.get(20005)!, 'company', 1);
    expect(data(await call('/api/user/certStatus', null, token)).compCertStatus).toBe(1);
    expect(data(await call('/api/user/home', null, token)).compCertStatus).toBe(1);
  });
});
