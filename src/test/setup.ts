import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
// The app has the whole endpoint table once its composition root is in; tests call operations without one.
import '../network/endpoints';
// Node-environment tests (the stand-in) must not load antd-mobile's stylesheets.
if (typeof window !== 'undefined') (await import('../widgets/antdRender')).installAntdRender();

// jsdom has no pointer capture; antd-mobile's gesture code calls it on every drag.
if (typeof Element !== 'undefined') {
  const proto = Element.prototype as unknown as Record<string, unknown>;
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.hasPointerCapture ??= () => false;
}

if (typeof window !== 'undefined') {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
  if (typeof window !== 'undefined') delete (window as { orvaneHost?: unknown }).orvaneHost;
});
