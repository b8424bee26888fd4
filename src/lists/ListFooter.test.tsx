/*
 * Checks the footer's text for four list states, from the pull-up hint to nothing at all.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ListFooter } from './ListFooter';
import type { ListFooterState } from './PagedListController';

describe('ListFooter', () => {
  it.each<[ListFooterState, string | null]>([
    ['more', '上拉加载更多'],
    ['loading', '加载中...'],
    ['end', '没有更多了'],
    ['none', null],
  ])('says for "%s": %s', (state, text) => {
    const { container } = render(<ListFooter state={state} testId="f" />);
    // For 'none' no element is rendered, so the missing first child becomes null; an empty element
    // would give '' and fail.
    expect(container.firstElementChild?.textContent ?? null).toBe(text);
  });
});
