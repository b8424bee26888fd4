/*
 * Drives the rendered carousel with fake timers and pointer events, and reads the result back from
 * `data-banner-index`, `aria-hidden` and the dots' class names. A step begins when the autoplay
 * interval fires, but the page changes only `BANNER_SLIDE_MS` later, so the ticks that expect a
 * new banner allow for both times.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIntersectionObserver } from '../../widgets/fakeIntersectionObserver';
import { BANNER_INTERVAL_MS, BANNER_SLIDE_MS, HomeBannerSwiper } from './HomeBannerSwiper';
import { readBanner } from './homeActions';

const banners = (n: number) => Array.from({ length: n }, (_, i) => readBanner({ id: i + 1, imageUrl: `https://img/${i}.png` }));

function shown(container: HTMLElement): number {
  return Number(container.querySelector('[aria-hidden="false"]')!.getAttribute('data-banner-index'));
}

function currentDot(container: HTMLElement): number {
  // The selector also matches the `dots` container, which comes first and would shift each index
  // by one.
  const dots = [...container.querySelectorAll('[class*="dot"]')].filter((d) => !d.className.includes('dots'));
  return dots.findIndex((d) => d.className.includes('current'));
}

/**
 * `act` flushes the renders that the timers cause, so the DOM can be read right after a tick.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
// Without this the stubbed `IntersectionObserver` would stay in place for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('HomeBannerSwiper', () => {
  it('steps every 3 s without end, its dot following, and taps give the shown banner', () => {
    const onTap = vi.fn();
    const { container } = render(<HomeBannerSwiper banners={banners(3)} active onTap={onTap} />);
    expect([shown(container), currentDot(container)]).toEqual([0, 0]);
    tick(BANNER_INTERVAL_MS - 1);
    expect(shown(container)).toBe(0);
    tick(1 + BANNER_SLIDE_MS);
    expect([shown(container), currentDot(container)]).toEqual([1, 1]);
    // This tick runs from 3300 to 9300 ms: steps start at 6000 and 9000, and the second settles
    // just as it ends.
    tick(2 * BANNER_INTERVAL_MS);
    expect([shown(container), currentDot(container)]).toEqual([0, 0]); // page 3 shows banner 0
    fireEvent.click(container.querySelector('[aria-hidden="false"]')!);
    expect(onTap).toHaveBeenCalledWith(0);
  });

  it('stands still with one banner', () => {
    // With fewer than two banners `setActive` returns before it starts an interval.
    const { container } = render(<HomeBannerSwiper banners={banners(1)} active onTap={() => {}} />);
    tick(10 * BANNER_INTERVAL_MS);
    expect(shown(container)).toBe(0);
  });

  it('stands still while the page is off screen or the carousel is scrolled out of view', () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    FakeIntersectionObserver.instances = [];
    const props = { banners: banners(3), onTap: () => {} };
    const { container, rerender } = render(<HomeBannerSwiper {...props} active={false} />);
    tick(10 * BANNER_INTERVAL_MS);
    expect(shown(container)).toBe(0);

    rerender(<HomeBannerSwiper {...props} active />);
    tick(BANNER_INTERVAL_MS + BANNER_SLIDE_MS);
    expect(shown(container)).toBe(1);

    const box = container.querySelector('[data-testid="home-banners"]')!;
    const size = { width: 351, height: 110 };
    // An empty intersection puts the carousel out of view, so the interval is cleared; coming back
    // starts a fresh one.
    act(() => FakeIntersectionObserver.of(box).deliver(box, size, { width: 0, height: 0 }));
    tick(10 * BANNER_INTERVAL_MS);
    expect(shown(container)).toBe(1);
    // Back in view, the next step comes a whole interval later.
    act(() => FakeIntersectionObserver.of(box).deliver(box, size, size));
    tick(BANNER_INTERVAL_MS - 1);
    expect(shown(container)).toBe(1);
    tick(1 + BANNER_SLIDE_MS);
    expect(shown(container)).toBe(2);
  });

  it('a swipe changes the page and is no tap; autoplay waits while a finger holds it', () => {
    const onTap = vi.fn();
    const { container } = render(<HomeBannerSwiper banners={banners(3)} active onTap={onTap} />);
    const box = container.querySelector('[data-testid="home-banners"]')!;
    // At a width of 300 a pull of 60 px, a fifth, is enough to change the page; the 100 px to the
    // left below passes it.
    Object.defineProperty(box, 'clientWidth', { value: 300 });
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 200 });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 100 });
    // The interval goes on firing during the hold, but its callback skips the step while a drag is
    // set.
    tick(2 * BANNER_INTERVAL_MS);
    expect(shown(container)).toBe(0); // held
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 100 });
    // The click comes after the release, as in a browser; `moved` stays set until the next press,
    // so `tapped` gives undefined.
    fireEvent.click(container.querySelector('[aria-hidden="false"]')!);
    tick(BANNER_SLIDE_MS);
    expect(shown(container)).toBe(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});
