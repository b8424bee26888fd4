// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DatePickerModel, daysInMonth, type WheelName } from './DatePickerModel';

const FIRST = new Date(2022, 0, 1);
/**
 * The range ends in mid-month, so 2025 offers three months and its March 15 days, while the years
 * from 2022 to 2024 are offered whole.
 */
const LAST = new Date(2025, 2, 15);

/**
 * Records each jump in the order the model reports it. The handler is attached after construction,
 * and clamping the initial day there calls no handler anyway.
 */
function model(initial: Date, first = FIRST, last = LAST) {
  const m = new DatePickerModel(first, initial, last);
  const jumps: Array<[WheelName, number]> = [];
  m.onJump = (wheel, index) => jumps.push([wheel, index]);
  return { m, jumps };
}

describe('DatePickerModel', () => {
  it('opens on the initial day with the lists its bounds allow', () => {
    const { m } = model(new Date(2025, 2, 8, 17, 45));
    expect(m.years).toEqual([2022, 2023, 2024, 2025]);
    expect(m.months).toEqual([1, 2, 3]);
    expect(m.days).toEqual([...Array(15)].map((_, i) => i + 1));
    // Indexes count from 0 within the current list: 2025 is 3 after 2022, March is 2, and the 8th
    // is 7.
    expect([m.indexOf('year'), m.indexOf('month'), m.indexOf('day')]).toEqual([3, 2, 7]);
    expect(m.confirm()).toEqual(new Date(2025, 2, 8));
  });

  it.each([
    ['after the last date', new Date(2026, 5, 1), new Date(2025, 2, 15)],
    ['before the first date', new Date(2020, 5, 1), new Date(2022, 0, 1)],
    ['within the bounds with a time of day', new Date(2023, 6, 9, 23, 59), new Date(2023, 6, 9)],
  ])('clamps an initial day %s', (_case, initial, expected) => {
    expect(model(initial).m.confirm()).toEqual(expected);
  });

  it('keeps March when the year turns to 2024 and back', () => {
    const { m, jumps } = model(new Date(2025, 2, 8));
    expect(m.onYearChanged(2)).toBe(true);
    expect(m.months).toEqual([...Array(12)].map((_, i) => i + 1));
    expect(m.selected).toEqual({ year: 2024, month: 3, day: 8 });
    m.onYearChanged(3);
    expect(m.selected).toEqual({ year: 2025, month: 3, day: 8 });
    // Month 3 and day 8 exist in both years' lists, so neither wheel has to move.
    expect(jumps).toEqual([]);
  });

  it.each([
    ['a leap year', 2024, 29],
    ['a common year', 2023, 28],
  ])('moves 31 January to the end of February in %s', (_case, year, day) => {
    const { m, jumps } = model(new Date(year, 0, 31));
    m.onMonthChanged(1);
    expect(m.selected).toEqual({ year, month: 2, day });
    // The day list starts at 1 here, so the last day sits at its own number less one: 29 at index
    // 28.
    expect(jumps).toEqual([['day', day - 1]]);
    expect(m.confirm()).toEqual(new Date(year, 1, day));
  });

  it('brings 31 December 2024 to 15 March 2025 when the year turns, both wheels jumping', () => {
    const { m, jumps } = model(new Date(2024, 11, 31));
    // Index 3 is 2025. Month 12 is past its last month, so it becomes 3 at index 2; only then is
    // the day list known to be 1 to 15, and 31 becomes 15 at index 14.
    m.onYearChanged(3);
    expect(m.selected).toEqual({ year: 2025, month: 3, day: 15 });
    expect(jumps).toEqual([
      ['month', 2],
      ['day', 14],
    ]);
  });

  it('moves a month below the first year\'s months to its first one', () => {
    // The first date is 20 May 2022, so that year's months start at 5 and May's days at 20.
    // February and the 10th both lie below, and each moves to index 0.
    const { m, jumps } = model(new Date(2023, 1, 10), new Date(2022, 4, 20), LAST);
    m.onYearChanged(0);
    expect(m.selected).toEqual({ year: 2022, month: 5, day: 20 });
    expect(jumps).toEqual([
      ['month', 0],
      ['day', 0],
    ]);
  });

  it('ignores an index outside a wheel and the year already selected', () => {
    const { m } = model(new Date(2025, 2, 8));
    // Years have indexes 0 to 3, months 0 to 2 and days 0 to 14, so four of these miss their list
    // and onYearChanged(3) names the year already held.
    expect([m.onYearChanged(9), m.onYearChanged(-1), m.onYearChanged(3), m.onMonthChanged(3), m.onDayChanged(15)]).toEqual([
      false, false, false, false, false,
    ]);
    expect(m.selected).toEqual({ year: 2025, month: 3, day: 8 });
  });

  it('offers one day when the last date lies before the first', () => {
    // The model replaces the reversed last date by the first, and the initial 8th is clamped up to
    // the 10th.
    const { m } = model(new Date(2025, 2, 8), new Date(2025, 2, 10), new Date(2025, 2, 1));
    expect([m.years, m.months, m.days]).toEqual([[2025], [3], [10]]);
  });

  // 1900 divides by 100 but not by 400, so it is a common year; 2000 divides by 400 and is a leap
  // year.
  it.each([
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('counts %i-%i as %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});
