/*
 * Checks the login gate twice: as a plain function with a fake router, then through its hook
 * inside a real router and service scope. Both look at the immediate answer and at whether the
 * login page was opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppRouter, AppRouterView } from '../../app/AppRouter';
import { eagerPage } from '../../app/RouteDef';
import { appRoutes } from '../../app/routes';
import { ServiceMap, ServiceScope } from '../../app/ServiceScope';
import { AppState } from '../../state/AppState';
import { ensureLogin, useEnsureLogin } from './ensureLogin';

describe('ensureLogin', () => {
  // The last column is the number of `open` calls: none with a token, one without.
  it.each([
    ['with a session', 'tok', true, 0],
    ['without one', '', false, 1],
  ])('%s answers %s at once', (_label, token, expected, opens) => {
    // A login that never finishes: the gate must not wait for it.
    const router = { open: vi.fn(() => new Promise<undefined>(() => {})) };
    expect(ensureLogin(new AppState({ token }), router)).toBe(expected);
    expect(router.open).toHaveBeenCalledTimes(opens);
    if (opens) expect(router.open).toHaveBeenCalledWith('smsLogin');
  });

  it('opens the login page over the calling page through the hook', () => {
    const appState = new AppState();
    // Keeps the real names and paths of the two routes but swaps their pages for empty ones, so
    // the test exercises navigation without rendering the real login page.
    const routes = appRoutes
      .filter((r) => r.name === 'demo' || r.name === 'smsLogin')
      .map((r) => r.withPage(eagerPage(() => null)));
    const router = AppRouter.createRouter(appState.navigatorKey, '', { initialLocation: '/demo', routes });
    // Set by the click handler, so it stays undefined if the gate never ran.
    let answer: boolean | undefined;
    function Gate() {
      const gate = useEnsureLogin();
      return <button onClick={() => (answer = gate())}>联系</button>;
    }
    render(
      <ServiceScope services={new ServiceMap().provide(AppState, appState)}>
        <AppRouterView router={router}>
          <Gate />
        </AppRouterView>
      </ServiceScope>,
    );
    act(() => fireEvent.click(screen.getByText('联系')));
    expect(answer).toBe(false);
    // The topmost route comes first: login lies over the calling page, which stays in the stack.
    expect(router.routeNames()).toEqual(['smsLogin', 'demo']);
    expect(router.navigator.top?.location).toBe('/login/sms');
  });
});
