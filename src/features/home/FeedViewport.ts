// The geometry of the home page's scrolling body, and from it which cards of
// the feed are mounted (FeedWindow). Sizes are read on scroll, on resize and
// after layout and kept here, so a render computes the mounted range without
// touching the DOM. The view hands its elements over through the callback refs
// and draws again when the snapshot changes.

import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { FeedWindow, sameRange, type WindowRange } from './FeedWindow';

/** Height a card is assumed to have before it has been drawn, in CSS pixels. */
const CARD_ESTIMATE_PX = 138;
/** How far above and below the viewport cards stay mounted, in viewport heights. */
const OVERSCAN_VIEWPORTS = 1;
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
  /** `maxScroll` is the scroll height minus the viewport height; `threshold` in CSS pixels. */
  handleScroll(scrollTop: number, maxScroll: number, threshold: number): void;
}

export interface FeedViewportState {
  /** The scrolling body once attached; the cards measure their impressions against it. */
  scroller: HTMLElement | null;
  /** The least height of the content below the tab bar, in CSS pixels. */
  minContent: number;
  /** Bumped whenever the mounted range has to be worked out again. */
  frame: number;
}

export class FeedViewport extends ChangeNotifier {
  private s: FeedViewportState = { scroller: null, minContent: MIN_CONTENT_UNITS, frame: 0 };
  private readonly cards = new FeedWindow(CARD_ESTIMATE_PX);
  private readonly g = { scrollTop: 0, viewport: 0, listTop: 0, tabBar: 0, unit: 1 };
  private rendered: WindowRange = ALL;
  private records: readonly unknown[] = [];
  private pendingFrame = 0;
  private target: ScrollTarget | undefined;
  private list: HTMLElement | null = null;
  private tabBar: HTMLElement | null = null;
  private category: HTMLElement | null = null;
  /** The body's own size and each card slot's height. */
  private readonly sizes: ResizeObserver | null;
  /** The sections above the list (categories, tab bar, banners): where the list starts. */
  private readonly sections: ResizeObserver | null;

  constructor(private readonly loadMoreThreshold: number) {
    super();
    const observing = typeof ResizeObserver !== 'undefined';
    this.sizes = observing ? new ResizeObserver((entries) => this.onSizes(entries)) : null;
    this.sections = observing ? new ResizeObserver((entries) => this.onSections(entries)) : null;
  }

  get state(): FeedViewportState {
    return this.s;
  }

  /** Where scrolls near the end go; returns the unbinding. */
  bind(target: ScrollTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  private update(patch: Partial<FeedViewportState>): void {
    if (this.disposed) return;
    this.s = { ...this.s, ...patch };
    this.notifyListeners();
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

  readonly listRef = (el: HTMLDivElement | null): void => {
    this.list = el;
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
    this.sections?.observe(el);
    return () => {
      this.sections?.unobserve(el);
      forget();
    };
  }

  // ---- measuring ----

  private onSizes(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      if (target.dataset.index === undefined) {
        this.g.viewport = entry.contentRect.height;
        this.g.unit = unitPx();
        this.updateMinContent();
        changed = true;
        continue;
      }
      const height = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
      if (this.cards.measure(Number(target.dataset.index), height)) changed = true;
    }
    if (changed) this.onScroll();
  }

  private onSections(entries: ResizeObserverEntry[]): void {
    for (const entry of entries) {
      if (entry.target === this.tabBar) {
        this.g.tabBar = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
        this.updateMinContent();
      }
    }
    this.measureListTop();
  }

  private updateMinContent(): void {
    const g = this.g;
    const minContent = Math.max(g.viewport - g.tabBar, MIN_CONTENT_UNITS * g.unit);
    if (minContent !== this.s.minContent) this.update({ minContent });
  }

  /**
   * Where the list starts. It moves only when a section above it changes size,
   * so it is measured then (and when those sections come or go), never after
   * every commit: a layout forced on each scrolled frame makes scrolling stutter.
   */
  measureListTop(): void {
    const scroller = this.s.scroller;
    const list = this.list;
    if (!scroller || !list) return;
    const listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(listTop - this.g.listTop) >= 1) {
      this.g.listTop = listTop;
      this.refreshIfMoved();
    }
  }

  /**
   * The scroll listener. Geometry is read at the start of the next frame,
   * before that frame's render writes to the DOM: read in the handler, after
   * the previous frame's cards were mounted, it forced a layout of its own on
   * every event.
   */
  readonly onScroll = (): void => {
    if (this.pendingFrame || this.disposed) return;
    this.pendingFrame = requestAnimationFrame(() => {
      this.pendingFrame = 0;
      const el = this.s.scroller;
      if (el) {
        this.g.scrollTop = el.scrollTop;
        this.target?.handleScroll(el.scrollTop, el.scrollHeight - el.clientHeight, this.loadMoreThreshold * this.g.unit);
      }
      this.refreshIfMoved();
    });
  };

  private refreshIfMoved(): void {
    if (!sameRange(this.rangeNow(this.records.length), this.rendered)) this.update({ frame: this.s.frame + 1 });
  }

  private rangeNow(count: number): WindowRange {
    const g = this.g;
    // Not laid out (a test without layout): every card is mounted.
    if (g.viewport <= 0) return ALL;
    return this.cards.range(count, g.scrollTop, g.viewport, g.listTop, g.viewport * OVERSCAN_VIEWPORTS);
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
    return range;
  }

  /** Puts the pinned tab bar at the top: the categories scroll out of view exactly. */
  scrollToTabs(): void {
    const scroller = this.s.scroller;
    if (scroller) scroller.scrollTop = this.category?.offsetHeight ?? 0;
  }

  override dispose(): void {
    cancelAnimationFrame(this.pendingFrame);
    this.pendingFrame = 0;
    this.sizes?.disconnect();
    this.sections?.disconnect();
    super.dispose();
  }
}
