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
  at: number;
}

export interface FakeHost {
  calls: FakeHostCall[];
  setAnswer(channel: string, method: string, answer: FakeAnswer): void;
  emit(channel: string, event: unknown): void;
  emitError(channel: string, error: { code: string; message?: string }): void;
  listenerCount(channel: string): number;
  callsOf(channel: string, method?: string): FakeHostCall[];
}

export function fakeHostFactory(config: FakeHostConfig): FakeHost {
  const answers: Record<string, Record<string, FakeAnswer>> = JSON.parse(JSON.stringify(config.answers ?? {}));
  const listeners: Record<string, Array<{ ev: (j: string) => void; er?: (j: string) => void }>> = {};
  const fake: FakeHost = {
    calls: [],
    setAnswer(channel, method, answer) {
      (answers[channel] ??= {})[method] = answer;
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
      fake.calls.push({ channel, method, args, at: Date.now() });
      const answer = answers[channel]?.[method];
      if (!answer) return Promise.reject({ code: 'notImplemented', message: `${channel}#${method}` });
      if ('pending' in answer) return new Promise(() => {});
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
