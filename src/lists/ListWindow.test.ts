// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ListWindow } from './ListWindow';

describe('the mounted items of a long list', () => {
  it.each([
    ['the top of a long list', 500, 0, { start: 0, end: 5, before: 0, after: 49_500 }],
    ['scrolled into the middle', 500, 10_000, { start: 98, end: 105, before: 9_800, after: 39_500 }],
    ['the end', 500, 49_800, { start: 496, end: 500, before: 49_600, after: 0 }],
    ['a short list, all of it', 3, 0, { start: 0, end: 3, before: 0, after: 0 }],
    ['an empty list', 0, 0, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_case, count, top, expected) => {
    // 100 px cards, a 300 px viewport, 200 px either side.
    expect(new ListWindow(100).range(count, top, 300, 200)).toEqual(expected);
  });

  it('uses the measured heights and tells when one differs from the estimate', () => {
    const w = new ListWindow(100);
    expect(w.measure(0, 100)).toBe(false);
    expect(w.measure(1, 150)).toBe(true);
    expect(w.measure(1, 150)).toBe(false);
    expect(w.measure(2, 0)).toBe(false);
    // The second card ends where the viewport begins: it is not mounted.
    expect(w.range(10, 250, 100, 0)).toEqual({ start: 2, end: 3, before: 250, after: 700 });
    w.reset();
    expect(w.range(10, 250, 100, 0)).toEqual({ start: 2, end: 4, before: 200, after: 600 });
  });
});
