/*
 * Drives the single preview and the gallery through pointer events under fake timers, with toasts
 * collected in an array and a fresh navigator holding one home route for each test. The gallery
 * cases check the clamped start, swiping, and the paging lock through its data-paging attribute
 * and counter. The saving cases long-press a picture, tap the sheet's save entry, and advance the
 * clock to see whether an app is launched. PhotoUtil and the launchers are replaced there, so the
 * cases cover what the preview does around them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, Route } from '../navigation/Navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { common } from '../utils/common';
import { PhotoUtil } from './PhotoUtil';
import { ImgType, PreviewImg } from './PreviewImg';
import { Toast } from './Toast';

const URLS = ['https://img.example/1.png', 'https://img.example/2.png', 'https://img.example/3.png'];

let navigator: Navigator;
let toasts: string[];

beforeEach(() => {
  // Set before anything is rendered, so the long-press, unlock and launch delays run on the clock
  // that the tests advance.
  vi.useFakeTimers();
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((m: string) => void toasts.push(m));
  navigator = new Navigator();
  navigator.push(new Route({ name: 'home', build: () => <div>home</div> }));
  render(<NavigatorView navigator={navigator} browserBack={false} />);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const gallery = () => screen.getByTestId('preview-gallery');
const counter = () => screen.getByTestId('preview-counter').textContent;
/**
 * Reads the attribute that mirrors canPage, which lets a test see the lock without trying a swipe.
 */
const paging = () => gallery().getAttribute('data-paging');

/**
 * The async act also flushes promise callbacks, so the steps that follow an awaited save have run
 * when it returns.
 */
async function run(step: () => void) {
  await act(async () => step());
}

async function openGallery(initial: number, types: ImgType[] = []) {
  await run(() => PreviewImg.showGallery(URLS, initial, { types, navigator }));
}

/**
 * Moves 200px to the left, well past the 40px minimum that counts as a page turn when the track
 * has no layout width. Firing on the first slide works from whichever page is current, because the
 * pager's handlers sit on the gallery and the events bubble up to it. A new id marks a new finger.
 */
function swipeLeft(id = 1) {
  const target = screen.getAllByTestId('preview-image')[0].parentElement!;
  fireEvent.pointerDown(target, { pointerId: id, clientX: 300, clientY: 400 });
  fireEvent.pointerMove(target, { pointerId: id, clientX: 100, clientY: 400 });
  fireEvent.pointerUp(target, { pointerId: id, clientX: 100, clientY: 400 });
}

/**
 * The counter is one-based, so "2/3" gives index 1, the slide now on screen. The finger stays down
 * for 500 ms, which triggers the long press, and lifts afterwards.
 */
async function longPressCurrent() {
  const slides = screen.getAllByTestId('preview-image');
  const index = Number(counter()!.split('/')[0]) - 1;
  const area = slides[index].parentElement!;
  fireEvent.pointerDown(area, { pointerId: 9, clientX: 200, clientY: 400 });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });
  fireEvent.pointerUp(area, { pointerId: 9, clientX: 200, clientY: 400 });
}

describe('PreviewImg.showGallery', () => {
  it('opens nothing for an empty list', async () => {
    await run(() => PreviewImg.showGallery([], 0, { navigator }));
    // Just the home route from the setup is left on the stack.
    expect(navigator.routes).toHaveLength(1);
  });

  // With three pictures the valid indexes are 0 to 2: -3 becomes 0 and 9 becomes 2, while the
  // counter shows the index plus one.
  it.each([
    [-3, '1/3'],
    [1, '2/3'],
    [9, '3/3'],
  ])('clamps a first index of %i to %s', async (initial, text) => {
    await openGallery(initial);
    expect(counter()).toBe(text);
  });

  it('turns the page at once with one finger while unlocked', async () => {
    await openGallery(0);
    // Down, move and up arrive in one act, possibly with no render between them, so the pager has
    // to carry the drag in refs rather than in state.
    await run(() => swipeLeft());
    expect(counter()).toBe('2/3');
  });

  it('locks paging from the second finger until 350 ms after the last one left', async () => {
    await openGallery(0);
    const g = gallery();
    await run(() => {
      fireEvent.pointerDown(g, { pointerId: 1, clientX: 100 });
      fireEvent.pointerDown(g, { pointerId: 2, clientX: 200 });
    });
    expect(paging()).toBe('off');
    // One finger is still down, so the count falls from 2 to 1, but the lock holds and no timer
    // starts yet.
    await run(() => fireEvent.pointerUp(g, { pointerId: 1 }));
    expect(paging()).toBe('off');
    await run(() => fireEvent.pointerUp(g, { pointerId: 2 }));
    await run(() => vi.advanceTimersByTime(349));
    expect(paging()).toBe('off');
    // Its pointer-down cancels the unlock that was 1 ms away, and its pointer-up starts a new 350
    // ms wait. The page stays at 1/3 because paging is still locked during the swipe.
    await run(() => swipeLeft(3));
    expect(counter()).toBe('1/3');

    // That swipe was a new touch: the timer restarted after its finger left.
    await run(() => vi.advanceTimersByTime(349));
    expect(paging()).toBe('off');
    await run(() => vi.advanceTimersByTime(1));
    expect(paging()).toBe('on');
    await run(() => swipeLeft(4));
    expect(counter()).toBe('2/3');
  });

  it('keeps the lock while a finger still touches, and a new touch cancels the unlock', async () => {
    await openGallery(0);
    const g = gallery();
    await run(() => {
      fireEvent.pointerDown(g, { pointerId: 1 });
      fireEvent.pointerDown(g, { pointerId: 2 });
      fireEvent.pointerUp(g, { pointerId: 1 });
      fireEvent.pointerUp(g, { pointerId: 2 });
    });
    await run(() => vi.advanceTimersByTime(200));
    // The third touch comes 200 ms into the 350 ms wait and clears the timer, so the 1000 ms that
    // follow cannot unlock anything while this finger stays down.
    await run(() => fireEvent.pointerDown(g, { pointerId: 3 }));
    await run(() => vi.advanceTimersByTime(1000));
    expect(paging()).toBe('off');
    await run(() => fireEvent.pointerUp(g, { pointerId: 3 }));
    await run(() => vi.advanceTimersByTime(350));
    expect(paging()).toBe('on');
  });

  it('closes on a tap', async () => {
    await openGallery(0);
    const area = screen.getAllByTestId('preview-image')[0].parentElement!;
    // Pressing and lifting at the same point within the same instant counts as a tap, neither a
    // drag nor a long press.
    await run(() => {
      fireEvent.pointerDown(area, { pointerId: 1, clientX: 10, clientY: 10 });
      fireEvent.pointerUp(area, { pointerId: 1, clientX: 10, clientY: 10 });
    });
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('PreviewImg saving', () => {
  async function saveCurrent() {
    await longPressCurrent();
    await run(() => fireEvent.click(screen.getByText('保存到相册')));
  }

  // The list of kinds has one entry and the pressed picture has index 1, so its kind falls back to
  // normal although index 0 is a WeChat code.
  it('saves the long-pressed page with its kind, and pages past the kinds are normal', async () => {
    const save = vi.spyOn(PhotoUtil, 'saveImageToGallery').mockResolvedValue(true);
    const wechat = vi.spyOn(common, 'launchWeChat').mockResolvedValue();
    await openGallery(1, [ImgType.wechatQr]);
    await saveCurrent();
    expect(save).toHaveBeenCalledWith(expect.any(Function), URLS[1]);
    expect(toasts).toEqual(['已保存到相册']);
    // Goes well past the one-second launch delay, so a launch wrongly scheduled would have shown
    // up.
    await run(() => vi.advanceTimersByTime(2000));
    expect(wechat).not.toHaveBeenCalled();
    // The sheet closed before the save.
    expect(screen.queryByText('保存到相册')).toBeNull();
  });

  // The const assertion keeps the launcher names as literal types, which spyOn needs to accept
  // them as method names of common.
  it.each([
    [ImgType.wechatQr, '已保存到相册，即将打开微信', 'launchWeChat'],
    [ImgType.qqQr, '已保存到相册，即将打开QQ', 'launchQQ'],
  ] as const)('opens the app of a %s picture one second after saving', async (type, toast, launcher) => {
    vi.spyOn(PhotoUtil, 'saveImageToGallery').mockResolvedValue(true);
    const launch = vi.spyOn(common, launcher).mockResolvedValue();
    await run(() => PreviewImg.show(URLS[0], { type, navigator }));
    await saveCurrentSingle();
    expect(toasts).toEqual([toast]);
    // At 999 ms the launch is still pending; the next millisecond completes the 1000 ms delay.
    await run(() => vi.advanceTimersByTime(999));
    expect(launch).not.toHaveBeenCalled();
    await run(() => vi.advanceTimersByTime(1));
    expect(launch).toHaveBeenCalledTimes(1);
  });

  it('does not open WeChat when the preview closed within the second', async () => {
    vi.spyOn(PhotoUtil, 'saveImageToGallery').mockResolvedValue(true);
    const wechat = vi.spyOn(common, 'launchWeChat').mockResolvedValue();
    await run(() => PreviewImg.show(URLS[0], { type: ImgType.wechatQr, navigator }));
    await saveCurrentSingle();
    // Closing does not cancel the launch timer. The timer still fires, finds the route no longer
    // active and stops there.
    await run(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await run(() => vi.advanceTimersByTime(2000));
    expect(wechat).not.toHaveBeenCalled();
  });

  // The failure toast is PhotoUtil's task, and PhotoUtil is mocked here, so an empty list proves
  // the preview adds no message of its own.
  it('adds nothing after a failed save', async () => {
    vi.spyOn(PhotoUtil, 'saveImageToGallery').mockResolvedValue(false);
    const wechat = vi.spyOn(common, 'launchWeChat').mockResolvedValue();
    await run(() => PreviewImg.show(URLS[0], { type: ImgType.wechatQr, navigator }));
    await saveCurrentSingle();
    await run(() => vi.advanceTimersByTime(2000));
    expect(toasts).toEqual([]);
    expect(wechat).not.toHaveBeenCalled();
  });

  it('shows the broken icon for a picture that fails and still offers saving', async () => {
    await run(() => PreviewImg.show(URLS[0], { navigator }));
    // The error event swaps the picture for the broken icon. The pressed area has to be looked up
    // again through that icon, since the image can no longer lead to it.
    await run(() => fireEvent.error(screen.getByTestId('preview-image')));
    expect(screen.getByTestId('preview-broken')).toBeTruthy();
    const area = screen.getByTestId('preview-broken').parentElement!;
    fireEvent.pointerDown(area, { pointerId: 1 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText('保存到相册')).toBeTruthy();
  });

  // The single preview has no counter and just one picture, so the area is found directly. The
  // pointer is released after the sheet has opened, as a real finger would be.
  async function saveCurrentSingle() {
    const area = screen.getByTestId('preview-image').parentElement!;
    fireEvent.pointerDown(area, { pointerId: 9, clientX: 5, clientY: 5 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    fireEvent.pointerUp(area, { pointerId: 9, clientX: 5, clientY: 5 });
    await run(() => fireEvent.click(screen.getByText('保存到相册')));
    // The long press did not count as a tap: the preview is still open.
    expect(navigator.routes.some((r) => r.kind === 'dialog')).toBe(true);
  }
});
