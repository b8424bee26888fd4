/*
 * Runs a video download and save with the network, the clock and the native host replaced. The
 * outcome is judged by the toasts shown, the calls the gallery receives and whether the temporary
 * file is left behind. A test first stubs fetch, sets the host's answer where the save gets that
 * far, and then awaits the save. The hooks give every test an empty toast list and undo the stubs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from '../platform/fakeHost';
import { temporaryFiles } from '../platform/gallery';
import { Toast } from './Toast';
import { VideoUtil } from './VideoUtil';

const GALLERY = 'com.example.my_orvane/gallery';
const URL_ = 'https://cdn.example/v.mp4';

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((m: string) => void toasts.push(m));
  // A fixed clock makes the file name predictable, both in the temporary folder and in the
  // gallery.
  vi.spyOn(Date, 'now').mockReturnValue(1700000000999);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Replaces fetch with a mock that passes the request options to `reply`, so a test can listen to
 * the abort signal; the returned mock tells whether and how fetch was called.
 */
function serve(reply: (init?: RequestInit) => Promise<Response>) {
  const fetchMock = vi.fn((_url: string, init?: RequestInit) => reply(init));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

describe('VideoUtil.saveVideoToGallery', () => {
  it('downloads without the service headers, saves under the temporary name and deletes the file', async () => {
    const fetchMock = serve(async () => new Response(new Uint8Array([1, 2, 3, 4]), { headers: { 'content-length': '4' } }));
    const host = installFakeHost({ answers: { [GALLERY]: { saveFile: { value: { isSuccess: true } } } } });
    await VideoUtil.saveVideoToGallery(() => true, URL_);

    expect(toasts).toEqual(['正在下载视频...', '已保存到相册']);
    expect(fetchMock.mock.calls[0][0]).toBe(URL_);
    expect(fetchMock.mock.calls[0][1]?.headers).toBeUndefined();
    const [call] = host.callsOf(GALLERY, 'saveFile');
    // The bytes reach the host as base64: 1, 2, 3, 4 become AQIDBA==.
    expect(call.args).toMatchObject({
      name: 'video_1700000000999.mp4',
      relativePath: 'Movies/Orvane/Videos',
      skipIfExists: false,
      bytes: 'AQIDBA==',
    });
    expect(await temporaryFiles.exists('tmp/video_1700000000999.mp4')).toBe(false);
  });

  // The empty download raises no error and is stopped by the size check; the other two throw, and
  // their message follows 保存失败. The host would accept a save, so the empty call list proves that
  // none was tried.
  it.each([
    ['an empty download', () => Promise.resolve(new Response(new Uint8Array(0))), '保存失败: 视频下载失败（文件为空或不存在）'],
    ['a refused download', () => Promise.resolve(new Response('gone', { status: 404 })), '保存失败: HTTP 404'],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), '保存失败: Failed to fetch'],
  ])('reports %s', async (_name, reply, toast) => {
    serve(reply);
    const host = installFakeHost({ answers: { [GALLERY]: { saveFile: { value: { isSuccess: true } } } } });
    await VideoUtil.saveVideoToGallery(() => true, URL_);
    expect(toasts).toEqual(['正在下载视频...', toast]);
    expect(host.callsOf(GALLERY)).toEqual([]);
  });

  it('gives up a download that does not answer within 600 seconds', async () => {
    vi.useFakeTimers();
    // This fetch settles only when its signal aborts, so nothing but the timeout can end the save.
    serve(
      (init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const done = VideoUtil.saveVideoToGallery(() => true, URL_);
    await vi.advanceTimersByTimeAsync(599_999);
    expect(toasts).toEqual(['正在下载视频...']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(toasts).toEqual(['正在下载视频...', '保存失败: 连接超时']);
  });

  it('reports a saver failure without a message as 未知错误 and still removes the file', async () => {
    serve(async () => new Response(new Uint8Array([9])));
    installFakeHost({ answers: { [GALLERY]: { saveFile: { value: { isSuccess: false } } } } });
    await VideoUtil.saveVideoToGallery(() => true, URL_);
    expect(toasts).toEqual(['正在下载视频...', '保存失败: 未知错误']);
    expect(await temporaryFiles.exists('tmp/video_1700000000999.mp4')).toBe(false);
  });

  it('does nothing for a page that is gone, and no result toast once it goes', async () => {
    const fetchMock = serve(async () => new Response(new Uint8Array([9])));
    installFakeHost({ answers: { [GALLERY]: { saveFile: { value: { isSuccess: true } } } } });
    await VideoUtil.saveVideoToGallery(() => false, URL_);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);

    // The page goes away during the download, after the first toast; the later context check then
    // holds back the result toast.
    let shown = true;
    fetchMock.mockImplementation(async () => {
      shown = false;
      return new Response(new Uint8Array([9]));
    });
    await VideoUtil.saveVideoToGallery(() => shown, URL_);
    expect(toasts).toEqual(['正在下载视频...']);
  });
});
