// The three wheels of the date picker as plain state: the bounds, the
// selected year, month and day, the lists each wheel offers, and the jumps
// a wheel must make when a turn of another takes its value out of range.

export interface DayParts {
  year: number;
  month: number;
  day: number;
}

export type WheelName = 'year' | 'month' | 'day';

/** Days in a month (1 to 12) of the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [1, 3, 5, 7, 8, 10, 12].includes(month) ? 31 : 30;
}

function partsOf(d: Date): DayParts {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

function compare(a: DayParts, b: DayParts): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

export class DatePickerModel {
  readonly first: DayParts;
  readonly last: DayParts;
  readonly years: readonly number[];
  private sel: DayParts;
  /** Called when a wheel must be moved to an index it was not turned to. */
  onJump: ((wheel: WheelName, index: number) => void) | undefined;

  constructor(first: Date, initial: Date, last: Date) {
    this.first = partsOf(first);
    const end = partsOf(last);
    // Bounds the wrong way round leave one day to pick rather than none.
    this.last = compare(end, this.first) < 0 ? this.first : end;
    this.years = range(this.first.year, this.last.year);
    const start = partsOf(initial);
    this.sel = compare(start, this.first) < 0 ? { ...this.first } : compare(start, this.last) > 0 ? { ...this.last } : start;
  }

  get selected(): DayParts {
    return this.sel;
  }

  get months(): number[] {
    const { year } = this.sel;
    return range(year === this.first.year ? this.first.month : 1, year === this.last.year ? this.last.month : 12);
  }

  get days(): number[] {
    const { year, month } = this.sel;
    const from = year === this.first.year && month === this.first.month ? this.first.day : 1;
    const to = year === this.last.year && month === this.last.month ? this.last.day : daysInMonth(year, month);
    return range(from, to);
  }

  /** The index of the selected value on each wheel. */
  indexOf(wheel: WheelName): number {
    if (wheel === 'year') return this.years.indexOf(this.sel.year);
    if (wheel === 'month') return this.months.indexOf(this.sel.month);
    return this.days.indexOf(this.sel.day);
  }

  /** The year wheel now has `index` in its middle; true when the selection changed. */
  onYearChanged(index: number): boolean {
    const year = this.years[index];
    if (year === undefined || year === this.sel.year) return false;
    this.sel = { ...this.sel, year };
    const months = this.months;
    if (!months.includes(this.sel.month)) {
      const month = this.sel.month < months[0] ? months[0] : months[months.length - 1];
      this.sel = { ...this.sel, month };
      this.onJump?.('month', months.indexOf(month));
    }
    this.clampDay();
    return true;
  }

  onMonthChanged(index: number): boolean {
    const month = this.months[index];
    if (month === undefined || month === this.sel.month) return false;
    this.sel = { ...this.sel, month };
    this.clampDay();
    return true;
  }

  onDayChanged(index: number): boolean {
    const day = this.days[index];
    if (day === undefined || day === this.sel.day) return false;
    this.sel = { ...this.sel, day };
    return true;
  }

  private clampDay(): void {
    const days = this.days;
    const day = Math.min(Math.max(this.sel.day, days[0]), days[days.length - 1]);
    if (day === this.sel.day) return;
    this.sel = { ...this.sel, day };
    this.onJump?.('day', days.indexOf(day));
  }

  /** The chosen day as a local date at midnight, its day brought into range once more. */
  confirm(): Date {
    const days = this.days;
    const day = Math.min(Math.max(this.sel.day, days[0]), days[days.length - 1]);
    const d = new Date(this.sel.year, this.sel.month - 1, day);
    d.setFullYear(this.sel.year);
    return d;
  }
}
