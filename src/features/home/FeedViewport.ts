// The geometry of the home page's scrolling body, and from it which cards of
// the feed are mounted (the lists' ListWindow). Sizes are read on scroll, on resize and
// after layout and kept here, so a render computes the mounted range without
// touching the DOM. The view hands its elements over through the callback refs
// and draws again when the snapshot changes.

import { StateNotifier } from '../../utils/StateNotifier';
import { ListWindow, sameRange, stepToward, type WindowRange } from '../../lists/ListWindow';

/** Height a card is assumed to have before it has been drawn, in CSS pixels. */
const CARD_ESTIMATE_PX = 138;
/** How far above and below the viewport cards stay mounted, in viewport heights. */
const OVERSCAN_VIEWPORTS = 0.25;
/**
 * The most cards one commit mounts; the rest of the window fills over the next
 * frames. After a fast jump a whole new window (about 18 cards) in one commit
 * was a long task of its own.
 */
const MAX_NEW_PER_COMMIT = 4;
/** The content is never shorter than this, in design units, so the tab bar can always reach the top. */
const MIN_CONTENT_UNITS = 350;

const ALL: WindowRange = { start: 0, end: Number.MAX_SAFE_INTEGER, before: 0, after: 0 };

/** CSS pixels per design unit (the build scales lengths by the screen width). */
function unitPx(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 37.5 : 1;
}

/** What a scroll near the end asks of the feed. */
export interface ScrollTarget {
  /**
   * `maxScroll` is the scroll height minus the viewport height; `threshold` in
   * CSS pixels; `byUser` false when only the sizes changed (a feed too short
   * to scroll), which no user asked for.
   */
  handleScroll(scrollTop: number, maxScroll: number, threshold: number, byUser: boolean): void;
}

export interface FeedViewportState {
  /** The scrolling body once attached; the cards measure their impressions against it. */
  scroller: HTMLElement | null;
  /** The least height of the content below the tab bar, in CSS pixels. */
  minContent: number;
  /** Bumped whenever the mounted range has to be worked out again. */
  frame: number;
}

export class FeedViewport extends StateNotifier<FeedViewportState> {
  protected s: FeedViewportState = { scroller: null, minContent: MIN_CONTENT_UNITS, frame: 0 };
  private readonly cards = new ListWindow(CARD_ESTIMATE_PX);
  private readonly g = { scrollTop: 0, viewport: 0, listTop: 0, tabBar: 0, unit: 1 };
  private rendered: WindowRange = ALL;
  private records: readonly unknown[] = [];
  private pendingFrame = 0;
  /** The frame that goes on filling a window that one commit could not. */
  private pendingFill = 0;
  private pendingLoad: ReturnType<typeof setTimeout> | undefined;
  /** A scroll event came since the last look (not only a change of sizes). */
  private scrolled = false;
  private target: ScrollTarget | undefined;
  private list: HTMLElement | null = null;
  private tabBar: HTMLElement | null = null;
  private category: HTMLElement | null = null;
  /**
   * One observer for the body's own size, each card slot's height and the
   * sections above the list (categories, tab bar, banners, and the list
   * itself): where the list starts. One callback reads all the geometry it
   * needs before anything is drawn again; with an observer per kind, the
   * first one's redraw made the second one's reading force a layout.
   */
  private readonly sizes: ResizeObserver | null;
  private readonly sectionEls = new Set<Element>();

  constructor(private readonly loadMoreThreshold: number) {
    super();
    const observing = typeof ResizeObserver !== 'undefined';
    this.sizes = observing ? new ResizeObserver((entries) => this.onSizes(entries)) : null;
  }

  /** Where scrolls near the end go; returns the unbinding. */
  bind(target: ScrollTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  // ---- the elements, as callback refs ----

  readonly scrollerRef = (el: HTMLDivElement | null): (() => void) | undefined => {
    if (!el) return;
    this.sizes?.observe(el);
    this.update({ scroller: el });
    return () => {
      this.sizes?.unobserve(el);
      this.update({ scroller: null });
    };
  };

  /** The list is observed with the sections: a section that goes changes the list too (the feed is replaced). */
  readonly listRef = (el: HTMLDivElement | null): (() => void) | undefined => {
    if (!el) return;
    this.list = el;
    return this.observeSection(el, () => {
      if (this.list === el) this.list = null;
    });
  };

  readonly categoryRef = (el: HTMLDivElement | null): (() => void) | undefined => {
    if (!el) return;
    this.category = el;
    return this.observeSection(el, () => {
      if (this.category === el) this.category = null;
    });
  };

  readonly tabBarRef = (el: HTMLDivElement | null): (() => void) | undefined => {
    if (!el) return;
    this.tabBar = el;
    return this.observeSection(el, () => {
      if (this.tabBar === el) this.tabBar = null;
    });
  };

  readonly bannerRef = (el: HTMLDivElement | null): (() => void) | undefined => {
    if (!el) return;
    return this.observeSection(el, () => {});
  };

  /** A card's slot (with its `data-index`), measured while it is mounted. */
  readonly slotRef = (el: HTMLDivElement | null): (() => void) | undefined => {
    const ro = this.sizes;
    if (!el || !ro) return;
    ro.observe(el);
    return () => ro.unobserve(el);
  };

  private observeSection(el: HTMLElement, forget: () => void): () => void {
    this.sectionEls.add(el);
    this.sizes?.observe(el);
    return () => {
      this.sectionEls.delete(el);
      this.sizes?.unobserve(el);
      forget();
    };
  }

  // ---- measuring ----

  private onSizes(entries: ResizeObserverEntry[]): void {
    let changed = false;
    let sectionsMoved = false;
    let viewportChanged = false;
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      const height = () => entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
      if (this.sectionEls.has(target)) {
        sectionsMoved = true;
        if (target === this.tabBar) {
          this.g.tabBar = height();
          viewportChanged = true;
        }
      } else if (target.dataset.index === undefined) {
        this.g.viewport = entry.contentRect.height;
        this.g.unit = unitPx();
        viewportChanged = true;
        changed = true;
      } else if (this.cards.measure(Number(target.dataset.index), height())) {
        changed = true;
      }
    }
    // Read while the layout is the one just observed, before any redraw below.
    if (sectionsMoved && this.readListTop()) changed = true;
    if (viewportChanged) this.updateMinContent();
    if (changed) this.look();
  }

  private updateMinContent(): void {
    const g = this.g;
    const minContent = Math.max(g.viewport - g.tabBar, MIN_CONTENT_UNITS * g.unit);
    if (minContent !== this.s.minContent) this.update({ minContent });
  }

  /**
   * Where the list starts. It moves only when a section above it changes size
   * or the list itself does (the feed replaced, a banner gone with it), so it
   * is measured in the resize observer's callback, after the frame's layout:
   * measured after a commit, it forced a layout of its own (60 ms of the
   * shell's mount at 4x CPU, and a stutter on each scrolled frame).
   */
  private readListTop(): boolean {
    const scroller = this.s.scroller;
    const list = this.list;
    if (!scroller || !list) return false;
    const listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(listTop - this.g.listTop) < 1) return false;
    this.g.listTop = listTop;
    return true;
  }

  /**
   * The scroll listener. Geometry is read at the start of the next frame,
   * before that frame's render writes to the DOM: read in the handler, after
   * the previous frame's cards were mounted, it forced a layout of its own on
   * every event.
   */
  readonly onScroll = (): void => {
    this.scrolled = true;
    this.look();
  };

  private look(): void {
    if (this.pendingFrame || this.disposed) return;
    this.pendingFrame = requestAnimationFrame(() => {
      this.pendingFrame = 0;
      const el = this.s.scroller;
      if (el) {
        const scrollTop = el.scrollTop;
        const maxScroll = el.scrollHeight - el.clientHeight;
        this.g.scrollTop = scrollTop;
        // The next page's load re-renders the list: in a task of its own, not
        // in this frame. A page that came in meanwhile moved the end these
        // figures were read against; the next look reads it again.
        const records = this.records;
        const byUser = this.scrolled;
        this.scrolled = false;
        this.pendingLoad ||= setTimeout(() => {
          this.pendingLoad = undefined;
          if (this.disposed || this.records !== records) return;
          this.target?.handleScroll(scrollTop, maxScroll, this.loadMoreThreshold * this.g.unit, byUser);
        }, 0);
      }
      this.refreshIfMoved();
    });
  }

  private refreshIfMoved(): void {
    if (!sameRange(this.rangeNow(this.records.length), this.rendered)) this.update({ frame: this.s.frame + 1 });
  }

  /** The whole window around the viewport. */
  private targetRange(count: number): WindowRange {
    const g = this.g;
    return this.cards.range(count, g.scrollTop - g.listTop, g.viewport, g.viewport * OVERSCAN_VIEWPORTS);
  }

  /** The next range to mount: the window around the viewport, reached a few cards per commit. */
  private rangeNow(count: number): WindowRange {
    const g = this.g;
    // Not laid out (a test without layout): every card is mounted.
    if (g.viewport <= 0) return ALL;
    const target = this.targetRange(count);
    if (target.end <= target.start) return target;
    const from = this.rendered === ALL ? { start: 0, end: 0 } : this.rendered;
    const next = stepToward(from, target, this.cards.indexAt(count, g.scrollTop - g.listTop), MAX_NEW_PER_COMMIT);
    return next.start === target.start && next.end === target.end ? target : this.cards.span(count, next.start, next.end);
  }

  /** Asks for the next step when the range drawn is short of the window. */
  private fillLater(count: number, drawn: WindowRange): void {
    if (this.pendingFill || this.disposed || this.g.viewport <= 0) return;
    const target = this.targetRange(count);
    if (target.start === drawn.start && target.end === drawn.end) return;
    this.pendingFill = requestAnimationFrame(() => {
      this.pendingFill = 0;
      this.refreshIfMoved();
    });
  }

  /** The cards to mount for `records`, as the render draws them. */
  rangeFor(records: readonly unknown[]): WindowRange {
    if (records !== this.records) {
      const prev = this.records;
      // A replaced feed has new cards at every place: forget the heights.
      if (records.length < prev.length || (prev.length > 0 && records[0] !== prev[0])) this.cards.reset();
      this.records = records;
    }
    const range = this.rangeNow(records.length);
    this.rendered = range;
    this.fillLater(records.length, range);
    return range;
  }

  /** Puts the pinned tab bar at the top: the categories scroll out of view exactly. */
  scrollToTabs(): void {
    const scroller = this.s.scroller;
    if (scroller) scroller.scrollTop = this.category?.offsetHeight ?? 0;
  }

  override dispose(): void {
    cancelAnimationFrame(this.pendingFrame);
    cancelAnimationFrame(this.pendingFill);
    clearTimeout(this.pendingLoad);
    this.pendingFrame = 0;
    this.pendingFill = 0;
    this.sizes?.disconnect();
    super.dispose();
  }
}
