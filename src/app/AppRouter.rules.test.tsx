/*
 * Drives a real AppRouter, mounted in AppRouterView over small route tables, through two sets of
 * rules: what takes over when the only page closes, and what a repeated open of one location does.
 * The first group holds the shell's module behind a promise that the test settles, so the stack
 * can be checked before and after the module is in. The second group has eager pages only, so
 * opens apply at once and elapsed time decides whether a repeat counts. Route names are listed
 * with the top page first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, AppRouterView } from './AppRouter';
import { NavigatorKey } from '../navigation/NavigatorKey';
import { TRANSITION_MS, useNavigator, useRoute } from '../navigation/NavigatorView';
import { CommonAppBar } from '../widgets/CommonAppBar';
import { arg, defineRoutes, eagerPage, lazyPage, route, type PageComponent, type RouteDef } from './RouteDef';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * An open that waits for a module passes through several chained promises before its page is on
 * the stack, so one turn is not enough; act lets React commit what those turns pushed.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** A page with a button that closes its own route, as a page does when its content cannot be had. */
function SelfClosing({ label }: { label: string }) {
  const navigator = useNavigator();
  // Removing its own route goes straight to the navigator and past the router's pop, so for an
  // only page just the navigator's replaceLastPage hook can bring in the shell.
  const own = useRoute();
  return (
    <button type="button" onClick={() => navigator.removeRoute(own)}>
      {`close ${label}`}
    </button>
  );
}

describe('the last page', () => {
  /** The shell at "/" (its module arrives when the test says so), and pages that close themselves. */
  function table() {
    let arrive!: () => void;
    const arrived = new Promise<PageComponent<object>>((resolve) => (arrive = () => resolve(() => <span>shell page</span>)));
    const shell = lazyPage(() => arrived);
    // The keys become the route names, and the router finds its shell by the name mainTabs, so
    // that key has to stay.
    const defs = defineRoutes({
      mainTabs: route('/', {}, shell),
      detail: route('/detail', {}, eagerPage(() => <SelfClosing label="detail" />)),
      other: route('/other', {}, eagerPage(() => <SelfClosing label="other" />)),
      barred: route('/barred', {}, eagerPage(() => <>{CommonAppBar.build('项目详情')}</>)),
    });
    return { routes: Object.values(defs) as RouteDef[], arrive: () => arrive() };
  }

  function start(initialLocation: string) {
    const { routes, arrive } = table();
    const router = AppRouter.createRouter(new NavigatorKey(), '', { routes, initialLocation });
    render(<AppRouterView router={router} />);
    return { router, arrive };
  }

  it('replaces the only page that closes itself with the shell, keeping it on screen until the shell is in', async () => {
    const { router, arrive } = start('/detail');
    fireEvent.click(screen.getByText('close detail'));
    // The hook has queued a go to the shell, but that waits for the module, so the closing page
    // stays on the stack.
    expect(router.routeNames()).toEqual(['detail']);
    expect(screen.getByText('close detail')).toBeTruthy();
    arrive();
    await flush();
    expect(router.routeNames()).toEqual(['mainTabs']);
    expect(screen.getByText('shell page')).toBeTruthy();
    expect(router.canPop()).toBe(false);
  });

  it('does the same for the only page popped through the router, and closes pages with one below as before', async () => {
    const { router, arrive } = start('/detail');
    arrive();
    act(() => void router.push('/other'));
    fireEvent.click(screen.getByText('close other'));
    expect(router.routeNames()).toEqual(['detail']);
    act(() => router.pop());
    await flush();
    expect(router.routeNames()).toEqual(['mainTabs']);
  });

  it.each<[string, string, (r: AppRouter) => void, string]>([
    ['the host\'s first page, once a page above it has closed, to the shell', '/barred', (r) => {
      // With the page above closed, the host's first route is alone again and still carries
      // backGivesWay, which only an initial location other than "/" sets. The page reached by go
      // in the next case lacks it, so its arrow changes nothing.
      act(() => void r.push('/other'));
      fireEvent.click(screen.getByText('close other'));
    }, 'mainTabs'],
    ['a page the app went to nowhere', '/detail', (r) => act(() => r.go('/barred')), 'barred'],
  ])('leads the back arrow of %s while it is the only page', async (_label, initial, reach, after) => {
    const { router, arrive } = start(initial);
    arrive();
    reach(router);
    await flush();
    expect(router.routeNames()).toEqual(['barred']);
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await flush();
    expect(router.routeNames()).toEqual([after]);
  });

  it('leaves the shell where it is when the shell is the page that closes', async () => {
    const { router, arrive } = start('/detail');
    arrive();
    act(() => router.go('/'));
    await flush();
    expect(router.routeNames()).toEqual(['mainTabs']);
    // replaceLastPage answers false for the shell itself, so no further go to the same page is
    // started.
    expect(router.navigator.removeRoute(router.navigator.top!)).toBe(false);
    act(() => router.pop());
    await flush();
    expect(router.routeNames()).toEqual(['mainTabs']);
  });
});

describe('one tap, one page', () => {
  const plain = (label: string) => eagerPage(() => <span>{label}</span>);
  function router() {
    const defs = defineRoutes({
      mainTabs: route('/', {}, plain('shell page')),
      detail: route('/detail', { id: arg.textOr('') }, plain('detail page')),
    });
    // Same path as the pages opened below but another query: repeats are told by the whole
    // location, so this first page never counts as one.
    const r = AppRouter.createRouter(new NavigatorKey(), '', { routes: Object.values(defs) as RouteDef[], initialLocation: '/detail?id=start' });
    render(<AppRouterView router={r} />);
    return r;
  }

  it.each<[string, (r: AppRouter) => unknown]>([
    ['push', (r) => r.push('/detail?id=1')],
    ['replace', (r) => r.replace('/detail?id=1')],
    ['go', (r) => r.go('/detail?id=1')],
  ])('a second %s of the location whose page is still sliding in opens nothing more', (_how, open) => {
    vi.useFakeTimers();
    const r = router();
    act(() => void open(r));
    // Compared by identity later, so the second open must leave the very same array, not just an
    // equal one.
    const after = r.navigator.routes;
    act(() => vi.advanceTimersByTime(TRANSITION_MS - 20));
    act(() => void open(r));
    expect(r.navigator.routes).toBe(after);
    expect(r.navigator.top?.location).toBe('/detail?id=1');
  });

  it('answers the second open with the first one’s result', async () => {
    const r = router();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = r.push('/detail?id=1');
      second = r.push('/detail?id=1');
    });
    // Both opens hold one promise, so a single pop settles the two.
    act(() => r.pop('picked'));
    await expect(first).resolves.toBe('picked');
    await expect(second).resolves.toBe('picked');
  });

  it('opens again once the page is in, after it has gone, and for another location or attached value', () => {
    vi.useFakeTimers();
    const r = router();
    act(() => void r.push('/detail?id=1'));
    // Exactly the transition time: the router's check is a strict less-than, so this open is no
    // longer a repeat and the stack grows to three.
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    act(() => void r.push('/detail?id=1'));
    expect(r.navigator.routes).toHaveLength(3);
    act(() => r.pop());
    // Still within the time window, but the popped route is no longer active, so the page opens
    // again.
    act(() => void r.push('/detail?id=1'));
    expect(r.navigator.routes).toHaveLength(3);
    act(() => void r.push('/detail?id=2'));
    // Same location as the line before, but the attached value differs, which makes five routes.
    act(() => void r.push('/detail?id=2', { extra: 'other' }));
    expect(r.navigator.routes).toHaveLength(5);
  });
});
