/*
 * Opens the sheet on a real navigator, drives it through the rendered wheels and buttons, and
 * awaits the promise that show returned. Each case gives its own initial day between 1 January
 * 2022 and 15 March 2025, so the lists it expects follow from those two bounds. Closing the sheet
 * settles the promise, which is why the click comes before the await.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, Route } from '../navigation/Navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { DatePicker } from './DatePicker';

function open(initial: Date) {
  const navigator = new Navigator();
  void navigator.push(new Route({ name: 'page', build: () => 'page' }));
  render(<NavigatorView navigator={navigator} browserBack={false} />);
  // Assigned inside the act callback, which runs synchronously, but the compiler cannot see that;
  // hence the definite assignment mark.
  let result!: Promise<Date | undefined>;
  act(() => {
    result = DatePicker.show(new Date(2022, 0, 1), initial, new Date(2025, 2, 15), navigator);
  });
  return { navigator, result };
}

const selected = (wheel: string) =>
  document.querySelector(`[data-wheel="${wheel}"] [aria-selected="true"]`)?.textContent;
const items = (wheel: string) => [...document.querySelectorAll(`[data-wheel="${wheel}"] [data-wheel-item]`)].map((e) => e.textContent);

describe('DatePicker', () => {
  it('shows the three wheels without leading zeros, the initial day selected, and returns it on "确定"', async () => {
    const { result } = open(new Date(2025, 2, 8, 9, 30));
    expect(screen.getByText('选择时间')).toBeTruthy();
    expect(items('year')).toEqual(['2022年', '2023年', '2024年', '2025年']);
    expect(items('month')).toEqual(['1月', '2月', '3月']);
    // March 2025 ends at the upper bound, the 15th, rather than at 31.
    expect(items('day')).toHaveLength(15);
    expect([selected('year'), selected('month'), selected('day')]).toEqual(['2025年', '3月', '8日']);
    act(() => fireEvent.click(screen.getByText('确定')));
    await expect(result).resolves.toEqual(new Date(2025, 2, 8));
  });

  it('follows a turned wheel: another month offers its own days', async () => {
    const { result } = open(new Date(2024, 0, 31));
    const month = document.querySelector<HTMLElement>('[data-wheel="month"]')!;
    // jsdom lays nothing out: each item counts as the wheel's 40 units.
    act(() => {
      // 40 units of scroll over 40 per item is index 1, the second month of 2024.
      month.scrollTop = 40;
      fireEvent.scroll(month);
    });
    expect(selected('month')).toBe('2月');
    expect(items('day')).toHaveLength(29);
    // 31 January has no counterpart in February 2024, so the model clamps the day to the last one,
    // 29.
    expect(selected('day')).toBe('29日');
    act(() => fireEvent.click(screen.getByText('确定')));
    await expect(result).resolves.toEqual(new Date(2024, 1, 29));
  });

  it('returns nothing on "取消"', async () => {
    const { result, navigator } = open(new Date(2025, 2, 8));
    act(() => fireEvent.click(screen.getByText('取消')));
    await expect(result).resolves.toBeUndefined();
    // Only the page pushed in open remains, so the sheet's route has gone.
    expect(navigator.routes).toHaveLength(1);
  });
});
