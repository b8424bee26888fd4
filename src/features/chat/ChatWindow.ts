// Which rows of a chat's history are mounted. A session pages back to
// thousands of messages; only the rows within a margin around the viewport
// exist in the DOM, and spacers of the remembered (or estimated) heights stand
// in for the rest. The list is anchored at its newest end, so places are
// counted from the bottom and heights are kept by message id: a page of older
// rows added above, or a new row below, moves no other row's height.

import { stepToward } from '../../lists/ListWindow';

export interface ChatRange {
  /** First mounted row (oldest-first order). */
  start: number;
  /** One past the last mounted row. */
  end: number;
  /** Height of the rows above `start`. */
  before: number;
  /** Height of the rows from `end` on. */
  after: number;
}

export class ChatWindow {
  private readonly heights = new Map<string, number>();

  /** `estimate`: the height of a row not yet drawn. */
  constructor(readonly estimate: number) {}

  /** Remembers a drawn row's height; true when it differs from what was assumed. */
  measure(key: string, height: number): boolean {
    if (!(height > 0)) return false;
    const before = this.heights.get(key);
    this.heights.set(key, height);
    return before === undefined ? Math.abs(height - this.estimate) >= 0.5 : Math.abs(before - height) >= 0.5;
  }

  heightOf(key: string): number {
    return this.heights.get(key) ?? this.estimate;
  }

  /**
   * The rows to mount of `keys` (oldest first), seen through a viewport of
   * `viewportHeight` whose bottom lies `fromBottom` above the content's end;
   * `endPad` is the content below the newest row, and rows within `overscan`
   * above and below the viewport stay.
   */
  range(keys: readonly string[], fromBottom: number, viewportHeight: number, endPad: number, overscan: number): ChatRange {
    const n = keys.length;
    if (n === 0) return { start: 0, end: 0, before: 0, after: 0 };
    const low = fromBottom - overscan;
    const high = fromBottom + viewportHeight + overscan;
    let offset = endPad;
    let i = n - 1;
    while (i >= 0 && offset + this.heightOf(keys[i]) <= low) offset += this.heightOf(keys[i--]);
    // Keep at least the oldest row, so a list scrolled past its top still has one.
    if (i < 0) offset -= this.heightOf(keys[++i]);
    const end = i + 1;
    const after = offset - endPad;
    while (i >= 0 && offset < high) offset += this.heightOf(keys[i--]);
    const start = Math.min(i + 1, end - 1);
    let before = 0;
    for (let j = 0; j < start; j++) before += this.heightOf(keys[j]);
    return { start, end, before, after };
  }

  /** The rows from `start` to `end` of `keys`, with the spacers around them. */
  span(keys: readonly string[], start: number, end: number): ChatRange {
    let before = 0;
    for (let j = 0; j < start; j++) before += this.heightOf(keys[j]);
    let after = 0;
    for (let j = end; j < keys.length; j++) after += this.heightOf(keys[j]);
    return { start, end, before, after };
  }
}

/** The rows mounted last, by the keys of the first and the last of them. */
export interface MountedRows {
  first: string;
  last: string;
}

/**
 * The rows to mount now of `keys` on the way to `target`, at most `maxNew`
 * rows more than `mounted` (what the last render mounted, found again by key,
 * so older rows added above change nothing). Rows that left the target go at
 * once. A chat is read from its newest end: new rows come from the newest
 * row of `visible` (the viewport without margin) towards the oldest, then
 * the margin below it.
 */
export function stepChatRange(
  window: ChatWindow,
  keys: readonly string[],
  mounted: MountedRows | null,
  target: ChatRange,
  visible: ChatRange,
  maxNew: number,
): ChatRange {
  const n = keys.length;
  const start = mounted ? keys.indexOf(mounted.first) : -1;
  const end = mounted ? keys.indexOf(mounted.last) + 1 : 0;
  const had = start >= 0 && end > start ? { start, end } : { start: 0, end: 0 };
  // Counted from the newest end, the order in which rows come in.
  const flip = (r: { start: number; end: number }) => ({ start: n - r.end, end: n - r.start });
  const step = flip(stepToward(flip(had), flip(target), n - visible.end, maxNew));
  return window.span(keys, step.start, step.end);
}

export function sameChatRange(a: ChatRange, b: ChatRange): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}
