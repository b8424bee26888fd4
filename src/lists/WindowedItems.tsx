// Only the items near the viewport are mounted; spacers of their heights stand
// in for the rest, so a list paged to hundreds of items keeps a screenful of DOM.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppDimens } from '../config/AppDimens';
import { ListWindow } from './ListWindow';

export interface WindowedItemsProps<T> {
  items: readonly T[];
  /** The list's scrolling element. */
  scrollElement: HTMLElement | null;
  /** An item with its gap, in design units, before it has been drawn. */
  estimate: number;
  /** How far beyond the viewport, in design units, items stay mounted. */
  overscan?: number;
  /** Each item's slot: its gap belongs to the slot, so the slot's height is all the item takes. */
  slotClassName?: string;
  /**
   * What tells a list loaded afresh, whose heights are not the old ones: by
   * default its first item. A list whose items are replaced by copies as they
   * change (a session with a new message) gives the first item's id instead.
   */
  freshKey?: unknown;
  renderItem(item: T, index: number): ReactNode;
}

export function WindowedItems<T>({ items, scrollElement, estimate, overscan = 400, slotClassName, freshKey, renderItem }: WindowedItemsProps<T>) {
  const first = freshKey ?? items[0];
  // A list loaded afresh starts with a new first item: its heights are not the old ones.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const win = useMemo(() => new ListWindow(AppDimens.w(estimate)), [first, estimate]);
  const itemsRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const [, setMeasured] = useState(0);

  useEffect(() => {
    if (!scrollElement) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const box = itemsRef.current;
      if (!box) return;
      const top = scrollElement.getBoundingClientRect().top - box.getBoundingClientRect().top;
      setView({ top, height: scrollElement.clientHeight || window.innerHeight });
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [scrollElement]);

  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const slot = entry.target as HTMLElement;
        if (win.measure(Number(slot.dataset.index), slot.offsetHeight)) changed = true;
      }
      if (changed) setMeasured((n) => n + 1);
    });
  }, [win]);
  useEffect(() => () => observer?.disconnect(), [observer]);
  const watch = useCallback(
    (slot: HTMLDivElement | null) => {
      if (!slot || !observer) return;
      observer.observe(slot);
      return () => observer.unobserve(slot);
    },
    [observer],
  );

  const range = win.range(items.length, view.top, view.height || window.innerHeight, AppDimens.w(overscan));
  // The browser's scroll anchoring stays out of the window: at the list's end
  // it took something below the rows that land with a page as its anchor and
  // scrolled after it, so the end stayed on screen and asked for page after
  // page. Rows above the viewport keep their measured heights when scrolled
  // back to, so nothing above moves by itself.
  return (
    <div ref={itemsRef} data-records={items.length} style={{ overflowAnchor: 'none' }}>
      <div style={{ height: range.before }} />
      {items.slice(range.start, range.end).map((item, i) => (
        <div key={range.start + i} ref={watch} data-index={range.start + i} className={slotClassName}>
          {renderItem(item, range.start + i)}
        </div>
      ))}
      <div style={{ height: range.after }} />
    </div>
  );
}
