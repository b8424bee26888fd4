// The banner carousel's state and timers, without a DOM: an endless strip in
// which page n shows banner n modulo the count. A step animates by one slide
// and then settles on the new page; autoplay steps every 3 s, but only while
// the carousel is on screen (`setActive`), and never under a finger.

import { ChangeNotifier } from '../../utils/ChangeNotifier';

export const BANNER_INTERVAL_MS = 3000;
export const BANNER_SLIDE_MS = 300;

/** Share of the width a swipe must travel to change the page. */
const SWIPE_SHARE = 0.2;
/** Travel, in CSS pixels, after which a press is a drag and no longer a tap. */
const TAP_SLOP = 6;

export interface BannerCarouselState {
  /** The page shown; grows and shrinks without end. */
  page: number;
  /** -1 or 1 while a step animates, 0 at rest. */
  step: -1 | 0 | 1;
  /** How far a finger has pulled the strip, in CSS pixels. */
  dragX: number;
}

interface Drag {
  pointerId: number;
  startX: number;
  dx: number;
  width: number;
}

export class BannerCarousel extends ChangeNotifier {
  private s: BannerCarouselState = { page: 0, step: 0, dragX: 0 };
  private active = false;
  private drag: Drag | null = null;
  /** The last press travelled: the click that ends it is no tap. */
  private moved = false;
  private autoplay: ReturnType<typeof setInterval> | undefined;
  private settle: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly count: number) {
    super();
  }

  get state(): BannerCarouselState {
    return this.s;
  }

  /** The banner a page shows. */
  indexOf(page: number): number {
    const n = this.count;
    return n === 0 ? 0 : ((page % n) + n) % n;
  }

  /** The banner shown, which the current dot marks. */
  get current(): number {
    return this.indexOf(this.s.page);
  }

  private set(patch: Partial<BannerCarouselState>): void {
    this.s = { ...this.s, ...patch };
    this.notifyListeners();
  }

  /**
   * Whether the carousel is on screen and attached. Autoplay stops while it is
   * not and starts over when it is back, so the next step comes 3 s later.
   */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    clearInterval(this.autoplay);
    this.autoplay = undefined;
    if (!active || this.count < 2 || this.disposed) return;
    this.autoplay = setInterval(() => {
      if (!this.drag) this.go(1);
    }, BANNER_INTERVAL_MS);
  }

  /** Animates one page on (1) or back (-1); ignored while a step runs. */
  go(direction: -1 | 1): void {
    if (this.s.step !== 0 || this.count < 2 || this.disposed) return;
    this.set({ step: direction, dragX: 0 });
    this.settle = setTimeout(() => {
      this.settle = undefined;
      this.set({ page: this.s.page + direction, step: 0 });
    }, BANNER_SLIDE_MS);
  }

  press(pointerId: number, x: number, width: number): void {
    this.moved = false;
    if (this.count < 2 || this.s.step !== 0) return;
    this.drag = { pointerId, startX: x, dx: 0, width: width || 1 };
  }

  move(pointerId: number, x: number): void {
    const d = this.drag;
    if (!d || d.pointerId !== pointerId) return;
    d.dx = x - d.startX;
    if (Math.abs(d.dx) > TAP_SLOP) this.moved = true;
    this.set({ dragX: d.dx });
  }

  /** The finger lifts (or the press is cancelled): a long enough pull changes the page. */
  release(): void {
    const d = this.drag;
    this.drag = null;
    if (!d) return;
    if (Math.abs(d.dx) >= d.width * SWIPE_SHARE) this.go(d.dx < 0 ? 1 : -1);
    else this.set({ dragX: 0 });
  }

  /** The banner a click on page `page` taps; none when the press was a drag. */
  tapped(page: number): number | undefined {
    return this.moved ? undefined : this.indexOf(page);
  }

  override dispose(): void {
    clearInterval(this.autoplay);
    clearTimeout(this.settle);
    this.autoplay = undefined;
    this.settle = undefined;
    super.dispose();
  }
}
