/*
 * Opens dialogs on a real navigator that holds one page and checks the order of closing and
 * callbacks, the accessible name and the ways to dismiss. The length of the route stack is the
 * main measure: 2 while a dialog is up over the page, 1 once it has gone. The open helper also
 * hands back the promise of show, so tests can check that it settles after a button tap or a back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, Route } from '../navigation/Navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { CommonDialog, type CommonDialogOptions } from './CommonDialog';

function open(options: CommonDialogOptions = {}) {
  const navigator = new Navigator();
  void navigator.push(new Route({ name: 'page', build: () => 'page' }));
  // The view is rendered before show runs, because show looks up the overlay's navigator at once
  // and quietly does nothing without one.
  render(<NavigatorView navigator={navigator} browserBack={false} />);
  let closed!: Promise<void>;
  act(() => {
    closed = CommonDialog.show('确定', '确定删除该联系人吗？', '提示', options);
  });
  return { navigator, closed };
}

describe('CommonDialog', () => {
  it.each([
    ['确定', 'onConfirm'],
    ['取消', 'onCancel'],
  ] as const)('a tap on %s closes the dialog first, then calls %s', async (label, callback) => {
    const seen: number[] = [];
    const other = vi.fn();
    // What the callback sees of the stack: the dialog must already be gone.
    const handler = () => seen.push(opened.navigator.routes.length);
    // The callback under test gets the recorder and the opposite one a spy that must stay silent.
    const opened = open({ [callback]: handler, [callback === 'onConfirm' ? 'onCancel' : 'onConfirm']: other });
    act(() => fireEvent.click(screen.getByText(label)));
    // One entry means one call, and its value 1 means the page alone was left at that moment.
    expect(seen).toEqual([1]);
    expect(other).not.toHaveBeenCalled();
    await expect(opened.closed).resolves.toBeUndefined();
  });

  it.each([
    ['提示', '提示'],
    ['', null],
  ])('is named by its title %j', (title, name) => {
    const navigator = new Navigator();
    void navigator.push(new Route({ name: 'page', build: () => 'page' }));
    render(<NavigatorView navigator={navigator} browserBack={false} />);
    act(() => void CommonDialog.show('确定', '确定删除该联系人吗？', title, { navigator }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // With a title, the lookup by name must return this same dialog; without one, the label
    // attribute must be absent, hence the expected false.
    expect(name === null ? dialog.hasAttribute('aria-labelledby') : screen.getByRole('dialog', { name })).toBe(name === null ? false : dialog);
  });

  it('lets onConfirm open a new dialog on top', () => {
    const { navigator } = open({
      onConfirm: () => void CommonDialog.show('好的', '已删除', '', { cancelText: null }),
    });
    act(() => fireEvent.click(screen.getByText('确定')));
    // The page and the new dialog; had the first dialog stayed, there would be three.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('已删除')).toBeTruthy();
  });

  it.each([
    [true, 1],
    [false, 2],
  ])('a barrier tap with barrierDismissible %s closes it without callbacks', (barrierDismissible, left) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const { navigator } = open({ barrierDismissible, onConfirm, onCancel });
    act(() => fireEvent.click(screen.getByTestId('barrier')));
    expect(navigator.routes).toHaveLength(left);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('closes on back without callbacks and shows only confirm for a null cancel text', async () => {
    const onCancel = vi.fn();
    const { navigator, closed } = open({ onCancel, cancelText: null });
    expect(screen.queryByText('取消')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await act(async () => void (await navigator.maybePop()));
    await expect(closed).resolves.toBeUndefined();
    expect(onCancel).not.toHaveBeenCalled();
  });
});
