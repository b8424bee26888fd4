// Which cards of a long feed are mounted. The feed pages on to hundreds of
// cards; only those within a margin around the viewport exist in the DOM,
// and spacers of the remembered (or estimated) heights stand in for the rest,
// so the scroll height stays right and the DOM stays the size of a screenful.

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

export class FeedWindow {
  private heights: number[] = [];

  /** `estimate`: the height of a card not yet drawn. */
  constructor(readonly estimate: number) {}

  /** Forgets every height (the feed was replaced). */
  reset(): void {
    this.heights = [];
  }

  /** Remembers a drawn card's height; true when it differs from what was assumed. */
  measure(index: number, height: number): boolean {
    if (!(height > 0)) return false;
    const before = this.heights[index];
    this.heights[index] = height;
    return before === undefined ? height !== this.estimate : Math.abs(before - height) >= 0.5;
  }

  heightOf(index: number): number {
    return this.heights[index] ?? this.estimate;
  }

  /** The cards from `start` to `end` of a list of `count`, with the spacers around them. */
  span(count: number, start: number, end: number): WindowRange {
    let before = 0;
    for (let i = 0; i < start; i++) before += this.heightOf(i);
    let after = 0;
    for (let j = end; j < count; j++) after += this.heightOf(j);
    return { start, end, before, after };
  }

  /** The first card whose bottom lies below `y` (list coordinates); `count` when none. */
  indexAt(count: number, y: number): number {
    let offset = 0;
    let i = 0;
    while (i < count && offset + this.heightOf(i) <= y) offset += this.heightOf(i++);
    return i;
  }

  /**
   * The cards to mount for a list of `count` cards whose top lies `listTop`
   * below the scroll content's top, seen through a viewport of `viewportHeight`
   * scrolled to `scrollTop`; cards within `overscan` above and below it stay.
   */
  range(count: number, scrollTop: number, viewportHeight: number, listTop: number, overscan: number): WindowRange {
    if (count <= 0) return { start: 0, end: 0, before: 0, after: 0 };
    const top = scrollTop - listTop - overscan;
    const bottom = scrollTop - listTop + viewportHeight + overscan;
    let offset = 0;
    let i = 0;
    while (i < count && offset + this.heightOf(i) <= top) offset += this.heightOf(i++);
    // Keep at least the last card, so a list scrolled past its end still has an entry.
    if (i === count) offset -= this.heightOf(--i);
    const start = i;
    const before = offset;
    while (i < count && offset < bottom) offset += this.heightOf(i++);
    const end = Math.max(i, start + 1);
    let after = 0;
    for (let j = end; j < count; j++) after += this.heightOf(j);
    return { start, end, before, after };
  }
}

/**
 * The range to mount now on the way from `mounted` to `target`: cards that
 * left the target go at once, and at most `maxNew` cards come in per step,
 * first below what stays, then above it. After a jump past everything that
 * was mounted, the new cards start at `firstVisible`, the first card in the
 * viewport, so what is seen fills first.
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
