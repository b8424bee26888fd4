/*
 * Builds the composition root with spies on its socket, impression and click services, then checks
 * how it reacts to token changes and lifecycle states. The spies write to one shared list, so the
 * order across services is tested as well as the calls themselves. The last test checks that two
 * roots provide separate service instances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../state/AppState';
import { AppConfig } from './AppConfig';
import { MyAppRoot } from './MyApp';
import type { Token } from './ServiceScope';
import { appLifecycle } from '../platform/lifecycle';
import type { ApiService } from '../network/ApiService';
import { pushSdk } from '../platform/pushSdk';
import { AppUpdateService } from '../services/AppUpdateService';
import { CategoryStore } from '../services/CategoryStore';
import { HomeNoticeService } from '../services/HomeNoticeService';
import { IosAdsAttribution } from '../services/IosAdsAttribution';
import { AndroidOhosPurchaseService } from '../services/purchase/PurchaseService';
import { UmengPushService } from '../services/UmengPushService';

function makeRoot(token = '') {
  const appState = new AppState({ token });
  const api = {} as ApiService;
  const root = new MyAppRoot({
    api,
    config: new AppConfig(undefined),
    appState,
    purchaseService: new AndroidOhosPurchaseService(),
    push: new UmengPushService(pushSdk()),
    ads: new IosAdsAttribution(),
  });
  // The spies hold on to this very array, so tests empty it with `length = 0` to discard earlier
  // entries. They are installed before `start()`, which is how the click restore gets recorded.
  const calls: string[] = [];
  vi.spyOn(root.chatSocket, 'onTokenChanged').mockImplementation((t) => void calls.push(`socket:${t}`));
  vi.spyOn(root.chatSocket, 'onAppResumed').mockImplementation(() => void calls.push('socket:resumed'));
  vi.spyOn(root.chatSocket, 'onAppPaused').mockImplementation(() => void calls.push('socket:paused'));
  vi.spyOn(root.impressions, 'onAccountChanged').mockImplementation(() => void calls.push('impressions:account'));
  vi.spyOn(root.impressions, 'setForeground').mockImplementation((f) => void calls.push(`impressions:${f}`));
  vi.spyOn(root.clicks, 'clearAll').mockImplementation(() => void calls.push('clicks:clear'));
  vi.spyOn(root.clicks, 'restore').mockImplementation(async () => void calls.push('clicks:restore'));
  return { root, appState, calls };
}

afterEach(() => {
  // `appLifecycle` is shared by the tests in this file and some of them start a root without
  // disposing of it, so it is reset after each one.
  appLifecycle.resetForTest();
  vi.restoreAllMocks();
});

describe('composition root', () => {
  it('resets socket, impressions and click memory once per token change, in that order', () => {
    const { root, appState, calls } = makeRoot();
    const stop = root.start();
    expect(calls).toEqual(['clicks:restore']);
    calls.length = 0;

    appState.updateToken('abcdef0123456789abcdef0123456789');
    expect(calls).toEqual(['socket:abcdef0123456789abcdef0123456789', 'impressions:account', 'clicks:clear']);

    calls.length = 0;
    // Neither call changes the token: `onSessionChange` compares it with `lastToken` and returns
    // before any reset.
    appState.updateUserInfo({ avatar: 'https://example.com/a.png' });
    appState.updateToken('abcdef0123456789abcdef0123456789');
    expect(calls).toEqual([]);

    // Signing out counts as a token change too, so the same three resets run in the same order.
    appState.clearAuth();
    expect(calls).toEqual(['socket:', 'impressions:account', 'clicks:clear']);

    stop();
    calls.length = 0;
    appState.updateToken('ff');
    expect(calls).toEqual([]);
  });

  it('remembers the token it started with, so a restored session resets nothing', () => {
    const { root, appState, calls } = makeRoot('00112233445566778899aabbccddeeff');
    // `start()` copies the current token into `lastToken`. Without that, the user name edit below
    // would look like a token change and reset everything.
    root.start();
    calls.length = 0;
    appState.updateUserInfo({ userName: '张三' });
    expect(calls).toEqual([]);
  });

  // Just `paused` pauses the socket; `inactive`, `hidden` and `detached` take the default branch
  // and only turn the impressions' foreground flag off. On `resumed` the ads service is called
  // too, but it has no spy here and so is not listed.
  it.each([
    ['resumed', ['socket:resumed', 'impressions:true']],
    ['paused', ['socket:paused', 'impressions:false']],
    ['inactive', ['impressions:false']],
    ['hidden', ['impressions:false']],
    ['detached', ['impressions:false']],
  ] as const)('on %s does %j', (state, expected) => {
    const { root, calls } = makeRoot();
    calls.length = 0;
    root.onLifecycle(state);
    expect(calls).toEqual(expected);
  });

  it('passes a hidden page through inactive, hidden and paused, and a shown one to resumed', () => {
    const { root, calls } = makeRoot();
    root.start();
    calls.length = 0;
    // The property must be configurable so that it can be redefined as visible further down.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    // Hiding passes through three states, each reporting `impressions:false`, with the socket
    // paused at the third just before its impression entry. Showing the page adds the final two
    // entries.
    expect(calls).toEqual([
      'impressions:false',
      'impressions:false',
      'socket:paused',
      'impressions:false',
      'socket:resumed',
      'impressions:true',
    ]);
    root.dispose();
  });

  it('provides the long-lived services by type, one set per app and none shared between apps', () => {
    // No `services` map is passed to either root, so each one makes its own.
    const first = makeRoot().root.services;
    const second = makeRoot().root.services;
    const check = <T,>(token: Token<T>) => {
      expect(first.get(token)).toBeInstanceOf(token);
      expect(first.get(token)).not.toBe(second.get(token));
    };
    [CategoryStore, HomeNoticeService, AppUpdateService, UmengPushService, IosAdsAttribution].forEach((token) => check<unknown>(token));
  });
});
