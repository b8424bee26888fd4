/*
 * Drives the pull gesture with synthetic touches and checks what the head shows and whether the
 * reload runs. setUp renders the widget around a one-line list and returns the gesture helpers
 * with a reload that stays pending until finish is called, which lets a test look at the
 * refreshing state. A gesture is one or more drags and then a release; the position they share
 * carries over between drags and goes back to 0 on release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPullToRefresh } from './AppPullToRefresh';

// antd-mobile climbs scroll parents until it meets a Window; under vitest the
// jsdom window is no instance of the global Window, and the climb never ends.
function stubWindowClass() {
  // instanceof consults Symbol.hasInstance first, so a plain object can stand for the class and
  // match the jsdom window alone.
  vi.stubGlobal('Window', { [Symbol.hasInstance]: (v: unknown) => v === window });
}

afterEach(() => vi.unstubAllGlobals());

function setUp() {
  stubWindowClass();
  let finish!: () => void;
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const { container } = render(
    <AppPullToRefresh onRefresh={onRefresh}>
      <p>列表</p>
    </AppPullToRefresh>,
  );
  const list = screen.getByText('列表');
  const head = container.querySelector('.adm-pull-to-refresh-head') as HTMLElement;
  const touch = (y: number) => {
    const point = [{ identifier: 1, clientX: 10, clientY: y, target: list }];
    return { touches: point, targetTouches: point, changedTouches: point };
  };
  let at = 0;
  const drag = (to: number) => {
    if (at === 0) fireEvent.touchStart(list, touch(0));
    // Moves go on from the last position: drag(30) and then drag(300) send 10 to 30 and then 40 to
    // 300 within one touch.
    for (let y = at + 10; y <= to; y += 10) fireEvent.touchMove(list, touch(y));
    at = to;
  };
  const release = async () => {
    fireEvent.touchEnd(list, { touches: [], targetTouches: [], changedTouches: touch(at).changedTouches });
    at = 0;
    // Lets promise callbacks and state updates set off by the release run before the test looks.
    await act(async () => {});
  };
  // finish is wrapped because the variable is still unassigned here; it gets its value when
  // onRefresh runs.
  return { head, drag, release, onRefresh, finish: () => finish() };
}

describe('AppPullToRefresh', () => {
  it('shows a ring and no text in every state, and spins while the reload runs', async () => {
    const { head, drag, release, onRefresh, finish } = setUp();
    const look = () => ({
      text: head.textContent,
      ring: head.querySelector('[data-testid="pull-ring"]')?.className ?? null,
      spinning: head.querySelector('[role="progressbar"]') !== null,
    });

    expect(look()).toEqual({ text: '', ring: 'ring', spinning: false });

    drag(30);
    expect(look()).toEqual({ text: '', ring: 'ring', spinning: false });

    drag(300);
    expect(look()).toEqual({ text: '', ring: 'ring armed', spinning: false });

    await release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(look()).toEqual({ text: '', ring: null, spinning: true });

    // The page has shown its own failure toast and resolves: the head claims nothing.
    await act(async () => finish());
    expect(look()).toMatchObject({ text: '', spinning: false });
  });

  it('lets go of a short pull without reloading', async () => {
    const { head, drag, release, onRefresh } = setUp();
    drag(30);
    await release();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(head.textContent).toBe('');
  });
});
