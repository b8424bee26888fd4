import { act, fireEvent, render, screen } from '@testing-library/react';
import fs from 'node:fs';
import path from 'node:path';
import postcss, { type AtRule } from 'postcss';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeclaredStyles } from '../widgets/declaredStyle';
import { Navigator, Route } from './Navigator';
import { overlayKey } from './NavigatorKey';
import { NavigatorView, TRANSITION_MS, useRoute, useRouteAware } from './NavigatorView';

const SHEET = 'NavigatorView.module.css';
const navigatorCss = DeclaredStyles.read(__dirname, SHEET);
/** Each keyframes rule of the sheet: its name to the transform of its from and to steps. */
const keyframes = new Map<string, { from: string; to: string }>();
postcss.parse(fs.readFileSync(path.resolve(__dirname, SHEET), 'utf8')).walkAtRules(/keyframes$/, (rule: AtRule) => {
  const step = (sel: string) => {
    let value = '';
    rule.walkRules(sel, (r) => r.walkDecls('transform', (d) => void (value = d.value)));
    return value;
  };
  keyframes.set(rule.params, { from: step('from'), to: step('to') });
});

/**
 * Where a page's stylesheet moves it: from the transform it starts at to the
 * one it comes to rest on (an animation's first and last steps, or a
 * transition from the untouched page's place to its declared transform).
 */
function movement(el: HTMLElement): { from: string; to: string } {
  const declared = navigatorCss.of(el);
  const name = (declared.animation ?? '').split(' ')[0];
  const frames = keyframes.get(name);
  if (frames) return frames;
  return { from: 'translateX(0)', to: declared.transform ?? 'none' };
}

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

const page = (name: string, body = <Counter label={name} />) => new Route({ name, build: () => body });
const hostOf = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

describe('NavigatorView', () => {
  let nav: Navigator;
  beforeEach(() => {
    vi.useFakeTimers();
    nav = new Navigator();
    void nav.push(page('home'));
  });
  afterEach(() => vi.useRealTimers());

  it('slides a pushed page in over the page below, which moves aside and keeps its state', () => {
    render(<NavigatorView navigator={nav} browserBack={false} />);
    fireEvent.click(screen.getByText('home 0'));
    expect(hostOf('home').className).not.toContain('entering');

    act(() => void nav.push(page('detail')));
    expect(hostOf('detail').className).toContain('entering');
    expect(hostOf('home').className).toContain('covered');
    expect(screen.getByText('home 1')).toBeTruthy();

    act(() => void nav.pop());
    expect(hostOf('detail').className).toContain('exiting');
    expect(hostOf('home').className).not.toContain('covered');
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    expect(hostOf('detail')).toBeNull();
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it.each([
    ['replace', (n: Navigator, r: Route) => void n.replace(r)],
    ['go', (n: Navigator, r: Route) => void n.resetTo(r)],
  ])('on %s keeps the outgoing page under the incoming one and moves it aside as on push until the incoming page is in', (_mode, put) => {
    act(() => void nav.push(page('splash')));
    render(<NavigatorView navigator={nav} browserBack={false} />);
    act(() => put(nav, page('mainTabs')));
    expect(movement(hostOf('mainTabs'))).toEqual({ from: 'translateX(100%)', to: 'translateX(0)' });
    const outgoing = hostOf('splash');
    expect(movement(outgoing)).toEqual({ from: 'translateX(0)', to: 'translateX(-8%)' });
    expect(navigatorCss.of(outgoing)['transition-timing-function']).toBe('ease-out');
    expect(outgoing.compareDocumentPosition(hostOf('mainTabs')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    expect(hostOf('splash')).toBeNull();
  });

  it('does not move the page below a dialog or a sheet', () => {
    render(<NavigatorView navigator={nav} browserBack={false} />);
    act(() => void nav.showSheet(() => 'sheet body'));
    expect(hostOf('home').className).not.toContain('covered');
    expect(screen.getByText('sheet body')).toBeTruthy();
  });

  it.each([
    [true, 1],
    [false, 2],
  ])('closes a dialog on a barrier tap only when dismissible (%s)', (barrierDismissible, left) => {
    render(<NavigatorView navigator={nav} browserBack={false} />);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.showDialog(() => 'dialog body', { barrierDismissible });
    });
    fireEvent.click(screen.getByTestId('barrier'));
    expect(nav.routes).toHaveLength(left);
    expect(result).toBeInstanceOf(Promise);
  });

  it('keeps a closing dialog and sheet over the page, taking taps, until they have gone', () => {
    render(<NavigatorView navigator={nav} browserBack={false} />);
    for (const open of [(b: () => string) => nav.showDialog(b), (b: () => string) => nav.showSheet(b)]) {
      act(() => void open(() => 'modal body'));
      expect(screen.queryByTestId('closing-shield')).toBeNull();
      act(() => void nav.pop());
      const shield = screen.getByTestId('closing-shield');
      // Over the barrier and the body, and hit by the pointer although the closing layer is not.
      expect(shield.previousElementSibling?.textContent).toBe('modal body');
      expect(navigatorCss.of(shield)['pointer-events']).toBe('auto');
      act(() => vi.advanceTimersByTime(TRANSITION_MS));
      expect(screen.queryByTestId('closing-shield')).toBeNull();
      expect(screen.queryByText('modal body')).toBeNull();
    }
  });

  it('lets no button of a route act once the route has left the stack, before the screen shows it', () => {
    render(<NavigatorView navigator={nav} browserBack={false} />);
    const tapped = vi.fn();
    let dialog!: Route;
    act(() => {
      void nav.showDialog((r) => {
        dialog = r;
        return (
          <button type="button" onClick={tapped}>
            ok
          </button>
        );
      });
    });
    const ok = screen.getByText('ok');
    fireEvent.click(ok);
    expect(tapped).toHaveBeenCalledOnce();
    // The second tap of a double tap: the route is gone, the view has not drawn that yet.
    nav.removeRoute(dialog);
    fireEvent.click(ok);
    expect(tapped).toHaveBeenCalledOnce();
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
  });

  it('gives pages their own route and route-observer notices', () => {
    const popped = vi.fn();
    function Home() {
      const route = useRoute();
      useRouteAware({ didPopNext: popped });
      return <span>{`own ${route.name}`}</span>;
    }
    const nav2 = new Navigator();
    void nav2.push(new Route({ name: 'shell', build: () => <Home /> }));
    render(<NavigatorView navigator={nav2} browserBack={false} />);
    expect(screen.getByText('own shell')).toBeTruthy();
    act(() => void nav2.showDialog(() => null));
    act(() => void nav2.pop());
    expect(popped).toHaveBeenCalledOnce();
  });

  it('draws overlay entries above the stack and lends its navigator to the kit while mounted', () => {
    const { unmount } = render(<NavigatorView navigator={nav} browserBack={false} />);
    expect(overlayKey.current).toBe(nav);
    act(() => void nav.overlay.insert(() => <span>floating</span>));
    expect(screen.getByText('floating').closest('.overlay')).toBeTruthy();
    unmount();
    expect(overlayKey.current).toBeNull();
  });
});
