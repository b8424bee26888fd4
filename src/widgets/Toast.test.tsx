/*
 * Checks when toasts appear and leave, that they stay clear of the page and its routes, and how
 * they are reached through a navigator key. A real Navigator is rendered with one home page, and
 * time moves only when a test advances the fake clock. Lifetimes are measured by stepping that
 * clock one millisecond at a time, so the expected bounds allow for whole frames.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, Route } from '../navigation/Navigator';
import { NavigatorKey } from '../navigation/NavigatorKey';
import { NavigatorView } from '../navigation/NavigatorView';
import { Toast } from './Toast';

/**
 * Milliseconds per animation frame, used as the tolerance in the time bounds.
 */
const FRAME = 16;

function mountWithButton(onTap = () => {}) {
  const navigator = new Navigator();
  void navigator.push(new Route({ name: 'home', build: () => <button onClick={onTap}>beneath</button> }));
  render(<NavigatorView navigator={navigator} browserBack={false} />);
  return navigator;
}

/**
 * Texts in document order, so the oldest toast comes first and the one lying on top comes last.
 */
const toastTexts = () => screen.queryAllByRole('status').map((n) => n.textContent);

describe('Toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Advances 1 ms at a time until `gone` holds; the milliseconds that took. */
  function msUntil(gone: () => boolean, limit = 3000): number {
    let ms = 0;
    // The limit ends the loop when the condition never comes true; the caller's expectation on the
    // result then fails instead of the test hanging.
    while (!gone() && ms < limit) {
      act(() => vi.advanceTimersByTime(1));
      ms++;
    }
    return ms;
  }

  it('shows each toast on its own clock, newest on top, none queued', () => {
    mountWithButton();
    act(() => Toast.show('第一条'));
    // Nothing shows in the same step as the call, because insertion waits for a frame.
    expect(toastTexts()).toEqual([]);
    const firstAppeared = msUntil(() => toastTexts().length === 1);
    expect(firstAppeared).toBeLessThanOrEqual(FRAME);

    act(() => vi.advanceTimersByTime(100));
    act(() => Toast.show('第二条'));
    const secondAppeared = msUntil(() => toastTexts().length === 2);
    expect(toastTexts()).toEqual(['第一条', '第二条']);

    // Each leaves about 2 s after it appeared (its clock starts on its first frame), never after 2.2 s.
    const firstLived = 100 + secondAppeared + msUntil(() => !toastTexts().includes('第一条'));
    expect(firstLived).toBeGreaterThanOrEqual(2000);
    expect(firstLived).toBeLessThanOrEqual(2000 + 2 * FRAME);
    expect(toastTexts()).toEqual(['第二条']);
    // Takes off the time before the second toast appeared. If the first lived 2,016 ms and the
    // second came 12 ms after it was asked for, 2,016 - 100 - 12 leaves 1,904 ms already lived,
    // and the wait still to come is added.
    const secondLived = firstLived - 100 - secondAppeared + msUntil(() => toastTexts().length === 0);
    expect(secondLived).toBeGreaterThanOrEqual(2000);
    expect(secondLived).toBeLessThanOrEqual(2000 + 2 * FRAME);
  });

  it('is removed at the latest 2.2 s after it appeared when its frames stall', () => {
    mountWithButton();
    const realFrame = window.requestAnimationFrame;
    let frames = 0;
    // The insertion frame comes; the view's own first frame never does, so its 2 s clock never starts.
    const raf = vi
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((cb) => (frames++ === 0 ? realFrame(cb) : 0));
    act(() => Toast.show('后台'));
    msUntil(() => toastTexts().length === 1);
    raf.mockRestore();
    // Exact, because the fallback timer starts as the toast mounts: 2,000 ms of lifetime plus 200
    // ms extra.
    expect(msUntil(() => toastTexts().length === 0)).toBe(2200);
  });

  it('does not block the page beneath and does not count as a route', () => {
    const tap = vi.fn();
    const navigator = mountWithButton(tap);
    act(() => Toast.show('提示'));
    act(() => vi.advanceTimersByTime(FRAME));
    fireEvent.click(screen.getByText('beneath'));
    expect(tap).toHaveBeenCalledOnce();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows through a navigator key, and nothing for a key without a navigator', () => {
    const navigator = mountWithButton();
    const key = new NavigatorKey();
    expect(() => Toast.showWithNavigatorKey(key, '丢弃')).not.toThrow();
    // The cast lets a partial object stand in the key; showing a toast needs just its navigator.
    key.current = { navigator, routeNames: () => [], pushLocation: async () => undefined } as never;
    act(() => Toast.showWithNavigatorKey(key, '服务端消息'));
    act(() => vi.advanceTimersByTime(FRAME));
    expect(toastTexts()).toEqual(['服务端消息']);
  });
});
