// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DateTimeWheelModel } from './DateTimeWheelModel';

/**
 * Takes months from 1, as the wheels do, and shifts them to the 0-based months of Date.
 */
const at = (y: number, mo: number, d: number, h = 8, mi = 30, s = 15) => new Date(y, mo - 1, d, h, mi, s);
/**
 * Prints local fields without padding, and the milliseconds too, so a leftover fraction of a
 * second would show up in a comparison.
 */
const text = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}.${d.getMilliseconds()}`;

describe('the day wheel', () => {
  // 2000 is a leap year because 400 divides it; 2100 is divisible by 100 but not by 400, so its
  // February has 28 days.
  it.each([
    [2024, 29],
    [2025, 28],
    [2000, 29],
    [2100, 28],
  ])('31 January %i, then February: days 1 to %i, and "确定" holds the day within them', (year, days) => {
    const m = new DateTimeWheelModel(at(year, 1, 31), 'datetime', year);
    expect(m.entries('day')).toHaveLength(31);
    // `turn` takes a position, not a value: index 1 on the month wheel is February.
    expect(m.turn('month', 1)).toBe(true);
    expect(m.entries('day')).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    expect(text(m.confirm())).toBe(`${year}-2-${days} 8:30:15.0`);
  });

  it.each([4, 6, 9, 11])('month %i offers 30 days; a 31 chosen earlier becomes 30', (month) => {
    const m = new DateTimeWheelModel(at(2026, 12, 31), 'datetime', 2026);
    m.turn('month', month - 1);
    expect(m.maxDay).toBe(30);
    // The stored day is still 31, so its position is 30, one past the last index (29) of the
    // thirty-day list. Only `confirm` brings it down to 30.
    expect(m.selectedIndex('day')).toBe(30);
    expect(m.confirm().getDate()).toBe(30);
    // Back to a long month, the 31 is still chosen.
    m.turn('month', 0);
    expect(m.confirm().getDate()).toBe(31);
  });

  it('follows the year: 29 February turned to a common year gives the 28th', () => {
    const m = new DateTimeWheelModel(at(2028, 2, 29), 'datetime', 2026);
    // The list runs from 2026 to 2035, so 2027 is at index 1.
    m.turn('year', m.years.indexOf(2027));
    expect(m.entries('day')).toHaveLength(28);
    expect(text(m.confirm())).toBe('2027-2-28 8:30:15.0');
  });
});

describe('the year wheel', () => {
  // Columns: case, initial year, device year, first year listed, chosen index. For 2040 against
  // 2026 the list would end at 2035, so it starts at 2040 - 10 + 1 = 2031 and 2040 takes the last
  // index, 9.
  it.each([
    ['the device year', 2026, 2026, 2026, 0],
    ['an initial year before the device year', 2023, 2026, 2023, 0],
    ['an initial year inside the ten', 2030, 2026, 2026, 4],
    ['an initial year beyond the ten', 2040, 2026, 2031, 9],
  ])('%s: the list starts at the right year and shows the year "确定" gives', (_case, initialYear, deviceYear, first, index) => {
    const m = new DateTimeWheelModel(at(initialYear, 6, 1), 'datetime', deviceYear);
    expect(m.years).toHaveLength(10);
    expect(m.years[0]).toBe(first);
    expect(m.selectedIndex('year')).toBe(index);
    // `selectedIndex` falls back to 0 for a year not in the list, so the year at that index is
    // checked as well.
    expect(m.years[m.selectedIndex('year')]).toBe(initialYear);
    expect(m.confirm().getFullYear()).toBe(initialYear);
  });
});

describe('turning and confirming', () => {
  it('ignores a position beyond a list and an unchanged value', () => {
    const m = new DateTimeWheelModel(at(2026, 3, 10), 'datetime', 2026);
    // Hours run from 0 to 23, so index 24 finds no entry; the minute is already 30, so that turn
    // changes nothing.
    expect(m.turn('hour', 24)).toBe(false);
    expect(m.turn('day', -1)).toBe(false);
    expect(m.turn('minute', 30)).toBe(false);
    expect(m.turn('second', 59)).toBe(true);
    expect(text(m.confirm())).toBe('2026-3-10 8:30:59.0');
  });

  it('in time mode has three wheels and keeps the initial date, without a fraction of a second', () => {
    // 31 January with 765 ms: the date has to survive the turn and the fraction has to go.
    const initial = new Date(2025, 0, 31, 23, 59, 58, 765);
    const m = new DateTimeWheelModel(initial, 'time', 2026);
    expect(m.wheels).toEqual(['hour', 'minute', 'second']);
    m.turn('hour', 6);
    expect(text(m.confirm())).toBe('2025-1-31 6:59:58.0');
  });

  it('labels the entries', () => {
    // Only hours, minutes and seconds are padded to two digits. The cast is needed because the
    // array's strings widen to `string`.
    expect(['year', 'month', 'day', 'hour', 'minute', 'second'].map((w) => DateTimeWheelModel.label(w as never)(5))).toEqual(['5年', '5月', '5日', '05时', '05分', '05秒']);
  });
});
