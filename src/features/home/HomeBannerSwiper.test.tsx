import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_INTERVAL_MS, BANNER_SLIDE_MS, HomeBannerSwiper } from './HomeBannerSwiper';
import { readBanner } from './homeActions';

const banners = (n: number) => Array.from({ length: n }, (_, i) => readBanner({ id: i + 1, imageUrl: `https://img/${i}.png` }));

function shown(container: HTMLElement): number {
  return Number(container.querySelector('[aria-hidden="false"]')!.getAttribute('data-banner-index'));
}

function currentDot(container: HTMLElement): number {
  const dots = [...container.querySelectorAll('[class*="dot"]')].filter((d) => !d.className.includes('dots'));
  return dots.findIndex((d) => d.className.includes('current'));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HomeBannerSwiper', () => {
  it('steps every 3 s without end, its dot following, and taps give the shown banner', () => {
    const onTap = vi.fn();
    const { container } = render(<HomeBannerSwiper banners={banners(3)} onTap={onTap} />);
    expect([shown(container), currentDot(container)]).toEqual([0, 0]);
    act(() => void vi.advanceTimersByTime(BANNER_INTERVAL_MS - 1));
    expect(shown(container)).toBe(0);
    act(() => void vi.advanceTimersByTime(1 + BANNER_SLIDE_MS));
    expect([shown(container), currentDot(container)]).toEqual([1, 1]);
    act(() => void vi.advanceTimersByTime(2 * BANNER_INTERVAL_MS));
    expect([shown(container), currentDot(container)]).toEqual([0, 0]); // page 3 shows banner 0
    fireEvent.click(container.querySelector('[aria-hidden="false"]')!);
    expect(onTap).toHaveBeenCalledWith(0);
  });

  it('stands still with one banner', () => {
    const { container } = render(<HomeBannerSwiper banners={banners(1)} onTap={() => {}} />);
    act(() => void vi.advanceTimersByTime(10 * BANNER_INTERVAL_MS));
    expect(shown(container)).toBe(0);
  });
});
