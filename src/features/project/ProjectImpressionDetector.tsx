// Measures how much of a project card lies inside its list's scroll viewport
// and reports it to the impression tracker. One IntersectionObserver per list,
// rooted at the list's scroll element, serves every card of that list: the
// browser computes the intersections off the main thread, so hundreds of cards
// cost nothing while the list stands still.

import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { ImpressionTracking } from '../../models/ImpressionTracking';
import type { ProjectRecord } from '../../models/ProjectRecord';
import type { ProjectImpressionManager } from '../../services/ProjectImpressionManager';

/** Every whole percent, so each change of the integer percentage is delivered. */
const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);

type EntryListener = (entry: IntersectionObserverEntry) => void;

export class ImpressionViewportObserver {
  private io: IntersectionObserver | undefined;
  private readonly listeners = new Map<Element, EntryListener>();

  /** `root` is the list's scroll element; null is the page's viewport. */
  constructor(readonly root: Element | null) {}

  observe(element: Element, listener: EntryListener): void {
    this.listeners.set(element, listener);
    this._observer()?.observe(element);
  }

  unobserve(element: Element): void {
    this.listeners.delete(element);
    this.io?.unobserve(element);
  }

  disconnect(): void {
    this.io?.disconnect();
    this.io = undefined;
    this.listeners.clear();
  }

  private _observer(): IntersectionObserver | undefined {
    // Without the facility (old web views, test doubles) cards simply never report.
    if (!this.io && typeof IntersectionObserver !== 'undefined') {
      this.io = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) this.listeners.get(entry.target)?.(entry);
        },
        { root: this.root, threshold: THRESHOLDS },
      );
    }
    return this.io;
  }
}

let _pageViewport: ImpressionViewportObserver | undefined;

/**
 * undefined: no list gave its scroll element, measure against the page;
 * null: the list's scroll element is not attached yet, measure nothing.
 */
const ViewportContext = createContext<ImpressionViewportObserver | null | undefined>(undefined);

/** A list puts its cards inside this, with its scroll element once it is attached. */
export function ImpressionViewport({ root, children }: { root: Element | null; children?: ReactNode }) {
  const observer = useMemo(() => (root ? new ImpressionViewportObserver(root) : null), [root]);
  useEffect(() => () => observer?.disconnect(), [observer]);
  return <ViewportContext.Provider value={observer}>{children}</ViewportContext.Provider>;
}

/** The observer of the enclosing list, or of the page when there is none. */
export function useImpressionViewport(): ImpressionViewportObserver | null {
  const observer = useContext(ViewportContext);
  if (observer !== undefined) return observer;
  return (_pageViewport ??= new ImpressionViewportObserver(null));
}

interface Box {
  width: number;
  height: number;
}

/** floor(visible area x 100 / card area), 0 to 100. */
export function percentFromIntersect(intersection: Box, card: Box): number {
  if (intersection.width <= 0 || intersection.height <= 0) return 0;
  const area = card.width * card.height;
  if (area <= 0) return 0;
  // Fractional layout sizes give quotients like 59.99999999; they mean 60.
  const p = Math.floor((intersection.width * intersection.height * 100) / area + 1e-6);
  return Math.min(100, Math.max(0, p));
}

export interface ProjectImpressionDetectorProps {
  record: ProjectRecord;
  manager: ProjectImpressionManager;
  /** The settings of the page that built the card; without them the card never reports. */
  trackingConfig?: ImpressionTracking | null;
  className?: string;
  children?: ReactNode;
}

/** Shows its content unchanged and reports the content's visible percentage. */
export function ProjectImpressionDetector({ record, manager, trackingConfig, className, children }: ProjectImpressionDetectorProps) {
  const ref = useRef<HTMLDivElement>(null);
  const viewport = useImpressionViewport();
  const lastReported = useRef(-1);
  const token = record.impressionToken ?? '';
  const expiresAt = record.impressionTokenExpiresAt;
  const listening = token !== '' && expiresAt !== undefined && trackingConfig != null;

  // A new token starts from scratch; the old one's timer must not count it.
  useEffect(() => {
    lastReported.current = -1;
    return () => {
      if (token !== '') manager.cancelToken(token);
    };
  }, [token, manager]);

  useEffect(() => {
    const element = ref.current;
    if (!listening || !element || !viewport || expiresAt === undefined) return;
    viewport.observe(element, (entry) => {
      const card = entry.boundingClientRect;
      if (!(card.width > 0 && card.height > 0)) return;
      const percent = percentFromIntersect(entry.intersectionRect, card);
      if (percent === lastReported.current && percent > 0) return;
      lastReported.current = percent;
      manager.updateVisibility(percent, token, expiresAt);
    });
    return () => viewport.unobserve(element);
  }, [listening, viewport, manager, token, expiresAt]);

  return (
    <div ref={ref} className={className}>
      {children}
    </div>
  );
}
