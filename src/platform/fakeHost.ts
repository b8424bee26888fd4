// A scripted stand-in for the native host, for unit tests and browser tests.
// `fakeHostFactory` must stay self-contained (no imports, no outer names): the
// browser tests hand its source to Playwright's addInitScript.

export type FakeAnswer =
  | { value?: unknown; delayMs?: number }
  | { error: { code: string; message?: string; details?: unknown }; delayMs?: number }
  | { pending: true };

export interface FakeHostConfig {
  /** channel name (full) → method → answer. Unscripted methods fail as not implemented. */
  answers?: Record<string, Record<string, FakeAnswer>>;
}

export interface FakeHostCall {
  channel: string;
  method: string;
  args: unknown;
  /** The arguments as the app wrote them, for digits a parsed copy would round. */
  argsJson: string;
  at: number;
}

export interface FakeHost {
  calls: FakeHostCall[];
  setAnswer(channel: string, method: string, answer: FakeAnswer): void;
  /** Answers the calls that wait on a pending answer of this method (a payment app the user finishes); gives how many. */
  release(channel: string, method: string, answer: { value?: unknown } | { error: { code: string; message?: string } }): number;
  emit(channel: string, event: unknown): void;
  emitError(channel: string, error: { code: string; message?: string }): void;
  listenerCount(channel: string): number;
  callsOf(channel: string, method?: string): FakeHostCall[];
}

export function fakeHostFactory(config: FakeHostConfig): FakeHost {
  const answers: Record<string, Record<string, FakeAnswer>> = JSON.parse(JSON.stringify(config.answers ?? {}));
  const listeners: Record<string, Array<{ ev: (j: string) => void; er?: (j: string) => void }>> = {};
  const waiting: Record<string, Array<{ resolve: (v: string | null) => void; reject: (e: unknown) => void }>> = {};
  const fake: FakeHost = {
    calls: [],
    setAnswer(channel, method, answer) {
      (answers[channel] ??= {})[method] = answer;
    },
    release(channel, method, answer) {
      const calls = waiting[`${channel}#${method}`] ?? [];
      delete waiting[`${channel}#${method}`];
      for (const w of calls) {
        if ('error' in answer) w.reject(answer.error);
        else w.resolve(answer.value === undefined ? null : JSON.stringify(answer.value));
      }
      return calls.length;
    },
    emit(channel, event) {
      for (const l of (listeners[channel] ?? []).slice()) l.ev(JSON.stringify(event));
    },
    emitError(channel, error) {
      for (const l of (listeners[channel] ?? []).slice()) l.er?.(JSON.stringify(error));
    },
    listenerCount(channel) {
      return (listeners[channel] ?? []).length;
    },
    callsOf(channel, method) {
      return fake.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
    },
  };
  const w = window as unknown as { orvaneHost: unknown; __fakeHost: FakeHost };
  w.__fakeHost = fake;
  w.orvaneHost = {
    invoke(channel: string, method: string, argsJson: string): Promise<string | null> {
      let args: unknown = null;
      try {
        args = JSON.parse(argsJson);
      } catch {
        args = argsJson;
      }
      fake.calls.push({ channel, method, args, argsJson, at: Date.now() });
      const answer = answers[channel]?.[method];
      if (!answer) return Promise.reject({ code: 'notImplemented', message: `${channel}#${method}` });
      if ('pending' in answer) return new Promise((resolve, reject) => void (waiting[`${channel}#${method}`] ??= []).push({ resolve, reject }));
      return new Promise((resolve, reject) => {
        const settle = () => {
          if ('error' in answer) reject(answer.error);
          else resolve(answer.value === undefined ? null : JSON.stringify(answer.value));
        };
        if (answer.delayMs) setTimeout(settle, answer.delayMs);
        else settle();
      });
    },
    listen(channel: string, ev: (j: string) => void, er?: (j: string) => void) {
      const entry = { ev, er };
      (listeners[channel] ??= []).push(entry);
      return () => {
        listeners[channel] = (listeners[channel] ?? []).filter((x) => x !== entry);
      };
    },
  };
  return fake;
}

/** Installs a fake host into the current window (jsdom) and returns its controls. */
export function installFakeHost(config: FakeHostConfig = {}): FakeHost {
  return fakeHostFactory(config);
}
