/*
 * Drives the update dialog through a real Navigator and checks what the promise from show resolves
 * to for each way of closing it. The launcher module is mocked, so no market opens and a test can
 * make the launch succeed, hang or fail. Each result starts as 'pending', which tells a promise
 * that has not resolved apart from one that resolved with undefined. Taps are followed by settle,
 * since closing goes through several promise steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, Route } from '../navigation/Navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { launchUrl } from '../platform/urlLauncher';
import { UpdateDialog, updateNoteLines } from './UpdateDialog';

// Vitest hoists this above the imports, so UpdateDialog already receives the fake launcher when it
// loads.
vi.mock('../platform/urlLauncher', () => ({ launchUrl: vi.fn(async () => true), canLaunchUrl: vi.fn() }));

function setup() {
  const nav = new Navigator();
  void nav.push(new Route({ name: 'home', build: () => <div>home page</div> }));
  render(<NavigatorView navigator={nav} browserBack={false} />);
  return { nav };
}

/**
 * Null when the dialog is not on screen, so tests can check for absence without a throw.
 */
const dialog = () => screen.queryByRole('dialog', { name: '发现新版本' });

async function settle(): Promise<void> {
  await act(async () => {
    // Lets chained promise callbacks run, ten rounds of them, inside act so that the renders they
    // cause are applied too.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  // Drops the calls and behaviour left by the previous test, then makes launching succeed by
  // default.
  vi.mocked(launchUrl).mockReset().mockResolvedValue(true);
});
afterEach(() => vi.restoreAllMocks());

describe('UpdateDialog', () => {
  it('optional: both buttons; refusing closes with false', async () => {
    const { nav } = setup();
    let result: unknown = 'pending';
    // The void keeps act synchronous: returning the promise would make act wait for a dialog that
    // nobody has closed yet.
    act(() => void UpdateDialog.show(nav, false, '修复问题', 'v1.2.0').then((r) => (result = r)));
    expect(dialog()).not.toBeNull();
    expect(screen.getByText('v1.2.0')).toBeTruthy();
    expect(screen.getByText('更新内容：')).toBeTruthy();
    expect(screen.getByText('修复问题')).toBeTruthy();
    fireEvent.click(screen.getByText('残忍拒绝'));
    await settle();
    expect(result).toBe(false);
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it('forced: only "立即更新", which opens the market and closes with true', async () => {
    const { nav } = setup();
    let result: unknown = 'pending';
    act(() => void UpdateDialog.show(nav, true, 'a\nb', '2.0').then((r) => (result = r)));
    expect(screen.queryByText('残忍拒绝')).toBeNull();
    expect(screen.getByText('1、a')).toBeTruthy();
    expect(screen.getByText('2、b')).toBeTruthy();
    fireEvent.click(screen.getByText('立即更新'));
    await settle();
    expect(launchUrl).toHaveBeenCalledWith('market://details?id=com.orvane.app');
    expect(result).toBe(true);
  });

  it('opens the market once for "立即更新" tapped twice, and "残忍拒绝" meanwhile does nothing', async () => {
    let opened!: () => void;
    // The launch hangs until opened is called. A promise runs its executor at once, so opened is
    // assigned by the time mockReturnValue returns.
    vi.mocked(launchUrl).mockReturnValue(new Promise((resolve) => (opened = () => resolve(true))));
    const { nav } = setup();
    let result: unknown = 'pending';
    act(() => void UpdateDialog.show(nav, false, '修复问题', 'v1.2.0').then((r) => (result = r)));
    fireEvent.click(screen.getByText('立即更新'));
    fireEvent.click(screen.getByText('立即更新'));
    fireEvent.click(screen.getByText('残忍拒绝'));
    await settle();
    // The first tap has claimed the close, so neither the second tap nor the refusal may settle
    // the result while the market is opening.
    expect(result).toBe('pending');
    opened();
    await settle();
    expect(launchUrl).toHaveBeenCalledOnce();
    expect(result).toBe(true);
  });

  it('a market that cannot be opened still closes the dialog', async () => {
    vi.mocked(launchUrl).mockRejectedValue(new Error('no market'));
    const { nav } = setup();
    let result: unknown = 'pending';
    act(() => void UpdateDialog.show(nav, false, 'x', '2.0').then((r) => (result = r)));
    fireEvent.click(screen.getByText('立即更新'));
    await settle();
    // True means that the update was chosen, not that the market opened.
    expect(result).toBe(true);
  });

  it.each([[true], [false]])('back closes it without a result (forced %s); a barrier tap does not', async (forced) => {
    const { nav } = setup();
    let result: unknown = 'pending';
    act(() => void UpdateDialog.show(nav, forced, 'x', '2.0').then((r) => (result = r)));
    fireEvent.click(screen.getByTestId('barrier'));
    await settle();
    expect(dialog()).not.toBeNull();
    await act(async () => void (await nav.maybePop()));
    await settle();
    // Undefined rather than 'pending' shows that back did settle the promise, without a choice,
    // even for a forced update.
    expect(result).toBeUndefined();
  });

  // With a single non-blank line the text comes back untouched, trailing blanks included; with two
  // or more, each is trimmed and numbered and the blank ones take no number.
  it.each([
    ['one line', '修复问题', ['修复问题']],
    ['one line and a blank one', '修复问题\n   ', ['修复问题\n   ']],
    ['two lines', ' 新增消息 \n\n优化性能', ['1、新增消息', '2、优化性能']],
  ])('notes of %s', (_label, notes, lines) => {
    expect(updateNoteLines(notes)).toEqual(lines);
  });
});
