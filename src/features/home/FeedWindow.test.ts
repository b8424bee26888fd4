import { describe, expect, it } from 'vitest';
import { FeedWindow } from './FeedWindow';

describe('FeedWindow', () => {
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
