/*
 * Checks how design lengths scale with the window and when the window size is read again. Each
 * test fakes the size, resets the module registry and then imports AppDimens, in that order,
 * because the module reads the size as it loads and keeps it until a resize.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const original = { w: window.innerWidth, h: window.innerHeight };

function setScreen(w: number, h: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
}

afterEach(() => setScreen(original.w, original.h));

describe('AppDimens', () => {
  it.each([
    ['the design screen', 375, 812, 8, 8],
    ['a wider phone', 414, 896, (8 * 414) / 375, (8 * 896) / 812],
    ['a desktop window, capped to the 480 px column', 1440, 812, (8 * 480) / 375, 8],
  ])('scales on %s', async (_n, w, h, lr, top) => {
    setScreen(w, h);
    vi.resetModules();
    const { AppDimens } = await import('./AppDimens');
    expect(AppDimens.horizontalLR).toBeCloseTo(lr, 6);
    expect(AppDimens.topSpace).toBeCloseTo(top, 6);
  });

  it('is computed at first use and kept', async () => {
    setScreen(375, 812);
    vi.resetModules();
    const { AppDimens } = await import('./AppDimens');
    expect(AppDimens.horizontalLR).toBe(8);
    setScreen(414, 896);
    // No resize event was sent, so the size read on load still counts; a fresh read would give 8 *
    // 414 / 375 = 8.832.
    expect(AppDimens.horizontalLR).toBe(8);
  });
});

describe('AppDimens.w', () => {
  it('reads the window once and again after a resize', async () => {
    setScreen(375, 812);
    vi.resetModules();
    const { AppDimens } = await import('./AppDimens');
    expect(AppDimens.w(40)).toBe(40);
    setScreen(414, 896);
    expect(AppDimens.w(40)).toBe(40);
    // The event drops the kept size, so the next call reads 414 and gives 44.16.
    window.dispatchEvent(new Event('resize'));
    expect(AppDimens.w(40)).toBeCloseTo((40 * 414) / 375, 6);
  });
});
