// Consent mode, on the launch that asks for it: a white page and the consent
// dialog on a router of their own; the main app starts once the user agrees.
import type { ReactNode } from 'react';
import { AppRouter, AppRouterView } from '../../app/AppRouter';
import { defineRoutes, eagerPage, route } from '../../app/RouteDef';
import type { AppState } from '../../state/AppState';
import { webviewRoutes } from '../webview/routes';

/** The consent mode's own table: the white gate page and the agreement pages. */
const consentRoutes = [
  ...Object.values(defineRoutes({ privacyGate: route('/privacyGate', {}, eagerPage(PrivacyGate)) })),
  webviewRoutes.webview,
];

/**
 * Consent mode: a white page and the consent dialog on a router of its own
 * (behind the app state's key), and nothing else until the user agrees.
 */
export function runConsentApp(appState: AppState, render: (node: ReactNode) => void, runMainApp: () => Promise<void>): void {
  const router = AppRouter.createRouter(appState.navigatorKey, '', { routes: consentRoutes, initialLocation: '/privacyGate' });
  let started = false;
  const gate = async () => {
    // The dialog loads only on the launch that needs it; if it cannot, the gate stays on its white page.
    const { PrivacyPolicyDialog } = await import('./PrivacyPolicyDialog');
    await new PrivacyPolicyDialog().showIfNeeded(appState);
    if (started || !(await PrivacyPolicyDialog.isAgreed())) return;
    started = true;
    await runMainApp();
  };
  render(<ConsentApp router={router} onFirstFrame={gate} />);
}

function ConsentApp({ router, onFirstFrame }: { router: AppRouter; onFirstFrame: () => Promise<void> }) {
  return (
    <div style={{ position: 'absolute', inset: 0 }} ref={(el) => void (el && requestAnimationFrame(() => void onFirstFrame()))}>
      <AppRouterView router={router} />
    </div>
  );
}

function PrivacyGate() {
  return <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />;
}
