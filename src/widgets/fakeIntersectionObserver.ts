// A stand-in for the browser's IntersectionObserver: tests say how much of an
// element intersects and the observer delivers it as the browser would.

interface Size {
  width: number;
  height: number;
}

export class FakeIntersectionObserver {
  static instances: FakeIntersectionObserver[] = [];
  readonly targets = new Set<Element>();
  readonly root: Element | Document | null;
  readonly thresholds: readonly number[];

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.root = options.root ?? null;
    const t = options.threshold ?? 0;
    this.thresholds = Array.isArray(t) ? t : [t];
    FakeIntersectionObserver.instances.push(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Delivers one entry: `visible` of the element's `box` lies inside the root. */
  deliver(target: Element, box: Size, visible: Size): void {
    if (!this.targets.has(target)) throw new Error('not observed');
    const rect = (s: Size) => ({ x: 0, y: 0, top: 0, left: 0, right: s.width, bottom: s.height, ...s, toJSON: () => s });
    const area = box.width * box.height;
    const entry = {
      target,
      boundingClientRect: rect(box),
      intersectionRect: rect(visible),
      intersectionRatio: area > 0 ? (visible.width * visible.height) / area : 0,
      isIntersecting: visible.width > 0 && visible.height > 0,
      rootBounds: null,
      time: 0,
    } as unknown as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }

  /** The observer watching `target`. */
  static of(target: Element): FakeIntersectionObserver {
    const found = FakeIntersectionObserver.instances.filter((o) => o.targets.has(target));
    if (found.length !== 1) throw new Error(`${found.length} observers watch this element`);
    return found[0]!;
  }
}
