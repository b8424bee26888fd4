// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCertStatus, readJobCertInfo } from '../../models/CertStatus';
import { AppLogger } from '../../utils/AppLogger';
import { CertController, type CertApi } from './CertController';
import { fakeUpload, picture, recordingView, refused } from './certFakes';

// Failed status reads are logged; the stub keeps those lines out of the test output.
beforeEach(() => vi.spyOn(AppLogger, 'failure').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

function setup(action: number, statuses: unknown[], api: Partial<CertApi> = {}) {
  const view = recordingView();
  const full = {
    getUserCertStatus: vi.fn(() => {
      // Each status request takes the next entry of `statuses`: an Error becomes a rejected call,
      // other values are parsed as a reply.
      const next = statuses.shift();
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(readCertStatus(next));
    }),
    getJobCertInfo: vi.fn(() => Promise.resolve(readJobCertInfo({ positionAuths: [{ certStatus: 3, err: '未盖章', url: 'https://cdn.example/old.jpg' }] }))),
    getPersonalCertInfo: vi.fn(() => Promise.resolve({ realName: '张启明', idCard: '330***********301X', phone: '' })),
    getCompanyCertInfo: vi.fn(() => Promise.resolve({ companyName: '杭州启明', creditNo: '91330106MA2H3K5L7Q', businessLicenseUrl: 'https://cdn.example/l.svg' })),
    ...api,
  } as unknown as CertApi;
  return { c: new CertController({ api: full, upload: fakeUpload(), view }, action), view, api: full };
}

describe('the wizard frame', () => {
  it('opens the job step with the rejection under the form, and the bar opens passed steps with their details', async () => {
    const { c, api } = setup(3, [{ certStatus: 2, compCertStatus: 2, jobStatus: 3 }]);
    await c.start();
    // `start` does not wait for the job details it requests when `jobStatus` is 1 or more, so the
    // reason can arrive later than the step.
    await vi.waitFor(() => expect(c.state.reason).toEqual({ prefix: '驳回原因：', text: '未盖章' }));
    expect([c.state.step, c.state.maxStep, c.state.footer?.text]).toEqual([2, 2, '提交职位认证']);
    // The company step is passed, so the tap reads its details, and it shows neither footer nor
    // reason.
    c.tapStep(1);
    expect([c.state.step, c.state.footer, c.state.reason]).toEqual([1, null, null]);
    await vi.waitFor(() => expect(c.company.state.companyName).toBe('杭州启明'));
    c.tapStep(0);
    await vi.waitFor(() => expect(c.personal.state.name).toBe('张启明'));
    expect(api.getCompanyCertInfo).toHaveBeenCalledTimes(1);
  });

  it('ignores taps past the furthest step', async () => {
    // Only the personal step has passed, which makes step 1 the furthest; index 2 is above it.
    const { c } = setup(0, [{ certStatus: 2 }]);
    await c.start();
    c.tapStep(2);
    expect(c.state.step).toBe(1);
  });

  it.each([
    ['a refused status reply', refused(500, '服务繁忙')],
    ['a failed one', new Error('offline')],
  ])('keeps the step after %s', async (_n, failure) => {
    // The first entry opens step 2, the second fails. `fetchCertStatus` then returns from its
    // catch before any update, so step and statuses stay.
    const { c } = setup(3, [{ certStatus: 2, compCertStatus: 2 }, failure]);
    await c.start();
    await c.fetchCertStatus();
    expect([c.state.step, c.state.certStatus]).toEqual([2, 2]);
  });

  it('keeps the company step for action 2 with the job in review, its footer disabled', async () => {
    const { c, view } = setup(2, [{ certStatus: 2, compCertStatus: 2, jobStatus: 1 }]);
    await c.start();
    expect([c.state.step, c.state.stepLabels.length, c.state.footer]).toEqual([1, 2, { text: '审核中', enabled: false }]);
    // Returns at the disabled footer, before any form is asked to submit, so no toast appears.
    await c.submit();
    expect(view.toasts).toEqual([]);
  });

  it('runs one submission at a time', async () => {
    let finish!: () => void;
    const { c, api, view } = setup(3, [{ certStatus: 2, compCertStatus: 2, jobStatus: 0 }], {
      jobCert: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    });
    await c.start();
    view.picked.push(picture('proof.png'));
    await c.job.pickJobImage();
    // `submitting` turns true before the first await inside `submit`, so the second call returns
    // at once while the first is still open.
    const first = c.submit();
    void c.submit();
    // `finish` gets its value when `jobCert` is called, so the test must see that call before it
    // can end the request.
    await vi.waitFor(() => expect(api.jobCert).toHaveBeenCalledTimes(1));
    expect(c.state.submitting).toBe(true);
    finish();
    await first;
    expect(c.state.submitting).toBe(false);
    expect(api.jobCert).toHaveBeenCalledTimes(1);
  });
});
