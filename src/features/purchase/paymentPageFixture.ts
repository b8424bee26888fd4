// What the controller tests of the two payment pages (products, membership)
// stand on: a fake host answering the pay channels and sending WeChat Pay's
// result events, installed before each test and removed after; the app's
// lifecycle, whose return to the foreground a test sends; and the recording
// parts of a page's view.

import { afterEach, beforeEach, vi } from 'vitest';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { installFakeHost, type FakeAnswer, type FakeHost } from '../../platform/fakeHost';
import { WECHAT_PAY_CALLBACK_CHANNEL } from '../../platform/payment';
import { AppLogger } from '../../utils/AppLogger';
import type { LifecycleSource } from './paymentPageLink';

export interface PaymentPageFixture {
  /** The fake host of the running test. */
  readonly host: FakeHost;
  readonly lifecycle: LifecycleSource;
  /** The app comes back to the foreground. */
  resume(): void;
  /** The answer of `channel`'s "pay". */
  answer(channel: string, answer: FakeAnswer): void;
  /** WeChat Pay's result event. */
  emitWechatResult(errCode: unknown): void;
}

/** Call at the top of a test file: the host and lifecycle are made afresh for each test. */
export function paymentPageFixture(): PaymentPageFixture {
  let host: FakeHost;
  let listeners: Array<(s: AppLifecycleState) => void> = [];
  beforeEach(() => {
    host = installFakeHost();
    listeners = [];
    vi.spyOn(AppLogger, 'info').mockImplementation(() => {});
    vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    delete window.orvaneHost;
  });
  return {
    get host() {
      return host;
    },
    lifecycle: {
      addListener: (l) => {
        listeners.push(l);
        return () => (listeners = listeners.filter((x) => x !== l));
      },
    },
    resume: () => listeners.forEach((l) => l('resumed')),
    answer: (channel, a) => host.setAnswer(channel, 'pay', a),
    emitWechatResult: (errCode) => host.emit(WECHAT_PAY_CALLBACK_CHANNEL, { errCode }),
  };
}

/** Runs `run` on fake timers (the grace after a return to the app), then on real ones again. */
export function onFakeTimers(run: () => void): void {
  vi.useFakeTimers();
  try {
    run();
  } finally {
    vi.useRealTimers();
  }
}

/** A page view's toasts and the routes it opened, as texts. */
export function recordingView() {
  const calls: string[] = [];
  const toasts: string[] = [];
  return {
    calls,
    toasts,
    toast: (t: string) => void toasts.push(t),
    open: async (name: string, ...rest: unknown[]) => void calls.push(`${name} ${JSON.stringify(rest)}`),
  };
}
