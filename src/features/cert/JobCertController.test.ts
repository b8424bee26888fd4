// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JobCertInfo } from '../../models/CertStatus';
import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { exchangeFailed, fakeHost, fakeUpload, picture, recordingView, refused } from './certFakes';
import { JobCertController } from './JobCertController';

/**
 * Limits the fake to the four calls the controller declares, so the compiler reports one that is
 * missing.
 */
type Api = Pick<ApiService, 'getSystemConfigValue' | 'getSystemConfig' | 'getJobCertInfo' | 'jobCert'>;
const LINK = 'https://static.example/在职证明模板.docx';
const REJECTED: JobCertInfo = { certStatus: 3, err: '在职证明未盖章', url: 'https://cdn.example/cert/old.jpg' };

beforeEach(() => vi.spyOn(AppLogger, 'failure').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * Personal and company stand at 2 (passed) and the job at 0, so submit's check on a rejected job
 * applies just where a test passes jobStatus 3.
 */
function setup(action = 3, api: Partial<Api> = {}, jobStatus = 0) {
  const host = fakeHost(action, { certStatus: 2, compCertStatus: 2, jobStatus });
  const view = recordingView();
  // A test's own calls are spread last and replace these defaults. The default detail is
  // undefined, on which fetchDetail changes nothing.
  const full: Api = {
    getSystemConfigValue: vi.fn(() => Promise.resolve(LINK)),
    getSystemConfig: vi.fn(() => Promise.resolve('')),
    getJobCertInfo: vi.fn(() => Promise.resolve<JobCertInfo | undefined>(undefined)),
    jobCert: vi.fn(() => Promise.resolve()),
    ...api,
  };
  return { c: new JobCertController({ api: full, upload: fakeUpload(), host, view }), host, view, api: full };
}

describe('the template link', () => {
  it('is asked for once and copied again from memory', async () => {
    const { c, view, api } = setup();
    await c.copyTemplate();
    await c.copyTemplate();
    // The first tap stores the link in the controller, so the second skips the request but still
    // copies and toasts.
    expect(api.getSystemConfigValue).toHaveBeenCalledTimes(1);
    expect(api.getSystemConfigValue).toHaveBeenCalledWith({ key: 'emp.certs' });
    expect([view.copied, view.toasts]).toEqual([[LINK, LINK], ['复制成功', '复制成功']]);
  });

  it('falls back to the queried value when the posted one is empty', async () => {
    // An empty posted value is no failure: askTemplate goes on to the second call with the same
    // key.
    const { c, view, api } = setup(3, { getSystemConfigValue: vi.fn(() => Promise.resolve('')), getSystemConfig: vi.fn(() => Promise.resolve(LINK)) });
    await c.copyTemplate();
    expect(api.getSystemConfig).toHaveBeenCalledWith({ key: 'emp.certs' });
    expect(view.copied).toEqual([LINK]);
  });

  it('leaves the clipboard alone when neither gives a link, and asks again next time', async () => {
    // The two spaces trim to an empty string and the default query gives one too. copyTemplate
    // therefore toasts the failure itself and stores nothing, which is why the second tap asks
    // again.
    const { c, view, api } = setup(3, { getSystemConfigValue: vi.fn(() => Promise.resolve('  ')) });
    await c.copyTemplate();
    await c.copyTemplate();
    expect([view.copied, view.toasts]).toEqual([[], ['获取模板下载链接失败', '获取模板下载链接失败']]);
    expect(api.getSystemConfigValue).toHaveBeenCalledTimes(2);
  });

  it('tells a failure that the client did not', async () => {
    // refused marks its error as already toasted unless told otherwise, so the controller stays
    // silent. The TypeError below carries no such mark and gets the fallback text.
    const { c, view } = setup(3, { getSystemConfigValue: vi.fn(() => Promise.reject(refused(404, '配置不存在'))) });
    await c.copyTemplate();
    const other = setup(3, { getSystemConfigValue: vi.fn(() => Promise.reject(new TypeError('x'))) });
    await other.c.copyTemplate();
    expect([view.toasts, other.view.toasts, view.copied]).toEqual([[], ['获取模板下载链接失败'], []]);
  });
});

describe('the latest submission', () => {
  it.each([
    ['rejected with a reason', REJECTED, true, '在职证明未盖章'],
    ['rejected without one', { ...REJECTED, err: '' }, true, '审核失败'],
    ['in review', { ...REJECTED, certStatus: 1 }, false, ''],
  ])('%s', async (_n, info, rejected, reason) => {
    const { c, host } = setup(3, { getJobCertInfo: vi.fn(() => Promise.resolve(info)) });
    // An old reason is set first, so the in-review row shows that it is cleared and not merely
    // absent.
    host.failReason = '旧的原因';
    await c.fetchDetail();
    // The picture is taken over whatever the status, so the same address is expected in all three
    // rows.
    expect([host.jobRejected, host.failReason, c.state.jobUrl]).toEqual([rejected, reason, REJECTED.url]);
  });
});

describe('submitting', () => {
  it('refuses no picture and the rejected picture unchanged, then sends a new one', async () => {
    // The status 3 must be given here: markJobRejected of the fake host raises a flag and leaves
    // jobStatus alone, while submit looks at jobStatus.
    const { c, view, api } = setup(3, { getJobCertInfo: vi.fn(() => Promise.resolve(REJECTED)) }, 3);
    c.deleteJobImage();
    await c.submit();
    // Fills jobUrl and rejectedJobUrl with the same address, which makes the next submit refuse
    // the picture as unchanged.
    await c.fetchDetail();
    await c.submit();
    expect(view.toasts).toEqual(['请上传职位认证材料', '请重新上传认证图片']);
    expect(api.jobCert).not.toHaveBeenCalled();
    // Clears jobUrl but keeps rejectedJobUrl, so the later submit still compares the new picture
    // with the rejected one and finds them different.
    c.deleteJobImage();
    // The fake view hands out pictures from this queue, so one must be in it before pickJobImage
    // runs.
    view.picked.push(picture('proof.png'));
    await c.pickJobImage();
    await c.submit();
    // The "#random" ending is the fake upload's mark for a key requested as unguessable, so this
    // also checks that option.
    expect(api.jobCert).toHaveBeenCalledWith({ url: 'https://cdn.example/cert/proof.png#random' });
  });

  it.each([
    ['opened for the job, the button closes the wizard', 3, true, ['notice', 'close']],
    ['opened by a notification, it leads to the shell', 0, true, ['notice', 'home']],
    ['dismissed outside, the wizard stays', 3, false, ['notice']],
  ])('%s', async (_n, action, answer, events) => {
    const { c, view, host } = setup(action);
    // Must be set before submit, which reads the answer once; false ends it before the action
    // decides between closing and going home.
    view.noticeAnswer = answer;
    view.picked.push(picture('proof.png'));
    await c.pickJobImage();
    await c.submit();
    // The refresh starts before the notice is shown, so it counts 1 even when the notice is
    // dismissed.
    expect([view.events, host.refreshes]).toEqual([events, 1]);
  });

  // The refusal needs toastShown false, or the controller would leave the toast to the client. The
  // exchange failure brings its own message, and the plain throw falls back to the system text.
  it.each([
    ['a refusal without text', refused(400, '', { toastShown: false }), ['提交失败']],
    ['a failed exchange', exchangeFailed(), ['网络连接失败，请检查网络']],
    ['a throw', new TypeError('x'), ['系统错误']],
  ])('%s', async (_n, error, toasts) => {
    const { c, view, host } = setup(3, { jobCert: vi.fn(() => Promise.reject(error)) });
    view.picked.push(picture('proof.png'));
    await c.pickJobImage();
    await c.submit();
    // The failure path returns before the refresh and the notice, so a failed submission leaves no
    // events and no refresh.
    expect([view.toasts, view.events, host.refreshes]).toEqual([toasts, [], 0]);
  });
});
