/*
 * Checks that the login gate answers synchronously and opens the SMS login page only when there is
 * no session token. The first test calls the function with a stub router; the second goes through
 * the hook with a real router and a rendered button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppRouter, AppRouterView } from '../app/AppRouter';
import { ServiceMap, ServiceScope } from '../app/ServiceScope';
import { AppState } from '../state/AppState';
import { ensureLogin, useEnsureLogin } from './ensureLogin';

describe('ensureLogin', () => {
  it.each([
    ['with a session', 'tok', true, 0],
    ['without one', '', false, 1],
  ])('%s answers %s at once', (_label, token, expected, pushes) => {
    // A login that never finishes: the gate must not wait for it.
    const router = { push: vi.fn(() => new Promise<undefined>(() => {})) };
    // The stub's promise never settles, so a plain boolean here proves that the gate does not wait
    // for the login.
    expect(ensureLogin(new AppState({ token }), router)).toBe(expected);
    expect(router.push).toHaveBeenCalledTimes(pushes);
    if (pushes) expect(router.push).toHaveBeenCalledWith('/login/sms');
  });

  it('opens the login page over the calling page through the hook', () => {
    const appState = new AppState();
    const routes = ['/demo', '/login/sms'].map((path) => ({
      path,
      name: path === '/demo' ? 'demo' : 'smsLogin',
      read: () => ({}),
      create: () => null,
    }));
    const router = AppRouter.createRouter(appState.navigatorKey, '', { initialLocation: '/demo', routes });
    let answer: boolean | undefined;
    function Gate() {
      const gate = useEnsureLogin();
      return <button onClick={() => (answer = gate())}>联系</button>;
    }
    // Gate sits inside both the service scope and the router view; nothing is passed to the hook
    // itself.
    render(
      <ServiceScope services={new ServiceMap().provide(AppState, appState)}>
        <AppRouterView router={router}>
          <Gate />
        </AppRouterView>
      </ServiceScope>,
    );
    act(() => fireEvent.click(screen.getByText('联系')));
    expect(answer).toBe(false);
    // The newest route comes first, and the calling page stays beneath it.
    expect(router.routeNames()).toEqual(['smsLogin', 'demo']);
  });
});
