/*
 * Drives the real navigator, routes, observer and back guard together; only callbacks such as
 * guards, observers and the last-page hook are mocked. Nothing is rendered, so the tests judge by
 * the route list, the promise each push returns and the booleans that closing calls answer. Most
 * groups start from a fresh navigator with one page, because the rules change once a single page
 * is left. The last group works on the window's real history, which its tests share, so events
 * must be awaited and each guard detached at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserBackGuard } from './BrowserBackGuard';
import { Navigator, Route, RouteObserver, navigatorFromKey, type RouteKind } from './Navigator';
import { NavigatorKey } from './NavigatorKey';

function route(name: string, kind: RouteKind = 'page', extra: Partial<ConstructorParameters<typeof Route>[0]> = {}) {
  // The extras are spread last, so a test can override even the kind and name.
  return new Route({ kind, name, build: () => null, ...extra });
}

function withHome() {
  const observer = new RouteObserver();
  const nav = new Navigator({ routeObserver: observer });
  const home = route('home');
  // The promise is not awaited, since it settles only when home leaves the stack; awaiting it here
  // would hang.
  void nav.push(home);
  return { nav, home, observer };
}

describe('Navigator stack', () => {
  it('resolves a push with the pop result and the last route cannot be popped', async () => {
    const { nav, home } = withHome();
    const pushed = nav.push(route('detail'));
    expect(nav.canPop()).toBe(true);
    expect(nav.pop('picked')).toBe(true);
    await expect(pushed).resolves.toBe('picked');
    // With home alone, pop still reaches removeRoute because home is a page. That finds no other
    // page and no hook to ask, so it answers false.
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toEqual([home]);
  });

  it('removeRoute takes a route out wherever it stands and resolves it with undefined', async () => {
    const { nav } = withHome();
    const loading = route('loading', 'dialog');
    const loadingResult = nav.push(loading);
    // The login page now lies above the loading dialog, so the removal below must take a route
    // from the middle and leave the top alone.
    const login = route('smsLogin');
    void nav.push(login);
    expect(nav.removeRoute(loading)).toBe(true);
    await expect(loadingResult).resolves.toBeUndefined();
    expect(nav.top).toBe(login);
    expect(nav.removeRoute(loading)).toBe(false);
  });

  it('replace completes the old top and keeps the rest', async () => {
    const { nav, home } = withHome();
    const a = nav.push(route('a'));
    const b = route('b');
    // The result belongs to the route being replaced, not to the new one, whose own promise stays
    // pending.
    void nav.replace(b, 'replaced');
    await expect(a).resolves.toBe('replaced');
    expect(nav.routes).toEqual([home, b]);
  });

  it('resetTo leaves one route and resolves every pending push with undefined', async () => {
    const { nav } = withHome();
    const a = nav.push(route('a'));
    const dialog = nav.showDialog(() => null);
    const main = route('mainTabs');
    void nav.resetTo(main);
    await expect(a).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.routes).toEqual([main]);
    expect(nav.canPop()).toBe(false);
  });

  it('lists route names newest first', () => {
    const { nav } = withHome();
    void nav.push(route('detail'));
    void nav.showDialog(() => null);
    // The dialog has no name but still takes its place as undefined, so positions in this list
    // match the stack.
    expect(nav.routeNames()).toEqual([undefined, 'detail', 'home']);
  });

  it('does not count overlay entries for canPop', () => {
    const { nav } = withHome();
    const entry = nav.overlay.insert(() => 'toast');
    expect(nav.canPop()).toBe(false);
    expect(nav.overlay.entries).toHaveLength(1);
    entry.remove();
    // A second remove finds the entry gone and does nothing, so an owner may call it again without
    // checking.
    entry.remove();
    expect(entry.mounted).toBe(false);
  });
});

describe('Navigator: the last page', () => {
  /** A navigator whose only page is `detail`, with what the test puts above it. */
  function lonePage(above: RouteKind[], replaceLastPage?: (closing: Route) => boolean) {
    const nav = new Navigator({ replaceLastPage });
    const detail = route('projectDetail');
    void nav.push(detail);
    for (const kind of above) void nav.push(route(kind, kind));
    return { nav, detail };
  }

  // The middle row matters because pages are counted, not routes: with a dialog above, canPop is
  // true, yet the detail page is still the last page.
  const closes: Array<[string, RouteKind[], (nav: Navigator, detail: Route) => boolean]> = [
    ['removes itself', [], (nav, detail) => nav.removeRoute(detail)],
    ['removes itself under a dialog', ['dialog'], (nav, detail) => nav.removeRoute(detail)],
    ['is popped', [], (nav) => nav.pop()],
  ];

  it.each(closes)('stays on the stack and is handed to the replacement when the only page %s', (_how, above, close) => {
    const replace = vi.fn(() => true);
    const { nav, detail } = lonePage(above, replace);
    const before = nav.routes;
    expect(close(nav, detail)).toBe(true);
    expect(replace).toHaveBeenCalledExactlyOnceWith(detail);
    // The navigator builds a new array for every change, so getting the same array back proves the
    // stack was not touched. The close still answers true, because a replacement is on its way.
    expect(nav.routes).toBe(before);
    expect(detail.isActive).toBe(true);
  });

  it.each(closes)('refuses when the only page %s and no replacement comes', (_how, above, close) => {
    // A missing hook and a hook that answers false must both end in a refusal.
    for (const replace of [undefined, () => false]) {
      const { nav, detail } = lonePage(above, replace);
      expect(close(nav, detail)).toBe(false);
      expect(nav.routes[0]).toBe(detail);
      expect(nav.routes).toHaveLength(1 + above.length);
    }
  });

  it('closes a page that has another page on the stack, and dialogs above the only page, as before', () => {
    const replace = vi.fn(() => true);
    // The stack is detail, dialog, sheet. pop closes the sheet and removeRoute the dialog; once
    // another page is pushed, detail may leave too, so the hook is never asked.
    const { nav, detail } = lonePage(['dialog', 'sheet'], replace);
    expect(nav.pop()).toBe(true);
    expect(nav.removeRoute(nav.top!)).toBe(true);
    const next = route('userHome');
    void nav.push(next);
    expect(nav.removeRoute(detail)).toBe(true);
    expect(nav.routes).toEqual([next]);
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('Navigator.maybePop', () => {
  it('refuses while the top blocks the system back', async () => {
    const { nav } = withHome();
    const loading = route('loading', 'dialog', { blocksBack: true });
    void nav.push(loading);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.top).toBe(loading);
  });

  // The last column is the number of routes left, counting home: 2 before the back, 1 after an
  // allowed pop.
  it.each([
    ['allows', true, 1],
    ['keeps the route', false, 2],
  ])('asks the guard first: a guard that %s', async (_label, answer, left) => {
    const { nav } = withHome();
    const guard = vi.fn(async () => answer);
    void nav.push(route('webview', 'page', { popGuard: guard }));
    await nav.maybePop();
    expect(guard).toHaveBeenCalledOnce();
    expect(nav.routes).toHaveLength(left);
  });

  it('treats a throwing guard as a refusal and never pops the last route', async () => {
    const { nav } = withHome();
    // Home does not give way to a back, so this is refused before any guard is looked at.
    await expect(nav.maybePop()).resolves.toBe(false);
    void nav.push(
      route('x', 'page', {
        popGuard: () => {
          throw new Error('boom');
        },
      }),
    );
    // maybePop catches the guard's error and logs it, so console.error is muted for this call and
    // restored before later tests.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(nav.maybePop()).resolves.toBe(false);
    err.mockRestore();
    expect(nav.routes).toHaveLength(2);
  });
});

describe('Navigator.maybePop on the only page', () => {
  // Here maybePop differs from pop: pop would ask the hook for any last page, while the system
  // back asks it only if the page has backGivesWay. The true in the second row means the hook took
  // over; the route itself is still on the stack.
  it.each([
    ['a page the user came to stays, and no replacement is asked', false, false],
    ['the host\'s first page gives way to the replacement', true, true],
  ])('%s', async (_label, backGivesWay, replaced) => {
    const replace = vi.fn(() => true);
    const nav = new Navigator({ replaceLastPage: replace });
    const only = route('projectDetail', 'page', { backGivesWay });
    void nav.push(only);
    await expect(nav.maybePop()).resolves.toBe(replaced);
    expect(replace).toHaveBeenCalledTimes(replaced ? 1 : 0);
    expect(nav.routes).toEqual([only]);
  });

  it('still asks the guard of the host\'s first page, and a refusal keeps it', async () => {
    const replace = vi.fn(() => true);
    const nav = new Navigator({ replaceLastPage: replace });
    // The guard is awaited before removeRoute, the place where the hook is called, so a refusal
    // means the hook never hears of the back.
    void nav.push(route('webview', 'page', { backGivesWay: true, popGuard: async () => false }));
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('Route.claimClose', () => {
  it('is granted once, and a route that claimed its close or left the stack takes no taps', () => {
    const { nav } = withHome();
    const dialog = route('update', 'dialog');
    void nav.push(dialog);
    expect(dialog.takesTaps).toBe(true);
    // Claiming does not remove the dialog. It only marks it as closing, which is why takesTaps
    // turns false while the route is still on the stack.
    expect(dialog.claimClose()).toBe(true);
    expect(dialog.claimClose()).toBe(false);
    expect(dialog.takesTaps).toBe(false);
    const other = route('confirm', 'dialog');
    void nav.push(other);
    // This route never claimed its close; it stops taking taps because the navigator's list no
    // longer contains it.
    nav.removeRoute(other);
    expect(other.takesTaps).toBe(false);
    expect(other.claimClose()).toBe(false);
  });
});

describe('RouteObserver', () => {
  it.each<[string, RouteKind]>([
    ['page', 'page'],
    ['dialog', 'dialog'],
    ['sheet', 'sheet'],
  ])('tells the page below when a %s above it is pushed and popped', (_label, kind) => {
    const { nav, home, observer } = withHome();
    const aware = { didPopNext: vi.fn(), didPushNext: vi.fn() };
    observer.subscribe(aware, home);
    void nav.push(route('above', kind));
    expect(aware.didPushNext).toHaveBeenCalledOnce();
    nav.pop();
    expect(aware.didPopNext).toHaveBeenCalledOnce();
  });

  it('tells only the route directly below, also for a removed route', () => {
    const { nav, home, observer } = withHome();
    const homeAware = { didPopNext: vi.fn(), didPushNext: vi.fn() };
    const detailAware = { didPopNext: vi.fn() };
    observer.subscribe(homeAware, home);
    const detail = route('detail');
    void nav.push(detail);
    observer.subscribe(detailAware, detail);
    const sheet = route('sheet', 'sheet');
    void nav.push(sheet);
    // Still one call, from the push of detail. The sheet's push went to detail, whose subscriber
    // has no didPushNext, and that is allowed.
    expect(homeAware.didPushNext).toHaveBeenCalledTimes(1);
    nav.removeRoute(sheet);
    expect(detailAware.didPopNext).toHaveBeenCalledOnce();
    expect(homeAware.didPopNext).not.toHaveBeenCalled();
    // Home lies directly below detail, so without this the next pop would notify it.
    observer.unsubscribe(homeAware);
    nav.pop();
    expect(homeAware.didPopNext).not.toHaveBeenCalled();
  });

  it('sends nothing for overlay entries', () => {
    const { nav, home, observer } = withHome();
    const aware = { didPopNext: vi.fn(), didPushNext: vi.fn() };
    observer.subscribe(aware, home);
    nav.overlay.insert(() => null).remove();
    expect(aware.didPushNext).not.toHaveBeenCalled();
    expect(aware.didPopNext).not.toHaveBeenCalled();
  });
});

describe('navigatorFromKey', () => {
  it('finds the navigator of whatever the key holds, or nothing', () => {
    const key = new NavigatorKey();
    expect(navigatorFromKey(key)).toBeNull();
    const nav = new Navigator();
    // Only the navigator field is read, and it must be a real Navigator instance; the other
    // members stand for the handle's usual shape.
    key.current = { navigator: nav, routeNames: () => [], pushLocation: async () => undefined } as never;
    expect(navigatorFromKey(key)).toBe(nav);
  });
});

describe('BrowserBackGuard', () => {
  // Browsers fire popstate some time after history.back() returns, so tests wait for the event.
  // The guard's listener was added earlier, on attach, and has therefore run by the time this
  // promise resolves.
  const popstate = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

  it('arms one history entry while the stack can pop and pops on browser back', async () => {
    const { nav } = withHome();
    const detach = new BrowserBackGuard(nav, window).attach();
    const start = history.length;
    const pushed = nav.push(route('detail'));
    expect(history.length).toBe(start + 1);
    void nav.push(route('more'));
    // Two routes above home still need one entry: the guard is already armed, so the second push
    // adds nothing to the history.
    expect(history.length).toBe(start + 1);

    const event = popstate();
    history.back();
    await event;
    // The back uses up the guard entry and pops "more" at once, as it has no guard of its own. The
    // new entry is pushed in a finally callback, which runs a microtask later, so the test yields
    // before reading the history.
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.routeNames()).toEqual(['detail', 'home']);
    expect((history.state as Record<string, unknown>).orvaneBackGuard).toBe(true);

    // Now only home is left, so the guard calls history.back() itself to withdraw its entry. It
    // marks that step as its own, so the popstate that follows disarms it instead of popping
    // another route.
    nav.pop('done');
    await expect(pushed).resolves.toBe('done');
    await popstate();
    expect(history.state).toBeNull();
    // Without detaching, this guard would keep reacting to popstate events caused by the next test
    // on the same window.
    detach();
  });

  it('re-arms when the top refuses the back', async () => {
    const { nav } = withHome();
    const detach = new BrowserBackGuard(nav, window).attach();
    // A blocked top makes maybePop answer false, but the browser has already consumed the entry.
    // The guard must push a new one, or the next back would leave the app's history entry.
    void nav.push(route('loading', 'dialog', { blocksBack: true }));
    const event = popstate();
    history.back();
    await event;
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.routes).toHaveLength(2);
    expect((history.state as Record<string, unknown>).orvaneBackGuard).toBe(true);
    detach();
  });
});
