/*
 * Checks the warning at two levels: shortfallLines as plain data, then the dialog's answer through
 * a real Navigator drawn by NavigatorView. For the second, open() mounts a page, shows the dialog
 * above it and returns the pending promise; a tap then removes the route, and the promise settles
 * with that tap's value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, Route } from '../../navigation/Navigator';
import { NavigatorView } from '../../navigation/NavigatorView';
import { RefreshCardInsufficientDialog, shortfallLines } from './RefreshCardInsufficientDialog';

const text = (parts: readonly { text: string }[]) => parts.map((p) => p.text).join('');

describe('the shortfall lines', () => {
  // Zero and missing days share one text, so a daily rule never reads 0天.
  it.each([
    ['daily, days 0', true, 0, '自动刷新预计每天消耗刷新卡：8张，剩余刷新卡预计可刷新：不足1天。', ['8张', '不足1天。']],
    ['daily, no days', true, undefined, '自动刷新预计每天消耗刷新卡：8张，剩余刷新卡预计可刷新：不足1天。', ['8张', '不足1天。']],
    ['daily, days 3', true, 3, '自动刷新预计每天消耗刷新卡：8张，剩余刷新卡预计可刷新：3天。', ['8张', '3天。']],
    ['one-off', false, undefined, '剩余刷新卡不足以覆盖此时段自动刷新，需要刷新卡：8张。', ['8张。']],
  ])('%s', (_case, daily, days, first, figures) => {
    const lines = shortfallLines(daily, days, 5, 8);
    expect(text(lines.first)).toBe(first);
    expect(lines.first.filter((p) => p.figure).map((p) => p.text)).toEqual(figures);
    expect(text(lines.second)).toBe('剩余刷新卡（含福利赠送）：5张');
  });
});

describe('RefreshCardInsufficientDialog', () => {
  function open() {
    const navigator = new Navigator();
    void navigator.push(new Route({ name: 'page', build: () => 'page' }));
    render(<NavigatorView navigator={navigator} browserBack={false} />);
    let result!: Promise<boolean | undefined>;
    act(() => {
      // Passed explicitly because show() resolves to undefined at once, showing nothing, when its
      // navigator is null.
      result = RefreshCardInsufficientDialog.show(true, 0, 5, 8, navigator);
    });
    return result;
  }

  it.each([
    ['"直接开启"', () => fireEvent.click(screen.getByRole('button', { name: '直接开启' })), true],
    ['"去购买"', () => fireEvent.click(screen.getByRole('button', { name: '去购买' })), false],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('barrier')), undefined],
  ])('%s gives %s', async (_case, tap, expected) => {
    // Kept pending on purpose: awaiting it before the tap would never finish.
    const result = open();
    act(tap);
    await expect(result).resolves.toBe(expected);
  });
});
