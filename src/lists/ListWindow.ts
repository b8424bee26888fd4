// Which items of a long list are mounted: those within a margin
// around the viewport, with spacers of the measured (or estimated) heights
// standing in for the rest, so the scroll height stays right and the DOM stays
// the size of a screenful however many pages have come.

export interface WindowRange {
  /** First mounted index. */
  start: number;
  /** One past the last mounted index. */
  end: number;
  /** Height of the cards above `start`. */
  before: number;
  /** Height of the cards from `end` on. */
  after: number;
}

export class ListWindow {
  private heights: number[] = [];

  /** `estimate`: the height of a card not drawn yet, in pixels. */
  constructor(readonly estimate: number) {}

  /** Forgets the heights (the list was loaded afresh). */
  reset(): void {
    this.heights = [];
  }

  /** Remembers a drawn card's height; true when it differs from what was assumed. */
  measure(index: number, height: number): boolean {
    if (!(height > 0)) return false;
    const known = this.heights[index] ?? this.estimate;
    this.heights[index] = height;
    return Math.abs(known - height) >= 0.5;
  }

  heightOf(index: number): number {
    return this.heights[index] ?? this.estimate;
  }

  /**
   * The cards of a list of `count` to mount when the viewport of `viewport`
   * pixels shows the list from `top` (list coordinates: 0 is the first
   * card's top), with `overscan` pixels more on either side. A list that is
   * not empty always has one card mounted: the last one when the viewport
   * lies past the end, the first when it lies above the list.
   */
  range(count: number, top: number, viewport: number, overscan: number): WindowRange {
    if (count <= 0) return { start: 0, end: 0, before: 0, after: 0 };
    const from = Math.max(0, top - overscan);
    const to = top + viewport + overscan;
    let offset = 0;
    let start = 0;
    while (start < count && offset + this.heightOf(start) <= from) offset += this.heightOf(start++);
    if (start === count) offset -= this.heightOf(--start);
    const before = offset;
    let end = start;
    while (end < count && offset < to) offset += this.heightOf(end++);
    end = Math.max(end, start + 1);
    return { start, end, before, after: this.heightFrom(end, count) };
  }

  /** The cards from `start` to `end` of a list of `count`, with the spacers around them. */
  span(count: number, start: number, end: number): WindowRange {
    let before = 0;
    for (let i = 0; i < start; i++) before += this.heightOf(i);
    return { start, end, before, after: this.heightFrom(end, count) };
  }

  /** The first card whose bottom lies below `y` (list coordinates); `count` when none. */
  indexAt(count: number, y: number): number {
    let offset = 0;
    let i = 0;
    while (i < count && offset + this.heightOf(i) <= y) offset += this.heightOf(i++);
    return i;
  }

  private heightFrom(index: number, count: number): number {
    let after = 0;
    for (let i = index; i < count; i++) after += this.heightOf(i);
    return after;
  }
}

/**
 * The range to mount now on the way from `mounted` to `target`, for a list
 * that mounts a few cards per commit: cards that left the target go at once,
 * and at most `maxNew` cards come in per step, first below what stays, then
 * above it. After a jump past everything that was mounted, the new cards
 * start at `firstVisible`, the first card in the viewport, so what is seen
 * fills first.
 */
export function stepToward(
  mounted: Pick<WindowRange, 'start' | 'end'>,
  target: Pick<WindowRange, 'start' | 'end'>,
  firstVisible: number,
  maxNew: number,
): { start: number; end: number } {
  let start = Math.max(mounted.start, target.start);
  let end = Math.min(mounted.end, target.end);
  if (start >= end) {
    start = Math.min(Math.max(firstVisible, target.start), target.end - 1);
    end = start;
  }
  let budget = maxNew;
  const below = Math.min(target.end - end, budget);
  end += below;
  budget -= below;
  start -= Math.min(start - target.start, budget);
  return { start, end };
}

export function sameRange(a: WindowRange, b: WindowRange): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}
