// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompanyCertInfo } from '../../models/CertStatus';
import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { exchangeFailed, fakeHost, fakeUpload, picture, recordingView, refused } from './certFakes';
import { CompanyCertController } from './CompanyCertController';

type Api = Pick<ApiService, 'businessLicenseOcr' | 'companyCert' | 'getCompanyCertInfo'>;
/**
 * The reading carries no picture address, so a licence address seen later in the state or in a
 * request comes from the upload, unless a test supplies its own record.
 */
const READ = { companyName: '杭州海峰电子商务有限公司', creditNo: '91330106MA2H3K5L7Q', businessLicenseUrl: '' };

beforeEach(() => {
  // Submitting can wait 600 ms before it closes the wizard. With a fake clock the tests step over
  // that wait, and a promise that depends on it stays pending until they do.
  vi.useFakeTimers();
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The personal certification is passed in every setup; action and compCertStatus vary. Overrides
 * are spread last, so a test replaces single endpoints and keeps working defaults for the rest.
 */
function setup(action = 2, api: Partial<Api> = {}, compCertStatus = 0) {
  const host = fakeHost(action, { certStatus: 2, compCertStatus });
  const view = recordingView();
  const upload = fakeUpload();
  const full: Api = {
    businessLicenseOcr: vi.fn(() => Promise.resolve<CompanyCertInfo | undefined>(READ)),
    companyCert: vi.fn(() => Promise.resolve()),
    getCompanyCertInfo: vi.fn(() => Promise.resolve(READ)),
    ...api,
  };
  return { c: new CompanyCertController({ api: full, upload, host, view }), host, view, upload, api: full };
}

async function pickLicence(c: CompanyCertController, view: ReturnType<typeof recordingView>) {
  // The picture has to be queued before the call, since pickLicence asks the view for it.
  view.picked.push(picture('licence.JPG'));
  await c.pickLicence();
  // Advancing by 0 ms lets pending promise steps and due timers run without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
}

describe('reading the licence', () => {
  // The columns are the reply, the name and credit code, the reason under the form and the toasts.
  // A refusal with code 600 puts its text under the form; with no text, the fallback goes both
  // there and into a toast. Other refusals and an empty reply give just the toast, and an
  // unexpected throw has a toast of its own.
  it.each([
    ['complete', () => Promise.resolve(READ), [READ.companyName, READ.creditNo], '', []],
    ['partial', () => Promise.resolve({ ...READ, creditNo: '' }), [READ.companyName, ''], '', []],
    ['a reply without a record', () => Promise.resolve(undefined), ['', ''], '', ['识别失败，请手动检查']],
    ['600', () => Promise.reject(refused(600, '未识别到营业执照信息')), ['', ''], '未识别到营业执照信息', []],
    ['600 without text', () => Promise.reject(refused(600, '', { toastShown: false })), ['', ''], '识别失败，请手动检查', ['识别失败，请手动检查']],
    ['another refusal', () => Promise.reject(refused(500, '', { toastShown: false })), ['', ''], '', ['识别失败，请手动检查']],
    ['a throw', () => Promise.reject(new TypeError('boom')), ['', ''], '', ['识别系统异常']],
  ])('%s', async (_n, reply, values, reason, toasts) => {
    const { c, view, host, upload, api } = setup(2, { businessLicenseOcr: vi.fn(reply) as Api['businessLicenseOcr'] });
    // Set beforehand so that the rows expecting an empty reason prove that the old one was
    // cleared, not that it was never there.
    host.failReason = '上一次的原因';
    await pickLicence(c, view);
    expect(upload.keys).toEqual(['cert/licence.JPG#random']);
    expect(api.businessLicenseOcr).toHaveBeenCalledWith({ businessLicenseUrl: 'https://cdn.example/cert/licence.JPG#random' });
    // Both loadings must be closed in every row, including those where the reading rejects; one
    // left open would keep covering the page.
    expect(view.loadings).toEqual([
      { text: '上传中...', closed: true },
      { text: '识别中...', closed: true },
    ]);
    expect([c.state.companyName, c.state.creditNo]).toEqual(values);
    expect(host.failReason).toBe(reason);
    expect(view.toasts).toEqual(toasts);
  });

  it('tells a failed upload and reads nothing', async () => {
    const { c, view, upload, api } = setup();
    // Only this one upload fails. The licence address must stay empty, and without an address
    // there is nothing to read.
    vi.mocked(upload.uploadFile).mockRejectedValueOnce(new Error('PUT failed'));
    await pickLicence(c, view);
    expect([view.toasts, c.state.licenseUrl]).toEqual([['上传失败'], '']);
    expect(api.businessLicenseOcr).not.toHaveBeenCalled();
  });

  it('deleting the picture clears both values', async () => {
    const { c, view } = setup();
    await pickLicence(c, view);
    c.deleteLicence();
    // The values belong to the picture they were read from, so none may remain once it is gone.
    expect(c.state).toEqual({ licenseUrl: '', companyName: '', creditNo: '' });
  });
});

describe('submitting', () => {
  it.each([
    ['no picture', false, undefined, '请上传营业执照'],
    ['a partial reading', true, { ...READ, creditNo: '' }, '识别结果不完整'],
  ])('%s: %s', async (_n, picked, reading, toast) => {
    const { c, view, api } = setup(2, { businessLicenseOcr: vi.fn(() => Promise.resolve(reading)) });
    if (picked) await pickLicence(c, view);
    // Awaited without moving the clock, which works because the check refuses before any timed
    // wait; a submit that went on to that wait would hang here.
    await c.submit();
    expect(view.toasts.at(-1)).toBe(toast);
    expect(api.companyCert).not.toHaveBeenCalled();
  });

  it('sends the picture with both values; action 2 closes 600 ms after the toast, another reads the statuses', async () => {
    // Each row is the action, the view's events and the number of status readings: action 2 closes
    // the wizard and reads nothing, action 3 stays open and reads once. A fresh setup per round
    // starts the counts at zero.
    for (const [action, events, refreshes] of [
      [2, ['close'], 0],
      [3, [], 1],
    ] as const) {
      const { c, view, api, host } = setup(action);
      await pickLicence(c, view);
      // Kept as a promise and awaited only after the clock has moved; awaiting it here would block
      // the line that ends the 600 ms wait.
      const done = c.submit();
      await vi.advanceTimersByTimeAsync(0);
      expect(api.companyCert).toHaveBeenCalledWith({ businessLicenseUrl: 'https://cdn.example/cert/licence.JPG#random', ...{ companyName: READ.companyName, creditNo: READ.creditNo } });
      expect(view.toasts).toEqual(['企业认证提交成功']);
      await vi.advanceTimersByTimeAsync(600);
      await done;
      expect([view.events, host.refreshes]).toEqual([events, refreshes]);
    }
  });

  it('keeps a refusal of 600 under the form', async () => {
    const { c, view, host } = setup(2, { companyCert: vi.fn(() => Promise.reject(refused(600, '营业执照已被其他账号认证'))) });
    await pickLicence(c, view);
    await c.submit();
    expect(host.failReason).toBe('营业执照已被其他账号认证');
    // The picture survives the refusal, so the user sees the reason beside the licence it is
    // about.
    expect(c.state.licenseUrl).not.toBe('');
  });

  it('a failed exchange shows the client text', async () => {
    const { c, view } = setup(2, { companyCert: vi.fn(() => Promise.reject(exchangeFailed())) });
    await pickLicence(c, view);
    await c.submit();
    // The exact list also proves that no success toast came before the failure.
    expect(view.toasts).toEqual(['网络连接失败，请检查网络']);
  });
});

// The last argument of setup marks the company as passed, which makes editable false. The address
// comes from the stored record, as no picture is picked here.
it('the passed view takes the stored picture and values, and allows no deletion', async () => {
  const stored = { ...READ, businessLicenseUrl: 'https://cdn.example/cert/stored.svg' };
  const { c } = setup(3, { getCompanyCertInfo: vi.fn(() => Promise.resolve(stored)) }, 2);
  await c.fetchDetail();
  expect([c.state.licenseUrl, c.editable]).toEqual([stored.businessLicenseUrl, false]);
});
