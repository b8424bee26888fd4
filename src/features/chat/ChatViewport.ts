// The geometry of the chat page's scrolling list, and from it which rows are
// mounted (ChatWindow). Sizes are read on scroll and by resize observers and
// kept here, so a render works out the mounted range without touching the DOM.
// The view hands its elements over through the callback refs and draws again
// when the snapshot changes.
//
// The list is reversed (column-reverse): its scroll offset is 0 at the newest
// end and grows negative towards the oldest, so rows added above keep the
// place of what is on screen.

import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { ChatWindow, sameChatRange, stepChatRange, type ChatRange, type MountedRows } from './ChatWindow';

/** Height a row is assumed to have before it has been drawn, in CSS pixels. */
const ROW_ESTIMATE_PX = 88;
/** How far above and below the viewport rows stay mounted, in viewport heights. */
const OVERSCAN_VIEWPORTS = 1;
/**
 * Rows mounted at most per commit beyond those that stay. Opening a session,
 * or a fling into rows not yet drawn, mounts a screen and its margins: in one
 * commit that was a long task; a few rows a frame, newest first, fill the
 * screen in a frame or two and the margins after it.
 */
const MAX_NEW_ROWS = 6;

/** How long after a scroll to the newest end its settling counts as that scroll's. */
const SETTLE_WINDOW_MS = 3000;

const ALL: ChatRange = { start: 0, end: Number.MAX_SAFE_INTEGER, before: 0, after: 0 };

export interface ChatViewportState {
  /** Bumped whenever the mounted range has to be worked out again. */
  frame: number;
}

export class ChatViewport extends ChangeNotifier {
  private s: ChatViewportState = { frame: 0 };
  private readonly rows = new ChatWindow(ROW_ESTIMATE_PX);
  private readonly g = { fromBottom: 0, viewport: 0, endPad: 0 };
  private rendered: ChatRange = ALL;
  private mounted: MountedRows | null = null;
  private keys: readonly string[] = [];
  private pendingFrame = 0;
  private scroller: HTMLElement | null = null;
  private end: HTMLElement | null = null;
  private readonly sizes: ResizeObserver | null;
  private onScrolled: ((toOldestEnd: number, byUser: boolean) => void) | undefined;
  /** A scroll or a drag came since the last look (not only a change of sizes). */
  private scrolled = false;

  constructor() {
    super();
    this.sizes = typeof ResizeObserver !== 'undefined' ? new ResizeObserver((entries) => this.onSizes(entries)) : null;
  }

  get state(): ChatViewportState {
    return this.s;
  }

  /**
   * `onScrolled(distanceToOldestEnd, byUser)` runs once per frame in which the
   * list scrolled, was dragged or changed size (`byUser` false: a list too
   * short to scroll reads 0); returns the unbinding.
   */
  bind(onScrolled: (toOldestEnd: number, byUser: boolean) => void): () => void {
    this.onScrolled = onScrolled;
    return () => {
      if (this.onScrolled === onScrolled) this.onScrolled = undefined;
    };
  }

  // ---- the elements, as callback refs ----

  readonly scrollerRef = (el: HTMLDivElement | null): (() => void) | undefined => {
    if (!el) return;
    this.scroller = el;
    this.sizes?.observe(el);
    return () => {
      this.sizes?.unobserve(el);
      if (this.scroller === el) this.scroller = null;
    };
  };

  /** The space below the newest row. */
  readonly endRef = (el: HTMLDivElement | null): (() => void) | undefined => {
    if (!el) return;
    this.end = el;
    this.sizes?.observe(el);
    return () => {
      this.sizes?.unobserve(el);
      if (this.end === el) this.end = null;
    };
  };

  /** A row's slot (with its `data-row` key), measured while it is mounted. */
  readonly rowRef = (el: HTMLDivElement | null): (() => void) | undefined => {
    const ro = this.sizes;
    if (!el || !ro) return;
    ro.observe(el);
    return () => ro.unobserve(el);
  };

  // ---- measuring ----

  private onSizes(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
      if (target === this.scroller) {
        this.g.viewport = entry.contentRect.height;
        changed = true;
      } else if (target === this.end) {
        this.g.endPad = height;
        changed = true;
      } else if (target.dataset.row !== undefined && this.rows.measure(target.dataset.row, height)) {
        changed = true;
      }
    }
    // At the next frame: a range worked out here would mount rows and measure
    // them again within this frame, one long task for a whole page of rows.
    if (changed) this.scheduleRefresh();
  }

  /**
   * The scroll listener. Geometry is read at the start of the next frame,
   * before that frame's render writes to the DOM, so no event forces a layout
   * of its own.
   */
  readonly onScroll = (): void => {
    this.scrolled = true;
    this.scheduleRefresh();
  };

  private scheduleRefresh(): void {
    if (this.pendingFrame || this.disposed) return;
    this.pendingFrame = requestAnimationFrame(() => {
      this.pendingFrame = 0;
      const el = this.scroller;
      if (!el || this.disposed) return;
      this.g.fromBottom = Math.abs(el.scrollTop);
      const max = el.scrollHeight - el.clientHeight;
      const byUser = this.scrolled;
      this.scrolled = false;
      // Not laid out (a hidden page, a test without layout): nothing to tell.
      if (el.clientHeight > 0) this.onScrolled?.(Math.max(0, max - this.g.fromBottom), byUser);
      this.refreshIfMoved();
    });
  }

  private refreshIfMoved(): void {
    if (this.disposed) return;
    if (!sameChatRange(this.stepped(this.rangeNow()), this.rendered)) {
      this.s = { frame: this.s.frame + 1 };
      this.notifyListeners();
    }
  }

  private rangeNow(): ChatRange {
    const g = this.g;
    // Not laid out (a test without layout): every row is mounted.
    if (g.viewport <= 0) return ALL;
    return this.rows.range(this.keys, g.fromBottom, g.viewport, g.endPad, g.viewport * OVERSCAN_VIEWPORTS);
  }

  /** The range to mount now on the way to `target`: a few rows more than the last render's. */
  private stepped(target: ChatRange): ChatRange {
    const g = this.g;
    if (target === ALL || this.keys.length === 0) return target;
    const visible = this.rows.range(this.keys, g.fromBottom, g.viewport, g.endPad, 0);
    return stepChatRange(this.rows, this.keys, this.mounted, target, visible, MAX_NEW_ROWS);
  }

  /** The rows to mount of `keys` (oldest first), as the render draws them. */
  rangeFor(keys: readonly string[]): ChatRange {
    this.keys = keys;
    const target = this.rangeNow();
    const range = this.stepped(target);
    this.rendered = range;
    this.mounted = range.end > range.start && range !== ALL ? { first: keys[range.start]!, last: keys[range.end - 1]! } : null;
    // The rest of the way at the next frame.
    if (!sameChatRange(range, target)) this.scheduleRefresh();
    return range;
  }

  /** Scrolls to the newest message. */
  scrollToNewest(): void {
    const el = this.scroller;
    if (!el) return;
    el.scrollTo({ top: 0, behavior: 'smooth' });
    // Rows step in on the way and take their drawn heights, which moves the
    // newest end under a smooth scroll already under way: when it has
    // settled short of that end, it goes the rest of the way, once.
    const asked = performance.now();
    el.addEventListener(
      'scrollend',
      () => {
        if (this.disposed || this.scroller !== el || performance.now() - asked > SETTLE_WINDOW_MS) return;
        if (Math.abs(el.scrollTop) > 1) el.scrollTo({ top: 0 });
      },
      { once: true },
    );
  }

  override dispose(): void {
    cancelAnimationFrame(this.pendingFrame);
    this.pendingFrame = 0;
    this.sizes?.disconnect();
    super.dispose();
  }
}
