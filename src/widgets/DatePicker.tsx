// A bottom sheet that picks one calendar day between two bounds on three
// wheels: year, month and day. The wheel rules live in DatePickerModel; the
// sheet only scrolls, snaps and forwards which item stands in the middle.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { Route } from '../navigation/Navigator';
import { overlayKey, type KitNavigator } from '../navigation/NavigatorKey';
import { DatePickerModel, type WheelName } from './DatePickerModel';
import { WheelColumn, wheelItemHeight, type WheelElements } from './WheelColumn';
import { WheelSheet } from './WheelSheet';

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

const label = { year: (v: number) => `${v}年`, month: (v: number) => `${v}月`, day: (v: number) => `${v}日` } as const;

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
        if (el?.isConnected) el.scrollTop = index * wheelItemHeight(el);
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
    (name: string, index: number) => {
      const wheel = name as WheelName;
      const changed =
        wheel === 'year' ? model.onYearChanged(index) : wheel === 'month' ? model.onMonthChanged(index) : model.onDayChanged(index);
      if (changed) redraw();
    },
    [model],
  );

  return (
    <WheelSheet title="选择时间" testId="date-picker" onCancel={onCancel} onConfirm={() => onConfirm(model.confirm())}>
      <WheelColumn name="year" values={model.years} selected={year} label={label.year} title="年" initialIndex={model.indexOf('year')} onTurn={turn} elements={wheels} />
      <WheelColumn name="month" values={model.months} selected={month} label={label.month} title="月" initialIndex={model.indexOf('month')} onTurn={turn} elements={wheels} />
      <WheelColumn name="day" values={model.days} selected={day} label={label.day} title="日" initialIndex={model.indexOf('day')} onTurn={turn} elements={wheels} />
    </WheelSheet>
  );
}
