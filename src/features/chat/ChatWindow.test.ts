// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatWindow } from './ChatWindow';

const keys = (n: number, from = 1) => Array.from({ length: n }, (_, i) => String(from + i));

describe('ChatWindow', () => {
  it.each([
    // rows, distance from the bottom, viewport, end pad, overscan → start, end
    ['at the newest end', 100, 0, 300, 0, 0, 97, 100],
    ['at the newest end with the pad below', 100, 0, 300, 100, 0, 98, 100],
    ['in the middle with a margin', 100, 5000, 300, 0, 200, 45, 52],
    ['scrolled past the oldest row', 10, 5000, 300, 0, 0, 0, 1],
    ['fewer rows than a screen', 2, 0, 300, 0, 300, 0, 2],
    ['empty', 0, 0, 300, 0, 0, 0, 0],
  ])('%s', (_name, count, fromBottom, viewport, endPad, overscan, start, end) => {
    const w = new ChatWindow(100);
    const r = w.range(keys(count), fromBottom, viewport, endPad, overscan);
    expect([r.start, r.end]).toEqual([start, end]);
    // The spacers and the mounted rows add up to the whole list.
    expect(r.before + (r.end - r.start) * 100 + r.after).toBe(count * 100);
  });

  it('keeps the mounted rows when older rows are added above', () => {
    const w = new ChatWindow(100);
    const newest = keys(20, 101);
    const at = w.range(newest, 450, 300, 0, 0);
    const withOlder = [...keys(20, 81), ...newest];
    const after = w.range(withOlder, 450, 300, 0, 0);
    expect(withOlder.slice(after.start, after.end)).toEqual(newest.slice(at.start, at.end));
    expect(after.after).toBe(at.after);
    expect(after.before).toBe(at.before + 20 * 100);
  });

  it('keeps heights by message id, so rows added below move no other height', () => {
    const w = new ChatWindow(100);
    expect(w.measure('5', 300)).toBe(true);
    expect(w.measure('5', 300.2)).toBe(false);
    expect(w.measure('6', 100)).toBe(false);
    expect(w.measure('7', 0)).toBe(false);
    const list = keys(10);
    // Rows 10..6 fill 500 px from the bottom; row 5 is 300 px tall.
    expect(w.range(list, 550, 100, 0, 0)).toMatchObject({ start: 4, end: 5, after: 500 });
    expect(w.range([...list, '11', '12'], 750, 100, 0, 0)).toMatchObject({ start: 4, end: 5, after: 700 });
  });
});
