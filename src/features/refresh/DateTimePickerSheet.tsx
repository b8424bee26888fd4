// The bottom sheet in which the rule editor picks a window's start and end:
// six flat wheels for a date-time, three for a time of day. The rules of the
// wheels live in DateTimeWheelModel; the frame and columns are the kit's.
import { useCallback, useReducer, useRef, useState } from 'react';
import type { Route } from '../../navigation/Navigator';
import { overlayKey, type KitNavigator } from '../../navigation/NavigatorKey';
import { WheelColumn, type WheelElements } from '../../widgets/WheelColumn';
import { WheelSheet } from '../../widgets/WheelSheet';
import { DateTimeWheelModel, type PickerMode, type TimeWheel } from './DateTimeWheelModel';

const TITLES: Record<TimeWheel, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分', second: '秒' };

export class DateTimePickerSheet {
  private constructor() {}

  /** The chosen local date-time, or undefined when the sheet is cancelled or dismissed. */
  static show(initial: Date, title: string, mode: PickerMode, navigator: KitNavigator | null = overlayKey.current): Promise<Date | undefined> {
    if (!navigator) return Promise.resolve(undefined);
    const deviceYear = new Date().getFullYear();
    return navigator.showSheet<Date>((route: Route) => (
      <DateTimePickerContent
        model={() => new DateTimeWheelModel(initial, mode, deviceYear)}
        title={title}
        onCancel={() => navigator.removeRoute(route)}
        onConfirm={(value) => navigator.removeRoute(route, value)}
      />
    ));
  }
}

export interface DateTimePickerContentProps {
  model: () => DateTimeWheelModel;
  title: string;
  onCancel: () => void;
  onConfirm: (value: Date) => void;
}

export function DateTimePickerContent({ model: create, title, onCancel, onConfirm }: DateTimePickerContentProps) {
  const [model] = useState(create);
  // Starting positions are fixed when the sheet opens; later draws never move a wheel.
  const [starts] = useState(() => Object.fromEntries(model.wheels.map((w) => [w, model.selectedIndex(w)])) as Record<TimeWheel, number>);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const wheels = useRef<WheelElements>({});
  const turn = useCallback(
    (name: string, index: number) => {
      if (model.turn(name as TimeWheel, index)) redraw();
    },
    [model],
  );

  return (
    <WheelSheet title={title} testId="date-time-picker" onCancel={onCancel} onConfirm={() => onConfirm(model.confirm())}>
      {model.wheels.map((w) => {
        const values = model.entries(w);
        return (
          <WheelColumn
            key={w}
            name={w}
            values={values}
            selected={values[model.selectedIndex(w)] ?? -1}
            label={DateTimeWheelModel.label(w)}
            title={TITLES[w]}
            initialIndex={starts[w]}
            onTurn={turn}
            elements={wheels}
          />
        );
      })}
    </WheelSheet>
  );
}
