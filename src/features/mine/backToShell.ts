import type { AppRouter } from '../../app/AppRouter';

/**
 * Back to "/": every route above the main shell closes, and the shell keeps
 * its state (the Mine tab stays the current tab). Without a shell on the
 * stack (the host's first route), the shell replaces the whole stack.
 */
export function backToShell(router: Pick<AppRouter, 'navigator' | 'open'>): void {
  const navigator = router.navigator;
  const routes = navigator.routes;
  const shellAt = routes.findIndex((r) => r.name === 'mainTabs');
  if (shellAt < 0) {
    void router.open('mainTabs', {}, { mode: 'go' });
    return;
  }
  for (const r of routes.slice(shellAt + 1).reverse()) navigator.removeRoute(r);
}
