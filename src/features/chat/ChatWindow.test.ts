// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatWindow, stepChatRange, type ChatRange } from './ChatWindow';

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

  describe('stepChatRange', () => {
    const w = new ChatWindow(100);
    const mountedOf = (list: string[], r: ChatRange) => ({ first: list[r.start]!, last: list[r.end - 1]! });
    /** Steps from nothing mounted until the target is reached; the ranges of each commit. */
    function walk(list: string[], target: ChatRange, visible: ChatRange, maxNew: number): ChatRange[] {
      const steps: ChatRange[] = [];
      let r = stepChatRange(w, list, null, target, visible, maxNew);
      steps.push(r);
      while (r.start !== target.start || r.end !== target.end) {
        r = stepChatRange(w, list, mountedOf(list, r), target, visible, maxNew);
        steps.push(r);
        if (steps.length > 20) throw new Error('never reached the target');
      }
      return steps;
    }

    it('opens on the newest visible rows, then the older ones, then the margin below', () => {
      const list = keys(100);
      // The screen shows rows 90..97; the margins reach from 80 to the end.
      const steps = walk(list, w.span(list, 80, 100), w.span(list, 90, 98), 4);
      expect(steps.map((r) => [r.start, r.end])).toEqual([
        [94, 98],
        [90, 98],
        [86, 98],
        [82, 98],
        [80, 100],
      ]);
      for (const r of steps) expect(r.before + (r.end - r.start) * 100 + r.after).toBe(10_000);
    });

    it('keeps what is mounted when older rows come above, and drops what left the target at once', () => {
      const list = keys(20, 101);
      const mounted = { first: '111', last: '120' };
      const withOlder = [...keys(20, 81), ...list];
      const r = stepChatRange(w, withOlder, mounted, w.span(withOlder, 24, 40), w.span(withOlder, 32, 40), 4);
      // Rows 111..120 stay (now at 30..39) and four older ones come in.
      expect([r.start, r.end]).toEqual([26, 40]);
      // Scrolled up: the rows below the target go, 30..33 stay, four older ones come in.
      const scrolledUp = stepChatRange(w, withOlder, mounted, w.span(withOlder, 20, 34), w.span(withOlder, 24, 30), 4);
      expect([scrolledUp.start, scrolledUp.end]).toEqual([26, 34]);
    });
  });
});
