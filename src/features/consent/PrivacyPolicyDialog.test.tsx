import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, Route } from '../../app/Navigator';
import { NavigatorView } from '../../app/NavigatorView';
import { AppState } from '../../state/AppState';
import { DeclaredStyles } from '../../widgets/declaredStyle';
import { PrivacyPolicyDialog } from './PrivacyPolicyDialog';

// Class names are not scoped in tests: each view is read against its own sheets.
const theme = '../../config/theme.css';
const consentCss = DeclaredStyles.read(__dirname, theme, 'PrivacyPolicyDialog.module.css');
const dialogCss = DeclaredStyles.read(__dirname, theme, '../../widgets/CommonDialog.module.css');

async function showConsent() {
  const appState = new AppState();
  const navigator = new Navigator();
  void navigator.push(new Route({ name: 'gate', build: () => null }));
  appState.navigatorKey.current = { navigator, routeNames: () => [], pushLocation: async () => undefined } as never;
  render(<NavigatorView navigator={navigator} browserBack={false} />);
  let closed!: Promise<void>;
  act(() => void (closed = PrivacyPolicyDialog.showIfNeeded(appState)));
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
    expect(wrapper['padding-left'] ?? '0').toBe('0');
    expect(wrapper['padding-right'] ?? '0').toBe('0');
    for (const name of ['《用户协议》', '《隐私政策》']) {
      expect(consentCss.of(screen.getByRole('link', { name }))).toMatchObject({ color: '#ff4567' });
    }
    // Agreeing closes the dialog, which releases the one-dialog guard for later tests.
    act(() => fireEvent.click(screen.getByText('同意')));
    await act(async () => void (await closed));
  });
});
