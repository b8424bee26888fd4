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

  private heightOf(index: number): number {
    return this.heights[index] ?? this.estimate;
  }

  /**
   * The cards of a list of `count` to mount when the viewport of `viewport`
   * pixels shows the list from `top` (list coordinates: 0 is the first
   * card's top), with `overscan` pixels more on either side.
   */
  range(count: number, top: number, viewport: number, overscan: number): WindowRange {
    const from = Math.max(0, top - overscan);
    const to = top + viewport + overscan;
    let offset = 0;
    let start = 0;
    while (start < count && offset + this.heightOf(start) <= from) offset += this.heightOf(start++);
    const before = offset;
    let end = start;
    while (end < count && offset < to) offset += this.heightOf(end++);
    let after = 0;
    for (let i = end; i < count; i++) after += this.heightOf(i);
    return { start, end, before, after };
  }
}
