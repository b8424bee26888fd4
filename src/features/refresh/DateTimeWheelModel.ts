// The date-time wheel sheet as plain state: six wheels (year to second) for a
// one-off window, three (hour to second) for a time of day. The day wheel
// follows the chosen month and year; the day itself is held within its month
// only on "确定", so turning February and back keeps a 31.

import { daysInMonth } from '../../widgets/DatePickerModel';

export type PickerMode = 'datetime' | 'time';
export type TimeWheel = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

const WHEELS: Record<PickerMode, readonly TimeWheel[]> = {
  datetime: ['year', 'month', 'day', 'hour', 'minute', 'second'],
  time: ['hour', 'minute', 'second'],
};

const YEARS_SHOWN = 10;

function range(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => from + i);
}

const MONTHS = range(1, 12);
const HOURS = range(0, 24);
const SIXTY = range(0, 60);
const two = (n: number) => String(n).padStart(2, '0');

const LABELS: Record<TimeWheel, (v: number) => string> = {
  year: (v) => `${v}年`,
  month: (v) => `${v}月`,
  day: (v) => `${v}日`,
  hour: (v) => `${two(v)}时`,
  minute: (v) => `${two(v)}分`,
  second: (v) => `${two(v)}秒`,
};

export class DateTimeWheelModel {
  readonly wheels: readonly TimeWheel[];
  /** Ten years, from the earlier of the device's year and the initial year, so the initial year is always on the wheel. */
  readonly years: readonly number[];
  private readonly initial: Date;
  private v: Record<TimeWheel, number>;

  constructor(initial: Date, readonly mode: PickerMode, deviceYear: number) {
    this.initial = new Date(initial.getTime());
    this.wheels = WHEELS[mode];
    const year = initial.getFullYear();
    // A year beyond the ten from the device's year ends the list, so it still shows what "确定" gives.
    const first = year < deviceYear ? year : year > deviceYear + YEARS_SHOWN - 1 ? year - YEARS_SHOWN + 1 : deviceYear;
    this.years = range(first, YEARS_SHOWN);
    this.v = {
      year,
      month: initial.getMonth() + 1,
      day: initial.getDate(),
      hour: initial.getHours(),
      minute: initial.getMinutes(),
      second: initial.getSeconds(),
    };
  }

  static label(wheel: TimeWheel): (v: number) => string {
    return LABELS[wheel];
  }

  /** Days of the chosen month in the chosen year. */
  get maxDay(): number {
    return daysInMonth(this.v.year, this.v.month);
  }

  value(wheel: TimeWheel): number {
    return this.v[wheel];
  }

  entries(wheel: TimeWheel): readonly number[] {
    switch (wheel) {
      case 'year':
        return this.years;
      case 'month':
        return MONTHS;
      case 'day':
        return range(1, this.maxDay);
      case 'hour':
        return HOURS;
      default:
        return SIXTY;
    }
  }

  /** The position drawn as chosen: a day beyond its month stands past the list's end. */
  selectedIndex(wheel: TimeWheel): number {
    if (wheel === 'year') return Math.max(0, this.years.indexOf(this.v.year));
    if (wheel === 'month' || wheel === 'day') return this.v[wheel] - 1;
    return this.v[wheel];
  }

  /** `wheel` now has position `index` in its middle; true when the value changed. */
  turn(wheel: TimeWheel, index: number): boolean {
    const value = this.entries(wheel)[index];
    if (value === undefined || value === this.v[wheel]) return false;
    this.v = { ...this.v, [wheel]: value };
    return true;
  }

  /** The chosen local date-time in whole seconds; a time keeps the initial value's date. */
  confirm(): Date {
    const date =
      this.mode === 'time'
        ? { year: this.initial.getFullYear(), month: this.initial.getMonth() + 1, day: this.initial.getDate() }
        : { year: this.v.year, month: this.v.month, day: Math.min(Math.max(this.v.day, 1), this.maxDay) };
    const d = new Date(2000, date.month - 1, date.day, this.v.hour, this.v.minute, this.v.second, 0);
    d.setFullYear(date.year, date.month - 1, date.day);
    return d;
  }
}
