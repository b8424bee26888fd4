/*
 * Runs PhotoUtil.saveImageToGallery against a stubbed fetch and a fake host, and checks its three
 * visible results: the returned boolean, the toasts and the calls that reach the gallery channel.
 * Toasts are collected in an array that is renewed before each test, and the storage permission is
 * granted unless a test overrides it. The last case installs no host and follows the browser
 * download instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost, type FakeAnswer } from '../platform/fakeHost';
import { Toast } from './Toast';
import { ImagePickerUtil } from './ImagePickerUtil';
import { PhotoUtil } from './PhotoUtil';

const GALLERY = 'com.example.my_orvane/gallery';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(ImagePickerUtil, 'ensureSaveToGalleryPermission').mockResolvedValue(true);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Needs unstubAllGlobals afterwards, since restoring spies does not put a stubbed global back.
 */
function serve(reply: () => Promise<Response>) {
  vi.stubGlobal('fetch', vi.fn(reply));
}

describe('PhotoUtil.saveImageToGallery', () => {
  // The three cases share one toast because each leaves PhotoUtil with no bytes. An error escaping
  // from the image read would reach its catch block and show the 保存失败 text instead.
  it.each([
    ['a picture that cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a picture the server does not have', () => Promise.resolve(new Response('no', { status: 404 }))],
    ['an empty picture', () => Promise.resolve(new Response(new Uint8Array(0)))],
  ])('reports %s as not loadable', async (_name, reply) => {
    serve(reply);
    const host = installFakeHost();
    expect(await PhotoUtil.saveImageToGallery(() => true, 'https://img.example/a.png')).toBe(false);
    expect(toasts).toEqual(['图片加载失败，无法保存']);
    expect(host.callsOf(GALLERY)).toEqual([]);
  });

  // An empty errorMessage becomes 未知错误 because PhotoUtil falls back with ||; with ?? the toast
  // would end after the colon.
  it.each<[string, FakeAnswer, boolean, string]>([
    ['saved', { value: { isSuccess: true } }, true, '已保存到相册'],
    ['refused without a message', { value: { isSuccess: false, errorMessage: '' } }, false, '保存失败: 未知错误'],
    ['refused with a message', { value: { isSuccess: false, errorMessage: '空间不足' } }, false, '保存失败: 空间不足'],
    ['failing itself', { error: { code: 'IO', message: '写入失败' } }, false, '保存失败: 写入失败'],
  ])('tells the outcome of a host saver that answers %s', async (_name, answer, saved, toast) => {
    serve(() => Promise.resolve(new Response(PNG)));
    // The file name is built from the clock, so a fixed time makes it predictable:
    // chat_1700000000123.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const host = installFakeHost({ answers: { [GALLERY]: { saveImage: answer } } });
    expect(await PhotoUtil.saveImageToGallery(() => true, 'https://img.example/a.png')).toBe(saved);
    expect(toasts).toEqual([toast]);
    const [call] = host.callsOf(GALLERY, 'saveImage');
    // PhotoUtil passes just the name and the quality; the other three fields are filled in on the
    // way to the host.
    expect(call.args).toMatchObject({
      name: 'chat_1700000000123',
      extension: 'png',
      relativePath: 'Pictures',
      quality: 100,
      skipIfExists: false,
    });
  });

  // Permission is asked after the bytes have arrived, so the fetch has to succeed for this branch
  // to be reached.
  it('gives false without a toast when the storage permission is refused', async () => {
    serve(() => Promise.resolve(new Response(PNG)));
    vi.mocked(ImagePickerUtil.ensureSaveToGalleryPermission).mockResolvedValue(false);
    const host = installFakeHost({ answers: { [GALLERY]: { saveImage: { value: { isSuccess: true } } } } });
    expect(await PhotoUtil.saveImageToGallery(() => true, 'https://img.example/a.png')).toBe(false);
    expect(toasts).toEqual([]);
    expect(host.callsOf(GALLERY)).toEqual([]);
  });

  it('shows nothing once the page is gone, but still answers whether it saved', async () => {
    serve(() => Promise.resolve(new Response(PNG)));
    installFakeHost({ answers: { [GALLERY]: { saveImage: { value: { isSuccess: true } } } } });
    let shown = true;
    // The page goes away during the permission request, after PhotoUtil's check that it is still
    // shown. The save therefore goes ahead and its result is returned; the later check merely
    // drops the toast.
    vi.mocked(ImagePickerUtil.ensureSaveToGalleryPermission).mockImplementation(async () => {
      shown = false;
      return true;
    });
    expect(await PhotoUtil.saveImageToGallery(() => shown, 'https://img.example/a.png')).toBe(true);
    expect(toasts).toEqual([]);

    // Here the page is gone from the start, so the check after the image read returns false before
    // permission or saving.
    shown = false;
    expect(await PhotoUtil.saveImageToGallery(() => shown, 'https://img.example/a.png')).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('hands the picture to the browser as a download when there is no host', async () => {
    serve(() => Promise.resolve(new Response(PNG)));
    vi.spyOn(Date, 'now').mockReturnValue(42);
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }));
    const clicked: string[] = [];
    // A function expression is used because an arrow function could not receive the clicked anchor
    // as this, and the download name is read from it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    expect(await PhotoUtil.saveImageToGallery(() => true, 'https://img.example/a.png')).toBe(true);
    expect(clicked).toEqual(['chat_42.png']);
    expect(toasts).toEqual(['已保存到相册']);
  });
});
