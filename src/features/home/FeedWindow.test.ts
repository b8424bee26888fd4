/*
 * Checks on plain numbers, without a DOM, which feed cards are mounted and how that range grows.
 * Cards are assumed 100 px high, so the expected indexes and spacers can be worked out by hand.
 * `FeedWindow` answers from the heights it remembers, while `stepToward` keeps no state: the
 * caller passes the last range back in.
 */
import { describe, expect, it } from 'vitest';
import { FeedWindow, stepToward } from './FeedWindow';

describe('FeedWindow', () => {
  // In the middle of the list the band runs from 1000 - 100 = 900 to 1000 + 300 + 100 = 1400, so
  // cards 9 to 13 are mounted.
  it.each([
    // count, scrollTop, viewport, listTop, overscan → start, end
    ['the top of the list', 100, 0, 300, 0, 100, 0, 4],
    ['below a header', 100, 0, 300, 250, 0, 0, 1],
    ['in the middle', 100, 1000, 300, 0, 100, 9, 14],
    ['past the end', 10, 5000, 300, 0, 0, 9, 10],
    ['empty', 0, 0, 300, 0, 0, 0, 0],
  ])('%s', (_name, count, scrollTop, viewport, listTop, overscan, start, end) => {
    const w = new FeedWindow(100);
    const r = w.range(count, scrollTop, viewport, listTop, overscan);
    expect([r.start, r.end]).toEqual([start, end]);
    // The spacers and the mounted cards add up to the whole list.
    expect(r.before + (r.end - r.start) * 100 + r.after).toBe(count * 100);
  });

  it('uses measured heights and forgets them on reset', () => {
    const w = new FeedWindow(100);
    expect(w.measure(0, 300)).toBe(true);
    // A change under 0.5 px returns false but is still stored, hence the 300.2 in `before` below.
    expect(w.measure(0, 300.2)).toBe(false);
    expect(w.measure(1, 100)).toBe(false);
    expect(w.measure(2, 0)).toBe(false);
    const measured = w.range(10, 350, 100, 0, 0);
    expect(measured).toMatchObject({ start: 1, end: 3 });
    expect(measured.before).toBeCloseTo(300.2);
    w.reset();
    expect(w.range(10, 350, 100, 0, 0)).toMatchObject({ start: 3, end: 5, before: 300 });
  });
});

describe('stepToward', () => {
  // With nothing mounted and card 10 visible first, only 10 and 11 fit below, so the other two of
  // the four go above: 8 to 12.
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
    const r = stepToward({ start: mounted[0], end: mounted[1] }, { start: target[0], end: target[1] }, firstVisible, 4);
    expect([r.start, r.end]).toEqual(next);
  });

  it('reaches any target, four new cards a step at most', () => {
    let at = { start: 0, end: 0 };
    const target = { start: 10, end: 30 };
    // The target holds 20 cards, so five steps of four are just enough; `end` reaches 30 in the
    // fourth, which also starts filling above.
    for (let step = 0; step < 5; step++) {
      const next = stepToward(at, target, 15, 4);
      // The new cards are the next range's length less its overlap with the last one; `Math.max`
      // keeps ranges that do not touch from giving a negative overlap.
      const added = next.end - next.start - Math.max(0, Math.min(at.end, next.end) - Math.max(at.start, next.start));
      expect(added).toBeLessThanOrEqual(4);
      at = next;
    }
    expect(at).toEqual(target);
  });

  it('sums the spacers around a span to the whole list', () => {
    const w = new FeedWindow(100);
    w.measure(0, 250);
    expect(w.span(10, 2, 5)).toEqual({ start: 2, end: 5, before: 350, after: 500 });
    expect(w.indexAt(10, 260)).toBe(1);
    expect(w.indexAt(10, 5000)).toBe(10);
  });
});
