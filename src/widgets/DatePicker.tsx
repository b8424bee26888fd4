// A bottom sheet that picks one calendar day between two bounds on three
// wheels: year, month and day. The wheel rules live in DatePickerModel; the
// sheet only scrolls, snaps and forwards which item stands in the middle.
import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { Route } from '../app/Navigator';
import { overlayKey, type KitNavigator } from '../app/NavigatorKey';
import { DatePickerModel, type WheelName } from './DatePickerModel';
import styles from './DatePicker.module.css';

export class DatePicker {
  private constructor() {}

  /**
   * The chosen day as a local date at midnight, or undefined when the sheet is
   * cancelled or dismissed. `first` must not lie after `last`.
   */
  static show(first: Date, initial: Date, last: Date, navigator: KitNavigator | null = overlayKey.current): Promise<Date | undefined> {
    if (!navigator) return Promise.resolve(undefined);
    return navigator.showSheet<Date>((route: Route) => (
      <DatePickerContent
        first={first}
        initial={initial}
        last={last}
        onCancel={() => navigator.removeRoute(route)}
        onConfirm={(day) => navigator.removeRoute(route, day)}
      />
    ));
  }
}

interface ContentProps {
  first: Date;
  initial: Date;
  last: Date;
  onCancel: () => void;
  onConfirm: (day: Date) => void;
}

type WheelElements = Partial<Record<WheelName, HTMLDivElement | null>>;

function itemHeight(el: HTMLElement): number {
  const item = el.querySelector<HTMLElement>('[data-wheel-item]');
  return item?.offsetHeight || 40;
}

function DatePickerContent({ first, initial, last, onCancel, onConfirm }: ContentProps) {
  const [model] = useState(() => new DatePickerModel(first, initial, last));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const wheels = useRef<WheelElements>({});

  useEffect(() => {
    const frames = new Set<number>();
    // A wheel another turn pushed out of range moves after the next frame, when its new list is drawn.
    model.onJump = (wheel, index) => {
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        const el = wheels.current[wheel];
        if (el?.isConnected) el.scrollTop = index * itemHeight(el);
      });
      frames.add(frame);
    };
    return () => {
      model.onJump = undefined;
      for (const f of frames) cancelAnimationFrame(f);
    };
  }, [model]);

  const { year, month, day } = model.selected;
  const turn = useCallback(
    (wheel: WheelName, index: number) => {
      const changed =
        wheel === 'year' ? model.onYearChanged(index) : wheel === 'month' ? model.onMonthChanged(index) : model.onDayChanged(index);
      if (changed) redraw();
    },
    [model],
  );

  return (
    <div className={styles.sheet} data-testid="date-picker">
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          取消
        </button>
        <span className={styles.title}>选择时间</span>
        <button type="button" className={styles.confirm} onClick={() => onConfirm(model.confirm())}>
          确定
        </button>
      </div>
      <div className={styles.wheels}>
        <Wheel name="year" values={model.years} selected={year} suffix="年" initialIndex={model.indexOf('year')} onTurn={turn} elements={wheels} />
        <Wheel name="month" values={model.months} selected={month} suffix="月" initialIndex={model.indexOf('month')} onTurn={turn} elements={wheels} />
        <Wheel name="day" values={model.days} selected={day} suffix="日" initialIndex={model.indexOf('day')} onTurn={turn} elements={wheels} />
      </div>
    </div>
  );
}

interface WheelProps {
  name: WheelName;
  values: readonly number[];
  selected: number;
  suffix: string;
  initialIndex: number;
  onTurn: (wheel: WheelName, index: number) => void;
  elements: { current: WheelElements };
}

function sameWheel(a: WheelProps, b: WheelProps): boolean {
  return a.selected === b.selected && a.values.length === b.values.length && a.values[0] === b.values[0] && a.onTurn === b.onTurn;
}

// Redrawn only when its own list or selection changes, so turning one wheel leaves the others alone.
const Wheel = memo(function Wheel({ name, values, selected, suffix, initialIndex, onTurn, elements }: WheelProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const lastIndex = useRef(initialIndex);

  useLayoutEffect(() => {
    const el = ref.current;
    const registry = elements.current;
    registry[name] = el;
    if (el) el.scrollTop = initialIndex * itemHeight(el);
    return () => {
      registry[name] = null;
    };
    // Positioned once, on the index the sheet opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const index = Math.round(el.scrollTop / itemHeight(el));
    if (index === lastIndex.current) return;
    lastIndex.current = index;
    onTurn(name, index);
  };

  return (
    <div ref={ref} className={styles.wheel} onScroll={onScroll} data-wheel={name} role="listbox" aria-label={suffix}>
      <div className={styles.pad} />
      {values.map((v) => (
        <div
          key={v}
          data-wheel-item
          role="option"
          aria-selected={v === selected}
          className={v === selected ? `${styles.item} ${styles.selected}` : styles.item}
        >
          {v}
          {suffix}
        </div>
      ))}
      <div className={styles.pad} />
    </div>
  );
}, sameWheel);
