// One flat wheel of a picker sheet: a scrolling column of 40-unit entries that
// snaps to whole entries and reports which entry stands in its middle. The
// sheet owns the values; the column only scrolls and forwards turns.
import { memo, useLayoutEffect, useRef } from 'react';
import styles from './WheelColumn.module.css';

/** The columns of one sheet by name, for moving a column the user did not turn. */
export type WheelElements = Partial<Record<string, HTMLDivElement | null>>;

/** The height of one entry as drawn (40 design units before scaling). */
export function wheelItemHeight(el: HTMLElement): number {
  const item = el.querySelector<HTMLElement>('[data-wheel-item]');
  return item?.offsetHeight || 40;
}

export interface WheelColumnProps {
  name: string;
  values: readonly number[];
  /** The value drawn as chosen; none of the entries when it is not among them. */
  selected: number;
  label: (value: number) => string;
  /** Where the column stands when it opens; later draws never move it. */
  initialIndex: number;
  onTurn: (wheel: string, index: number) => void;
  elements: { current: WheelElements };
  /** The accessible name of the column. */
  title: string;
}

function sameWheel(a: WheelColumnProps, b: WheelColumnProps): boolean {
  return (
    a.selected === b.selected &&
    a.values.length === b.values.length &&
    a.values[0] === b.values[0] &&
    a.onTurn === b.onTurn &&
    a.label === b.label
  );
}

// Redrawn only when its own list or selection changes, so turning one wheel leaves the others alone.
export const WheelColumn = memo(function WheelColumn({ name, values, selected, label, initialIndex, onTurn, elements, title }: WheelColumnProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const lastIndex = useRef(initialIndex);

  useLayoutEffect(() => {
    const el = ref.current;
    const registry = elements.current;
    registry[name] = el;
    if (el) el.scrollTop = initialIndex * wheelItemHeight(el);
    return () => {
      registry[name] = null;
    };
    // Positioned once, on the index the sheet opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const index = Math.round(el.scrollTop / wheelItemHeight(el));
    if (index === lastIndex.current) return;
    lastIndex.current = index;
    onTurn(name, index);
  };

  return (
    <div ref={ref} className={styles.wheel} onScroll={onScroll} data-wheel={name} role="listbox" aria-label={title} tabIndex={0}>
      <div className={styles.pad} />
      {values.map((v) => (
        <div key={v} data-wheel-item role="option" aria-selected={v === selected} className={v === selected ? `${styles.item} ${styles.selected}` : styles.item}>
          {label(v)}
        </div>
      ))}
      <div className={styles.pad} />
    </div>
  );
}, sameWheel);
