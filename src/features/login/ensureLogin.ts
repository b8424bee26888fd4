import { useCallback } from 'react';
import { useRouter } from '../../app/AppRouter';
import type { RouteOpener } from '../../app/RouteDef';
import { useService } from '../../app/ServiceScope';
import { AppState } from '../../state/AppState';

/**
 * The login gate before account actions. Answers at once: true with a session;
 * otherwise it opens the SMS login page without waiting for it and gives false,
 * and the caller stops (the user repeats the action after logging in).
 */
export function ensureLogin(appState: Pick<AppState, 'token'>, router: RouteOpener): boolean {
  if (appState.token !== '') return true;
  void router.open('smsLogin');
  return false;
}

/** `ensureLogin` bound to the calling page's app state and router. */
export function useEnsureLogin(): () => boolean {
  const appState = useService(AppState);
  const router = useRouter();
  return useCallback(() => ensureLogin(appState, router), [appState, router]);
}
