/*
 * Opens PreviewVideo on a real navigator while the player's methods are replaced on the prototype,
 * so no media is loaded. Each test decides how initialize ends: rejecting leads to the error
 * panel, resolving to the playing controls, and a pending promise holds the loading state. The
 * first group checks how failures are sorted into a kind and a title; the second covers the
 * controls, saving, seeking, retrying and release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, Route } from '../navigation/Navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { PlatformException } from '../platform/channel';
import { VideoPlayerController, VideoPlayerError, type VideoPlayerValue } from '../platform/videoPlayer';
import { VideoUtil } from './VideoUtil';
import { PreviewVideo } from './PreviewVideo';
import { Toast } from './Toast';

// Vitest hoists this call above the imports, so the modules loaded below already get the fake
// clipboard.
vi.mock('../platform/clipboard', () => ({ setText: vi.fn(async () => {}), getText: vi.fn(async () => null) }));

const URL_ = 'https://cdn.example/v.mp4';
let navigator: Navigator;
let toasts: string[];

/**
 * A ready but paused player at the start of a video of unknown length; each test overrides just
 * the fields it is about.
 */
function value(v: Partial<VideoPlayerValue> = {}): VideoPlayerValue {
  return { isInitialized: true, isPlaying: false, position: 0, duration: 0, aspectRatio: 16 / 9, ...v };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((m: string) => void toasts.push(m));
  // Spying on the prototype covers each controller the dialog creates, including the second one
  // made by a retry. The tests set initialize themselves because its outcome is what differs
  // between them.
  vi.spyOn(VideoPlayerController.prototype, 'play').mockResolvedValue();
  vi.spyOn(VideoPlayerController.prototype, 'release').mockResolvedValue();
  navigator = new Navigator();
  navigator.push(new Route({ name: 'chat', build: () => <div>chat</div> }));
  render(<NavigatorView navigator={navigator} browserBack={false} />);
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test switches to fake timers; resetting here keeps them from leaking into the next.
  vi.useRealTimers();
});

async function open() {
  await act(async () => PreviewVideo.show(URL_, { navigator }));
}

/**
 * Without a status the error carries no response, as when a request fails before any answer
 * arrives. Such a failure can then be told apart just by its code or its message.
 */
function axiosError(options: { status?: number; code?: string; message?: string }): AxiosError {
  const response = options.status
    ? ({ status: options.status, statusText: '', headers: {}, config: { headers: new AxiosHeaders() }, data: '' } as AxiosResponse)
    : undefined;
  return new AxiosError(options.message ?? 'Request failed', options.code, undefined, undefined, response);
}

describe('PreviewVideo failure classification', () => {
  // The first case fixes a priority: a text with both 404 and timeout counts as not found. The
  // capitalised ones show that keywords match in either case, in the code as well as in the
  // message. The kind network appears under three titles, for TLS trouble, a lost connection and a
  // server failure, which is why the title is checked along with the kind.
  it.each<[string, unknown, string, string]>([
    ['a text with both 404 and timeout', new VideoPlayerError('MEDIA_ERR_SRC_NOT_SUPPORTED', 'Format error (HTTP 404) timeout'), 'notFound', '视频不存在'],
    ['a platform code naming PERMISSION in capitals', new PlatformException('PERMISSION_REVOKED', 'no'), 'permission', '权限受限'],
    ['a platform message saying denied', new PlatformException('VideoError', 'Access Denied'), 'permission', '权限受限'],
    ['a platform message naming SSL in capitals', new PlatformException('VideoError', 'SSL handshake failed'), 'network', '网络安全校验失败'],
    ['a decoder failure', new VideoPlayerError('MEDIA_ERR_DECODE', 'PIPELINE_ERROR_DECODE'), 'codec', '视频格式不支持'],
    ['a media network failure', new VideoPlayerError('MEDIA_ERR_NETWORK', 'net::ERR_FAILED'), 'network', '网络连接失败'],
    ['a text without keywords', new Error('something odd'), 'unknown', '视频加载失败'],
    ['a Chinese time-out text', new Error('视频连接超时'), 'timeout', '网络超时'],
    ['a forbidden reply of the HTTP client', axiosError({ status: 401 }), 'forbidden', '视频权限已过期'],
    ['a gone reply of the HTTP client', axiosError({ status: 410 }), 'notFound', '视频不存在'],
    ['a server failure of the HTTP client', axiosError({ status: 503 }), 'network', '服务异常'],
    ['a time-out of the HTTP client', axiosError({ code: 'ETIMEDOUT' }), 'timeout', '网络超时'],
    ['a connection error of the HTTP client', axiosError({ code: 'ERR_NETWORK' }), 'network', '网络连接失败'],
    ['a catch-all failure naming DNS', axiosError({ message: 'DNS lookup failed' }), 'network', '网络连接失败'],
  ])('classifies %s', async (_name, failure, kind, title) => {
    vi.spyOn(VideoPlayerController.prototype, 'initialize').mockRejectedValue(failure);
    await open();
    // The panel appears after the rejection has been handled, so the query waits for it instead of
    // expecting it at once.
    const panel = await screen.findByTestId('video-error');
    expect(panel.getAttribute('data-kind')).toBe(kind);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('shows the raw text in the details sheet and copies it', async () => {
    vi.spyOn(VideoPlayerController.prototype, 'initialize').mockRejectedValue(new VideoPlayerError('MEDIA_ERR_NETWORK', 'x'));
    await open();
    await act(async () => fireEvent.click(await screen.findByText('查看错误详情 ›')));
    expect(screen.getByText('错误详情')).toBeTruthy();
    // A player error is written out in the PlatformException form, with its code first and its
    // message second.
    expect(screen.getByText('PlatformException(MEDIA_ERR_NETWORK, x)')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('复制')));
    expect(toasts).toEqual(['已复制']);
  });
});

describe('PreviewVideo player', () => {
  it('hides the controls on a tap while loading; a later failure keeps them hidden and ignores taps', async () => {
    let fail: (e: unknown) => void = () => {};
    // Keeps the reject function of the pending promise, so the test can let loading fail at a
    // moment of its choosing, after the controls have been hidden.
    vi.spyOn(VideoPlayerController.prototype, 'initialize').mockImplementation(() => new Promise((_r, reject) => (fail = reject)));
    await open();
    const area = screen.getByTestId('preview-video');
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    await act(async () => fireEvent.click(area));
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    await act(async () => fail(new Error('boom')));
    expect(screen.getByTestId('video-error')).toBeTruthy();
    // Before the failure a tap reached the controls; on the error panel it must not bring them
    // back.
    await act(async () => fireEvent.click(area));
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });

  it('offers saving on a long press while loading', async () => {
    vi.useFakeTimers();
    // A promise that never settles keeps the dialog loading for the whole test.
    vi.spyOn(VideoPlayerController.prototype, 'initialize').mockImplementation(() => new Promise(() => {}));
    const save = vi.spyOn(VideoUtil, 'saveVideoToGallery').mockResolvedValue();
    await open();
    fireEvent.pointerDown(screen.getByTestId('preview-video'));
    await act(async () => {
      // Holding for 500 ms without lifting is enough to open the save sheet.
      await vi.advanceTimersByTimeAsync(500);
    });
    await act(async () => fireEvent.click(screen.getByText('保存到相册')));
    expect(save).toHaveBeenCalledWith(expect.any(Function), URL_);
    // The sheet has closed and the preview is still open above the chat page.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });

  it('plays when ready and shows position and duration within the hour', async () => {
    vi.spyOn(VideoPlayerController.prototype, 'initialize').mockResolvedValue();
    // The getter is replaced as well, so the dialog reads this position and length without any
    // media behind it.
    vi.spyOn(VideoPlayerController.prototype, 'value', 'get').mockReturnValue(value({ position: 61_000, duration: 3_725_000 }));
    const seek = vi.spyOn(VideoPlayerController.prototype, 'seekTo').mockResolvedValue();
    await open();
    expect(VideoPlayerController.prototype.play).toHaveBeenCalled();
    // 61,000 ms is 01:01. 3,725,000 ms is 1 hour, 2 minutes and 5 seconds, and the hour is left
    // out, which gives 02:05 and not 62:05.
    expect(screen.getByTestId('video-time').textContent).toBe('01:01/02:05');
    await act(async () => fireEvent.change(screen.getByLabelText('进度'), { target: { value: '0.5' } }));
    // The slider works in fractions of the length: 0.5 of 3,725,000 ms is 1,862,500 ms.
    expect(seek).toHaveBeenCalledWith(1_862_500);
  });

  // Any fraction of a length of 0 is 0, so a seek here would jump to the start whatever the slider
  // says.
  it('does not seek a video of unknown length', async () => {
    vi.spyOn(VideoPlayerController.prototype, 'initialize').mockResolvedValue();
    vi.spyOn(VideoPlayerController.prototype, 'value', 'get').mockReturnValue(value({ duration: 0 }));
    const seek = vi.spyOn(VideoPlayerController.prototype, 'seekTo').mockResolvedValue();
    await open();
    await act(async () => fireEvent.change(screen.getByLabelText('进度'), { target: { value: '0.3' } }));
    expect(seek).not.toHaveBeenCalled();
  });

  it('retries once with a new player after releasing the old one', async () => {
    // The first call fails and later ones succeed, so the retry is what brings the player up.
    const init = vi
      .spyOn(VideoPlayerController.prototype, 'initialize')
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue();
    const release = vi.mocked(VideoPlayerController.prototype.release);
    await open();
    const retry = await screen.findByText('重新加载');
    // Both clicks hit the same button within one act, so the second has to be ignored. Two calls
    // of initialize then mean the first attempt and a single retry, and one release means the old
    // player alone was let go.
    await act(async () => {
      fireEvent.click(retry);
      fireEvent.click(retry);
    });
    expect(release).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('video-error')).toBeNull();
    expect(screen.getByTestId('video-holder')).toBeTruthy();
  });

  it('releases the player when the dialog closes', async () => {
    vi.spyOn(VideoPlayerController.prototype, 'initialize').mockResolvedValue();
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    // Runs on real time, because this test sets no fake timers. The wait leaves room for the
    // closing to finish, so that a late second release would be counted too.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 300));
    });
    expect(VideoPlayerController.prototype.release).toHaveBeenCalledTimes(1);
  });
});
