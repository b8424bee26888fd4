/*
 * Mounts the consent dialog in a real navigator and checks its declared styles and the life of one
 * showing. Each test builds a fresh AppState and Navigator through mountGate, then starts
 * showIfNeeded and waits for the intro text, since the agreement flag is read asynchronously
 * before anything opens. The promise from showIfNeeded stays pending while the dialog is open, so
 * the tests keep it aside, close the dialog, and only then await it. Open dialogs are counted from
 * the navigator's routes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, Route } from '../../navigation/Navigator';
import { NavigatorView } from '../../navigation/NavigatorView';
import { AppState } from '../../state/AppState';
import { CommonDialog } from '../../widgets/CommonDialog';
import { DeclaredStyles } from '../../widgets/declaredStyle';
import { PrivacyPolicyDialog } from './PrivacyPolicyDialog';

// Class names are not scoped in tests: each view is read against its own sheets.
const theme = '../../config/theme.css';
const consentCss = DeclaredStyles.read(__dirname, theme, 'PrivacyPolicyDialog.module.css');
const dialogCss = DeclaredStyles.read(__dirname, theme, '../../widgets/CommonDialog.module.css');

function mountGate() {
  const appState = new AppState();
  const navigator = new Navigator();
  // A route that draws nothing lies at the bottom, so the dialog has something to open over. Its
  // promise is dropped because no test waits for this route to close.
  void navigator.push(new Route({ name: 'gate', build: () => null }));
  // showIfNeeded finds its navigator through this key and returns quietly without one, so the key
  // must be filled before the first call. The object has no `open`, which the two agreement links
  // call; the tests look at those links but never click them.
  appState.navigatorKey.current = { navigator, routeNames: () => [], pushLocation: async () => undefined } as never;
  render(<NavigatorView navigator={navigator} browserBack={false} />);
  return { appState, navigator };
}

/**
 * Needs the agreed flag to be unset: with it stored, showIfNeeded returns before opening and the
 * search for the text fails.
 */
async function showConsent() {
  const { appState } = mountGate();
  let closed!: Promise<void>;
  // The `void` keeps the promise from act, which would otherwise wait for a dialog that closes
  // only on a later click. The `!` on `closed` is needed because TypeScript cannot see that this
  // callback assigns it.
  act(() => void (closed = new PrivacyPolicyDialog().showIfNeeded(appState)));
  const text = await screen.findByText(/请您务必审慎阅读/);
  return { text, closed };
}

describe('consent dialog text', () => {
  it('sits inside the dialog with the inset of its text content, not edge to edge; links in brand red', async () => {
    const { text, closed } = await showConsent();
    expect(consentCss.of(text)).toMatchObject({
      'padding-left': '24px',
      'padding-right': '24px',
      'font-size': '14px',
      color: '#222222',
      'line-height': '1.5',
      'text-align': 'left',
    });
    // The dialog's wrapper adds no inset of its own, so the 24 is not doubled.
    const wrapper = dialogCss.of(text.parentElement!);
    // A missing declaration and an explicit 0 both pass.
    expect(wrapper['padding-left'] ?? '0').toBe('0');
    expect(wrapper['padding-right'] ?? '0').toBe('0');
    for (const name of ['《用户协议》', '《隐私政策》']) {
      expect(consentCss.of(screen.getByRole('link', { name }))).toMatchObject({ color: '#ff4567' });
    }
    act(() => fireEvent.click(screen.getByText('同意')));
    await act(async () => void (await closed));
  });
});

describe('consent gate', () => {
  it('shows one dialog for calls made while one shows, also during the agreement check, and stores the flag on 同意', async () => {
    const { appState, navigator } = mountGate();
    const consent = new PrivacyPolicyDialog();
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both calls run in the same tick, before the agreement check can finish. The second finds
    // `showing` already set and gets a resolved promise of its own.
    act(() => {
      first = consent.showIfNeeded(appState);
      second = consent.showIfNeeded(appState);
    });
    await screen.findByText(/请您务必审慎阅读/);
    // Settles while the dialog is still open. If the second call returned the first one's promise,
    // this would wait forever, as nothing has been clicked yet.
    await act(async () => void (await second));
    // The filter on `kind` leaves out the gate route pushed in mountGate.
    expect(navigator.routes.filter((r) => r.kind === 'dialog')).toHaveLength(1);
    expect(await PrivacyPolicyDialog.isAgreed()).toBe(false);

    act(() => fireEvent.click(screen.getByText('同意')));
    await act(async () => void (await first));
    expect(await PrivacyPolicyDialog.isAgreed()).toBe(true);
    // Agreed: a later call shows nothing.
    await act(async () => void (await consent.showIfNeeded(appState)));
    expect(navigator.routes.filter((r) => r.kind === 'dialog')).toHaveLength(0);
  });

  it('shows again once the dialog it showed has closed, and again after a failed showing', async () => {
    const { appState, navigator } = mountGate();
    const consent = new PrivacyPolicyDialog();
    const dialogs = () => navigator.routes.filter((r) => r.kind === 'dialog').length;

    // Only the first call of CommonDialog.show rejects; restoring the spy brings back the real
    // dialog for the rest of the test.
    const failing = vi.spyOn(CommonDialog, 'show').mockRejectedValueOnce(new Error('no overlay'));
    // The rejection reaches the caller through a `finally` that also clears `showing`. Were it
    // left set, the next call would resolve at once and show nothing.
    await expect(consent.showIfNeeded(appState)).rejects.toThrow('no overlay');
    failing.mockRestore();

    let shown!: Promise<void>;
    act(() => void (shown = consent.showIfNeeded(appState)));
    await screen.findByText(/请您务必审慎阅读/);
    expect(dialogs()).toBe(1);
    // Leaving by the other button (the app would close; the host is absent here).
    act(() => navigator.removeRoute(navigator.routes.find((r) => r.kind === 'dialog')!));
    // Waiting here lets the `finally` clear `showing` before the next call is made.
    await act(async () => void (await shown));

    // Not awaited, because this dialog stays open to the end of the test. It opens only after the
    // agreement check, hence the waitFor below.
    act(() => void consent.showIfNeeded(appState));
    await waitFor(() => expect(dialogs()).toBe(1));
  });
});
