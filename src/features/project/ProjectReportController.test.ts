// @vitest-environment node
import { CanceledError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bucketOf, endpointOf, issueCredentials, UPLOAD_FOLDER } from '../../../server/bucket';
import { discoveryTablesOf } from '../../../server/routes/discovery';
import type { Fault, StandInHarness } from '../../../server/testing';
import { OssPolicy } from '../../models/OssPolicy';
import type { ReportType } from '../../models/ReportType';
import type { ApiService } from '../../network/ApiService';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { ossHttp, STALL_MS } from '../../network/storageHttp';
import { XFile } from '../../platform/localFiles';
import { OssUploadService } from '../../services/OssUploadService';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import { AppLogger } from '../../utils/AppLogger';
import { ProjectReportController, SUBMIT_FAILED, UPLOAD_FAILED, type ProjectReportView } from './ProjectReportController';

/**
 * The signed-in user, whose id the stored report must carry.
 */
const USER = 20001;
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Node resolves no "<bucket>.localhost" names; browsers send them to loopback.
const loopback = async () => ({ address: '127.0.0.1', family: 4 as const });
/**
 * Kept at load time, since the stall test replaces the adapter on the shared client.
 */
const originalAdapter = ossHttp.defaults.adapter;

const standIn = withStandIn();
let h: StandInHarness;

beforeAll(() => {
  // Changes the defaults of the shared storage client, so `afterAll` has to take it out again.
  ossHttp.defaults.lookup = loopback;
});
afterAll(() => {
  delete ossHttp.defaults.lookup;
});
beforeEach(() => {
  // Fetched anew for each test; the helpers below read `h` when called, not when defined.
  h = standIn();
  // Silences the failure log, as many of these tests provoke failures on purpose.
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
});
afterEach(() => {
  // Done here and not at the end of the stall test, so a failed assertion there cannot leave fake
  // timers to the next test.
  vi.useRealTimers();
  ossHttp.defaults.adapter = originalAdapter;
});

/**
 * All pictures hold the same bytes and differ only by name.
 */
const picture = (name: string) => XFile.fromBlob(new Blob([PNG], { type: 'image/png' }), name);

/** The screen as the controller sees it: what it showed, and the picks the test hands it. */
function fakeView(picks: XFile[][] = []) {
  // `openLoading` goes up on every show and down when the returned closer is called, so 0 at the
  // end means each indicator was closed once; a second close would make it negative. The pickers
  // take one batch from `picks` per call and return nothing once it is used up.
  const shown = { toasts: [] as string[], loading: [] as string[], openLoading: 0 };
  const view = {
    toast: (m: string) => void shown.toasts.push(m),
    showLoading: (text: string) => {
      shown.loading.push(text);
      shown.openLoading++;
      return () => void shown.openLoading--;
    },
    chooseType: vi.fn(async (types: readonly ReportType[]) => types[0]),
    pickImage: vi.fn(async () => picks.shift()?.[0]),
    pickMultiImage: vi.fn(async (_stillShown: () => boolean, _max: number) => picks.shift() ?? []),
    preview: vi.fn(),
    confirmSuccess: vi.fn(async () => true),
    close: vi.fn(),
  } satisfies ProjectReportView;
  return { view, shown };
}

/** A controller over the real client, the real upload service and the stand-in; the client's toasts land in `shown.toasts` too. */
function setup(picks: XFile[][] = []) {
  const { view, shown } = fakeView(picks);
  const appState = new AppState({ token: h.state.issueToken(USER), userInfo: { userId: USER } });
  // Sharing one array shows the order of the client's and the controller's messages, and a failure
  // announced by both would appear twice.
  appState.navigatorKey.toast = { showToast: (m) => void shown.toasts.push(m) };
  // The short limit lets the row with a 2000 ms delay time out quickly.
  const api = new DioApiRequest(appState, { adapter: nodeHttpAdapter, timeoutMs: 150 });
  const upload = new OssUploadService(api);
  const project = h.state.projects.find((p) => p.status === 3 && p.publisherId !== USER)!;
  const c = new ProjectReportController({ api, upload }, project.projectCode, view);
  return { c, view, shown, projectCode: project.projectCode };
}

/**
 * Leaves a form ready to submit, without pictures. The types are loaded first because the fake
 * view answers `chooseType` with the first type it is offered. A test that wants pictures passes
 * the picks and calls `addPictures` itself.
 */
async function filledForm(picks: XFile[][] = []) {
  const s = setup(picks);
  await s.c.start();
  await s.c.chooseType();
  s.c.setReason('项目信息与实际不符');
  return s;
}

const requests = (path: string) => h.log().filter((e) => e.path === path);

describe('ProjectReportController', () => {
  it('uploads the picked pictures, sends the report with their addresses and leaves after the dialog', async () => {
    const { c, view, shown, projectCode } = await filledForm([[picture('a.png'), picture('b.png')]]);
    expect(c.state.types.map((t) => t.name)).toContain('虚假信息');
    expect(c.state.selected).toEqual({ id: 1, name: '虚假信息' });
    await c.addPictures();
    // The limit passed to the picker is the number of places left, here all three.
    expect(view.pickMultiImage.mock.calls[0][1]).toBe(3);
    const stored = [...bucketOf(h.state).objects.keys()];
    expect(stored).toHaveLength(2);
    // The bucket name is part of the host, which is why the lookup above is needed. Comparing the
    // whole list also checks that the order matches the bucket's.
    expect(c.state.pictures).toEqual(stored.map((key) => `http://${bucketOf(h.state).name}.${endpointOf(h.state)}/${key}`));
    expect(stored.every((k) => k.startsWith(`${UPLOAD_FOLDER}/report/`))).toBe(true);

    await c.submit();
    // Extra fields are ignored, but the array length has to match, so this also proves that
    // exactly one report was stored.
    expect(discoveryTablesOf(h.state).reports).toMatchObject([
      { userId: USER, projectCode, reportTypeId: 1, description: '项目信息与实际不符', images: c.state.pictures },
    ]);
    // One upload indicator covers both pictures.
    expect(shown.loading).toEqual(['上传中...', '提交中...']);
    expect(shown.openLoading).toBe(0);
    expect(shown.toasts).toEqual([]);
    expect(view.close).toHaveBeenCalledTimes(1);
  });

  it('checks the type before the reason, sends blanks unchanged and cuts the reason at 200', async () => {
    const { c, shown } = setup();
    await c.start();
    // Neither type nor reason is set, yet only the type is asked for.
    await c.submit();
    await c.chooseType();
    // With the type chosen, the still empty reason is what stops this one.
    await c.submit();
    expect(shown.toasts).toEqual(['请选择举报类型', '请输入举报原因']);
    // 230 characters go in and 200 stay; each counts as one in `length`.
    c.setReason('字'.repeat(230));
    expect(c.state.reason).toHaveLength(200);
    c.setReason('   ');
    await c.submit();
    // Index 0 is the blank reason's request, so the two earlier submits sent nothing.
    expect(JSON.parse(requests('/api/project/report')[0].body)).toMatchObject({ reportTypeId: 1, description: '   ', images: [] });
  });

  it('sends one report however often submit is tapped while it runs; a dismissed dialog keeps the page for another', async () => {
    const { c, view } = await filledForm();
    // Answers every dialog in this test with false, so the page stays open after both reports.
    view.confirmSuccess.mockResolvedValue(false);
    // All three calls start before the first can finish, so the guard must be set before `submit`
    // first waits.
    await Promise.all([c.submit(), c.submit(), c.submit()]);
    expect(requests('/api/project/report')).toHaveLength(1);
    expect(view.close).not.toHaveBeenCalled();
    expect(c.state.reason).toBe('项目信息与实际不符');
    // The guard is released once the first run ends, so a later tap sends a second report.
    await c.submit();
    expect(requests('/api/project/report')).toHaveLength(2);
  });

  // `text` is what the controller says and `clientToasts` what the client has already shown. For a
  // refusal with its own text the controller stays silent, or the user would read the message
  // twice.
  it.each<[string, Fault, string | undefined, string[]]>([
    ['an HTTP 503', { status: 503 }, '服务器异常，状态码：503', []],
    ['a dropped connection', { drop: true }, '网络连接失败，请检查网络设置', []],
    ['a hang', { delayMs: 2000, drop: true }, '网络请求超时，请稍后重试', []],
    ['a refusal with a text', { code: 400, message: '举报原因不能超过200字' }, undefined, ['举报原因不能超过200字']],
    ['a refusal without a text', { code: 500, message: '' }, SUBMIT_FAILED, []],
    ['a malformed envelope', { body: '{"code":"oops"}' }, SUBMIT_FAILED, []],
    ['a reply that is not JSON', { body: '<html>Bad Gateway</html>' }, '网络请求失败，请稍后重试', []],
  ])('a submission meeting %s says so and keeps the form for another try', async (_name, fault, text, clientToasts) => {
    const { c, view, shown } = await filledForm([[picture('a.png')]]);
    await c.addPictures();
    const form = { selected: c.state.selected, reason: c.state.reason, pictures: c.state.pictures };
    // Scripted after the upload and for the report path only, so the pictures are already in the
    // form when the submission fails.
    h.script('/api/project/report', fault);
    await c.submit();
    // The client's toast comes first, as the controller learns of the failure only afterwards.
    expect(shown.toasts).toEqual([...clientToasts, ...(text === undefined ? [] : [text])]);
    expect({ selected: c.state.selected, reason: c.state.reason, pictures: c.state.pictures }).toEqual(form);
    expect([c.state.submitting, shown.openLoading]).toEqual([false, 0]);
    expect(view.confirmSuccess).not.toHaveBeenCalled();
    // The fault has been used up, so the unchanged form now goes through.
    await c.submit();
    expect(view.close).toHaveBeenCalledTimes(1);
    // A single report after two attempts: the failed one stored nothing.
    expect(discoveryTablesOf(h.state).reports).toHaveLength(1);
  });

  it.each<[string, Fault, string | undefined, string[]]>([
    ['an HTTP 502', { status: 502 }, '服务器异常，状态码：502', []],
    ['a dropped connection', { drop: true }, '网络连接失败，请检查网络设置', []],
    ['a refusal with a text', { code: 500, message: '存储服务繁忙' }, undefined, ['存储服务繁忙']],
    ['a policy that is no map', { code: 200, message: '成功', data: 'policy' }, UPLOAD_FAILED, []],
  ])('a policy request meeting %s says so once, tries no further picture and keeps the form', async (_name, fault, text, clientToasts) => {
    const { c, shown } = await filledForm([[picture('a.png'), picture('b.png')]]);
    // The fault would last for two requests. With only one scripted, a second picture could
    // succeed and hide that the loop had carried on; the count below shows that it stopped.
    h.script('/api/oss/policy', { ...fault, times: 2 });
    await c.addPictures();
    expect(requests('/api/oss/policy')).toHaveLength(1);
    expect(shown.toasts).toEqual([...clientToasts, ...(text === undefined ? [] : [text])]);
    expect([c.state.pictures, c.state.uploading, shown.openLoading]).toEqual([[], false, 0]);
    expect(c.state.reason).toBe('项目信息与实际不符');
  });

  it('keeps the pictures uploaded before a refused PUT and says why the rest failed', async () => {
    const { c, shown } = await filledForm([[picture('a.png')], [picture('b.png'), picture('c.png')]]);
    // Leaves one stored picture and the cached credentials that the next call uses again.
    await c.addPictures();
    expect(c.state.pictures).toHaveLength(1);
    // The bucket now knows the cached credentials by another secret: both PUTs are refused.
    for (const issued of bucketOf(h.state).credentials.values()) issued.accessKeySecret = 'rotated-secret';
    await c.addPictures();
    // Two pictures were picked, but the failure is told once.
    expect(shown.toasts).toEqual(['服务器异常，状态码：403']);
    expect(c.state.pictures).toHaveLength(1);
    // The bucket and the form agree: only the first picture exists in either.
    expect(bucketOf(h.state).objects.size).toBe(1);
  });

  it('ends a stalled upload after 30 s without progress with the time-out text, keeping the form', async () => {
    // Only these two are faked, so promises and `Date` go on working as usual while the test moves
    // the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { view, shown } = fakeView([[picture('a.png')]]);
    const api = {
      // Hands out the policy without a request, so no network reply has to arrive while timers are
      // faked.
      getOssPolicy: async () => {
        const issued = issueCredentials(h.state);
        return OssPolicy.fromJson({
          accessKeyId: issued.accessKeyId,
          accessKeySecret: issued.accessKeySecret,
          stsToken: issued.securityToken,
          expiration: new Date(issued.expiresAt).toISOString(),
          bucket: bucketOf(h.state).name,
          endpoint: endpointOf(h.state),
          uploadFolder: UPLOAD_FOLDER,
        });
      },
    } as unknown as ApiService;
    // A PUT that never sends a byte nor answers, and fails as cancelled once aborted.
    ossHttp.defaults.adapter = (config) =>
      new Promise((_resolve, reject) => config.signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, undefined, config))));
    // The controller's own `api` can be empty because this test neither loads types nor submits.
    const c = new ProjectReportController({ api: {} as ApiService, upload: new OssUploadService(api) }, 'XM1', view);
    c.setReason('图片与项目不符');
    // Not awaited here: it settles only once the clock below has moved.
    const adding = c.addPictures();
    // The steps before the PUT are promises and take no fake time, so the stall timer starts at 0.
    // One millisecond short of the limit the upload must still be running; the next one ends it.
    await vi.advanceTimersByTimeAsync(STALL_MS - 1);
    expect([c.state.uploading, shown.openLoading]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(1);
    await adding;
    expect(shown.toasts).toEqual(['网络请求超时，请稍后重试']);
    expect([c.state.uploading, shown.openLoading, c.state.pictures, c.state.reason]).toEqual([false, 0, [], '图片与项目不符']);
  });

  it('picks a single picture when one place is left, keeps the first of too many and tells a picker failure', async () => {
    // Five pictures from a picker asked for at most three: the controller has to enforce the limit
    // itself.
    const { view, shown } = fakeView([[1, 2, 3, 4, 5].map((n) => picture(`${n}.png`))]);
    // The address is built from the key, so picture 1 becomes "report/1.png" below the host and
    // the order can be read from the result.
    const upload = { buildObjectKey: vi.fn((folder: string, name: string) => `${folder}/${name}`), uploadFile: vi.fn(async (_p: string, key: string) => `https://oss.example.com/${key}`) };
    const c = new ProjectReportController({ api: {} as ApiService, upload }, 'XM1', view);
    await c.addPictures();
    expect(c.state.pictures).toEqual(['1.png', '2.png', '3.png'].map((n) => `https://oss.example.com/report/${n}`));
    expect(view.pickMultiImage.mock.calls[0][1]).toBe(3);
    // Full: the tile asks nothing.
    await c.addPictures();
    // The counts are unchanged from the first call, so a full form opened neither picker.
    expect([view.pickMultiImage.mock.calls.length, view.pickImage.mock.calls.length]).toEqual([1, 0]);
    // Frees one place, which makes the next call use the single picker.
    c.deletePicture(0);
    view.pickImage.mockRejectedValueOnce(new Error('denied'));
    await c.addPictures();
    expect(view.pickImage).toHaveBeenCalledTimes(1);
    expect(shown.toasts).toEqual(['打开相册失败，请重试']);
    // The failed pick leaves the two remaining pictures alone.
    expect(c.state.pictures).toHaveLength(2);
    // The preview gets an address and works out the index: with the first picture deleted, 3.png
    // is at 1.
    c.previewPicture('https://oss.example.com/report/3.png');
    expect(view.preview).toHaveBeenCalledWith(['https://oss.example.com/report/2.png', 'https://oss.example.com/report/3.png'], 1);
  });

  it('ignores what finishes after it is disposed', async () => {
    const { view, shown } = fakeView([[picture('a.png')]]);
    // Holding the resolvers lets the test finish the upload and the report after `dispose`.
    let uploaded!: (address: string) => void;
    let reported!: () => void;
    const upload = { buildObjectKey: () => 'report/a.png', uploadFile: () => new Promise<string>((r) => (uploaded = r)) };
    const api = { getReportTypeList: async () => [], report: () => new Promise<void>((r) => (reported = r)) } as unknown as ApiService;
    const c = new ProjectReportController({ api, upload }, 'XM1', view);
    const adding = c.addPictures();
    // `uploadFile` is reached only after the asynchronous pick, and until then `uploaded` is not
    // set.
    await vi.waitFor(() => expect(uploaded).toBeDefined());
    c.dispose();
    uploaded('https://oss.example.com/report/a.png');
    await adding;
    // The late address is dropped, but the loading indicator must still be closed.
    expect([c.state.pictures, shown.openLoading]).toEqual([[], 0]);

    // The first controller is disposed, so the submission needs a new one; both share the view and
    // its counters.
    const live = new ProjectReportController({ api, upload }, 'XM1', view);
    // The type list is empty here, so the fake view's usual answer would be undefined and the
    // submission would stop at the missing type.
    view.chooseType.mockResolvedValueOnce({ id: 1, name: '虚假信息', description: '' });
    await live.chooseType();
    live.setReason('原因');
    // `reported` is called below without waiting, so `submit` has to reach `api.report` before it
    // first yields.
    const submitting = live.submit();
    live.dispose();
    reported();
    await submitting;
    expect(shown.openLoading).toBe(0);
    // The report succeeded, yet a disposed controller opens no dialog on a page that is gone.
    expect(view.confirmSuccess).not.toHaveBeenCalled();
    expect(shown.toasts).toEqual([]);
  });
});
