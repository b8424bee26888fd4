// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ListWindow, stepToward } from './ListWindow';

describe('the mounted items of a long list', () => {
  // In the middle case the margin reaches from 9,800 to 10,500 px. Cards 0 to 97 end at or above
  // 9,800 and are left out, and card 105 starts at 10,500, so 98 to 104 are mounted and the
  // remaining 395 cards make the 39,500 px below.
  it.each([
    ['the top of a long list', 500, 0, { start: 0, end: 5, before: 0, after: 49_500 }],
    ['scrolled into the middle', 500, 10_000, { start: 98, end: 105, before: 9_800, after: 39_500 }],
    ['the end', 500, 49_800, { start: 496, end: 500, before: 49_600, after: 0 }],
    ['past the end: the last item stays', 10, 5_000, { start: 9, end: 10, before: 900, after: 0 }],
    ['the list far below the viewport: the first item stays', 10, -2_000, { start: 0, end: 1, before: 0, after: 900 }],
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
    // A change under half a pixel is not reported, yet the new height is stored, which is why the
    // spacer checked further down is 250.2 and not 250.
    expect(w.measure(1, 150.2)).toBe(false);
    // A height of 0 is refused, so card 2 keeps the estimate of 100.
    expect(w.measure(2, 0)).toBe(false);
    // The second card ends just above the viewport: it is not mounted.
    const measured = w.range(10, 251, 99, 0);
    expect(measured).toMatchObject({ start: 2, end: 3, after: 700 });
    expect(measured.before).toBeCloseTo(250.2);
    w.reset();
    // With the heights forgotten, card 2 spans 200 to 300 again. The viewport from 250 to 350 cuts
    // through it and card 3, so both are mounted.
    expect(w.range(10, 250, 100, 0)).toEqual({ start: 2, end: 4, before: 200, after: 600 });
  });

  it('sums the spacers around any span to the whole list, and finds the card at a height', () => {
    const w = new ListWindow(100);
    w.measure(0, 250);
    expect(w.span(10, 2, 5)).toEqual({ start: 2, end: 5, before: 350, after: 500 });
    // Card 0 ends at 250, above 260, and card 1 ends at 350, so the answer is 1. All ten cards end
    // at 1,150, so a height of 5,000 gives the count itself.
    expect(w.indexAt(10, 260)).toBe(1);
    expect(w.indexAt(10, 5000)).toBe(10);
  });
});

describe('mounting a few new items per step', () => {
  it.each([
    // mounted, target, first visible → next
    ['nothing mounted: starts at the first visible card and goes down', [0, 0], [2, 12], 4, [4, 8]],
    ['near the end of the target, the rest comes from above', [0, 0], [2, 12], 10, [8, 12]],
    ['grows below what stays, then above', [5, 8], [3, 12], 5, [5, 12]],
    ['below full: fills above', [5, 12], [3, 12], 5, [3, 12]],
    ['cards that left the target go at once', [0, 10], [6, 12], 6, [6, 12]],
    ['a jump past everything mounted starts over at the first visible card', [0, 8], [40, 52], 42, [42, 46]],
    ['already there', [3, 12], [3, 12], 5, [3, 12]],
    ['a first visible card outside the target is clamped into it', [0, 0], [2, 12], 30, [8, 12]],
  ])('%s', (_name, mounted, target, firstVisible, next) => {
    // Clamping comes before the budget of 4 is spent. A first visible card of 30 becomes 11, the
    // last of the target; one card goes below it and the other three above, which gives 8 to 12.
    const r = stepToward({ start: mounted[0], end: mounted[1] }, { start: target[0], end: target[1] }, firstVisible, 4);
    expect([r.start, r.end]).toEqual(next);
  });

  it('reaches any target, four new cards a step at most', () => {
    let at = { start: 0, end: 0 };
    const target = { start: 10, end: 30 };
    for (let step = 0; step < 5; step++) {
      const next = stepToward(at, target, 15, 4);
      // The new cards are the length of the next range less its overlap with the current one. The
      // steps give 15–19, 15–23, 15–27, 14–30 and 10–30, so five steps are just enough for 20
      // cards.
      const added = next.end - next.start - Math.max(0, Math.min(at.end, next.end) - Math.max(at.start, next.start));
      expect(added).toBeLessThanOrEqual(4);
      at = next;
    }
    expect(at).toEqual(target);
  });
});
