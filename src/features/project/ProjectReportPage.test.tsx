import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readReportTypes } from '../../models/ReportType';
import { ApiException } from '../../network/ApiException';
import { ApiService } from '../../network/ApiService';
import { XFile } from '../../platform/localFiles';
import { OssUploadService } from '../../services/OssUploadService';
import { mountPage, withStandIn } from '../../test/pageHarness';
import { ImagePickerUtil } from '../../widgets/ImagePickerUtil';
import { ProjectReportPage } from './ProjectReportPage';

const standIn = withStandIn();

/**
 * One id is a number and the other a text; the submission case expects the text '2' to reach the
 * API still as text.
 */
const TYPES = readReportTypes([{ id: 1, name: '虚假信息', description: '内容不实' }, { id: '2', name: '诈骗/收费' }]);

const file = (name: string) => new XFile(`/data/pick/${name}`, { name });

/**
 * Fails the files whose path ends with a listed name: with ['b.png'], /data/pick/b.png is refused
 * and the others get an address. The address contains the object key, so tests can read folder,
 * name and order from it.
 */
function upload(failing: string[] = []) {
  return {
    buildObjectKey: vi.fn((folder: string, name: string) => `${folder}/${name}`),
    uploadFile: vi.fn(async (path: string, key: string) => {
      // A plain Error is no policy failure to the controller, so its loop goes on to the next
      // picture instead of stopping.
      if (failing.some((f) => path.endsWith(f))) throw new Error('上传失败');
      return `https://oss.example.com/uploads/${key}`;
    }),
  };
}

async function mount(
  report: ReturnType<typeof vi.fn> = vi.fn(async (_body: Record<string, unknown>) => undefined),
  up = upload(),
  types: unknown = TYPES,
) {
  const app = mountPage({
    pages: { projectReport: ProjectReportPage },
    api: { getReportTypeList: vi.fn(async () => types) as never, report: report as never },
    // The cast is needed because the stub has only the two methods the controller calls.
    provide: (services) => services.provide(OssUploadService, up as unknown as OssUploadService),
  });
  void app.open('projectReport', { projectCode: 'XM0237570000' });
  await screen.findByText('举报类型');
  return { ...app, report, up };
}

/**
 * act applies the resulting state updates before the next statement runs; void keeps the callback
 * from returning fireEvent's result.
 */
const click = (el: Element) => act(() => void fireEvent.click(el));
const submit = () => click(screen.getByText('提交举报'));
const reasonField = () => screen.getByPlaceholderText('这里需要输入举报原因') as HTMLTextAreaElement;
const typeReason = (value: string) => act(() => void fireEvent.change(reasonField(), { target: { value } }));
/**
 * In each tile the uploaded picture is drawn before the delete icon, so the first img is the one
 * wanted.
 */
const pictures = () => screen.queryAllByTestId('report-picture').map((e) => e.querySelector('img')?.getAttribute('src'));
const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull());

/**
 * Returns only once the sheet is gone: until then the name can stand both in its row and in the
 * type cell, and a getByText on it would fail on two matches.
 */
async function chooseType(name: string) {
  click(screen.getByText('举报类型'));
  click(await screen.findByText(name));
  // The sheet stays drawn while it slides out.
  await waitFor(() => expect(screen.queryByTestId('report-type-sheet')).toBeNull());
}

// The spies sit on the shared ImagePickerUtil, so without this a picker faked in one test would
// still answer in the next.
afterEach(() => vi.restoreAllMocks());

describe('ProjectReportPage', () => {
  it('checks the type before the reason, then sends a blank reason unchanged and confirms', async () => {
    const { report, toasts, router } = await mount();
    // Type and reason are both missing here, yet only the type is complained about, since submit
    // returns at the first gap.
    submit();
    expect(toasts).toEqual(['请选择举报类型']);
    await chooseType('诈骗/收费');
    expect(screen.getByText('诈骗/收费')).toBeTruthy();
    expect(screen.queryByText('请选择')).toBeNull();
    submit();
    expect(toasts).toEqual(['请选择举报类型', '请输入举报原因']);
    // Three blanks have length 3, which passes the controller's check for an empty reason.
    typeReason('   ');
    submit();
    await screen.findByText('举报提交成功');
    expect(report).toHaveBeenCalledWith({ projectCode: 'XM0237570000', reportTypeId: '2', description: '   ', images: [] });
    expect(screen.getByText('举报提交成功')).toBeTruthy();
    click(screen.getByText('好的，我知道了！'));
    await waitFor(() => expect(router.routeNames()).toEqual(['mainTabs']));
  });

  it('keeps the page when the success dialog is dismissed outside; a second submit sends a second report', async () => {
    const { report, router } = await mount();
    await chooseType('虚假信息');
    typeReason('项目不存在');
    submit();
    await screen.findByText('举报提交成功');
    // The last barrier in document order is taken as the one of the dialog opened last.
    const barriers = screen.getAllByTestId('barrier');
    click(barriers[barriers.length - 1]);
    await gone('举报提交成功');
    expect(screen.queryByText('举报提交成功')).toBeNull();
    expect(router.routeNames()[0]).toBe('projectReport');
    // Nothing is filled in again: the form was kept and the submitting flag was reset, so the same
    // report goes out once more.
    submit();
    await waitFor(() => expect(report).toHaveBeenCalledTimes(2));
  });

  it('limits the reason to 200 characters', async () => {
    await mount();
    const field = reasonField();
    act(() => void fireEvent.change(field, { target: { value: '字'.repeat(230) } }));
    expect(field.value).toHaveLength(200);
  });

  it('marks every type that shares the selected id', async () => {
    await mount(undefined, undefined, readReportTypes([{ id: 5, name: '甲' }, { id: 5, name: '乙' }]));
    await chooseType('甲');
    click(screen.getByText('举报类型'));
    // Unselected rows carry no data-selected attribute at all, so the selector counts just the
    // marked ones.
    const rows = (await screen.findByTestId('report-type-sheet')).querySelectorAll('[data-selected]');
    expect(rows).toHaveLength(2);
  });

  it('keeps the first three of five picked pictures, asking the picker for at most three', async () => {
    const multi = vi.spyOn(ImagePickerUtil, 'pickMultiImage').mockResolvedValue(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg'].map(file));
    const { up } = await mount();
    click(screen.getByText('添加举报图片'));
    await waitFor(() => expect(pictures()).toHaveLength(3));
    // With no pictures yet, 3 - 0 = 3 places are left. The faked picker ignores that limit and
    // returns five, so the controller's own slice has to drop the last two.
    expect(multi.mock.calls[0][1]).toBe(3);
    // Three keys and not five: the surplus pictures are cut before uploading, not after.
    expect(up.buildObjectKey.mock.calls.map((c) => c[0])).toEqual(['report', 'report', 'report']);
    expect(pictures()).toEqual(['1.jpg', '2.jpg', '3.jpg'].map((n) => `https://oss.example.com/uploads/report/${n}`));
    expect(screen.queryByText('添加举报图片')).toBeNull();
    await gone('上传中...');
    expect(screen.queryByText('上传中...')).toBeNull();
  });

  it('skips a picture whose upload fails, says so once, and picks a single one when one place is left', async () => {
    vi.spyOn(ImagePickerUtil, 'pickMultiImage').mockResolvedValue(['a.png', 'b.png', 'c.png'].map(file));
    const single = vi.spyOn(ImagePickerUtil, 'pickImage').mockResolvedValue(file('d.png'));
    const { toasts, report } = await mount(undefined, upload(['b.png']));
    click(screen.getByText('添加举报图片'));
    await waitFor(() => expect(pictures()).toHaveLength(2));
    expect(pictures().map((u) => u?.split('/').pop())).toEqual(['a.png', 'c.png']);
    expect(toasts).toEqual(['上传失败']);
    // With two uploaded, the tile picks a single picture.
    click(screen.getByText('添加举报图片'));
    // Two of three places are taken, so one remains and the controller calls pickImage instead of
    // pickMultiImage.
    await waitFor(() => expect(single).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(pictures().map((u) => u?.split('/').pop())).toEqual(['a.png', 'c.png', 'd.png']));
    click(screen.getAllByAltText('删除')[0]);
    expect(pictures().map((u) => u?.split('/').pop())).toEqual(['c.png', 'd.png']);
    await chooseType('虚假信息');
    typeReason('虚假');
    submit();
    await waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    // The images sent must match the tiles still drawn, in the same order, so the deleted a.png is
    // not among them.
    expect(report.mock.calls[0][0].images).toEqual(pictures());
  });

  it('says so when the picker fails', async () => {
    vi.spyOn(ImagePickerUtil, 'pickMultiImage').mockRejectedValue(new Error('denied'));
    const { toasts } = await mount();
    click(screen.getByText('添加举报图片'));
    await waitFor(() => expect(toasts).toEqual(['打开相册失败，请重试']));
  });

  it('keeps the form after a failed submission and shows the client text', async () => {
    const { report, toasts } = await mount(vi.fn().mockRejectedValue(new ApiException('网络请求超时，请稍后重试')));
    await chooseType('虚假信息');
    typeReason('原因');
    submit();
    await waitFor(() => expect(toasts).toEqual(['网络请求超时，请稍后重试']));
    await gone('提交中...');
    expect(report).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('提交中...')).toBeNull();
    expect(screen.queryByText('举报提交成功')).toBeNull();
    expect(reasonField().value).toBe('原因');
  });

  it('through the real client, a policy that cannot be had closes the upload dialog with its text and keeps the form', async () => {
    const h = standIn();
    const projectCode = h.state.projects.find((p) => p.status === 3)!.projectCode;
    // The 502 makes the policy request fail before any picture is sent; its status code returns in
    // the toast expected below.
    h.script('/api/oss/policy', { status: 502 });
    vi.spyOn(ImagePickerUtil, 'pickMultiImage').mockResolvedValue([XFile.fromBlob(new Blob(['png']), 'a.png')]);
    const app = mountPage({
      pages: { projectReport: ProjectReportPage },
      standIn: h,
      userId: 20001,
      provide: (services) => services.provide(OssUploadService, new OssUploadService(services.get(ApiService))),
    });
    void app.open('projectReport', { projectCode });
    await screen.findByText('举报类型');
    typeReason('项目信息与实际不符');
    click(screen.getByText('添加举报图片'));
    await waitFor(() => expect(app.toasts).toEqual(['服务器异常，状态码：502']));
    await gone('上传中...');
    expect(pictures()).toEqual([]);
    expect(reasonField().value).toBe('项目信息与实际不符');
  });
});
