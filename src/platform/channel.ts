// The bridge to the native host. The host injects `window.orvaneHost`; every
// platform facility of the app goes through the named channels below. Without a
// host (a plain browser, most tests) every call fails with
// MissingPluginException, so each caller's failure path is the one that runs.
// Arguments and replies cross the bridge as the same lossless JSON the API
// client reads and writes, so a 64-bit id the service sent (an order's
// "payInfo") reaches the host with every digit.

import { jsonDecode, jsonEncode } from '../utils/json';

export interface OrvaneHostBridge {
  invoke(channel: string, method: string, argsJson: string): Promise<string | null | undefined>;
  listen(channel: string, onEventJson: (eventJson: string) => void, onError?: (errorJson: string) => void): () => void;
}

declare global {
  interface Window {
    orvaneHost?: OrvaneHostBridge;
  }
}

export const CHANNEL_PREFIX = 'com.example.my_orvane/';

export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** A failure the host reported for a call (code, message, details). */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

function bridge(): OrvaneHostBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.orvaneHost;
}

function parse(json: string | null | undefined): unknown {
  if (json === null || json === undefined || json === '') return null;
  try {
    return jsonDecode(json);
  } catch {
    return json;
  }
}

function toPlatformError(channel: string, method: string, err: unknown): Error {
  if (err instanceof Error && !(typeof err === 'object' && 'code' in err)) return err;
  const raw = typeof err === 'string' ? parse(err) : err;
  if (raw && typeof raw === 'object') {
    const r = raw as { code?: unknown; message?: unknown; details?: unknown };
    const code = String(r.code ?? 'error');
    if (code === 'notImplemented' || code === 'MissingPluginException') {
      return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    return new PlatformException(code, String(r.message ?? ''), r.details);
  }
  return new PlatformException('error', String(raw));
}

export class MethodChannel {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const host = bridge();
    if (!host) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
    let result: string | null | undefined;
    try {
      result = await host.invoke(this.name, method, jsonEncode(args ?? null));
    } catch (err) {
      throw toPlatformError(this.name, method, err);
    }
    return parse(result) as T | null;
  }
}

export interface StreamSubscription {
  cancel(): void;
}

export class EventChannel {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }

  /** Listens to the host's event stream; without a host the error callback gets MissingPluginException. */
  listen(onEvent: (event: unknown) => void, onError?: (error: Error) => void): StreamSubscription {
    const host = bridge();
    if (!host) {
      const err = new MissingPluginException(`No implementation found for stream ${this.name}`);
      queueMicrotask(() => onError?.(err));
      return { cancel: () => {} };
    }
    let active = true;
    const off = host.listen(
      this.name,
      (json) => {
        if (active) onEvent(parse(json));
      },
      (errJson) => {
        if (active) onError?.(toPlatformError(this.name, 'listen', errJson));
      },
    );
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        off();
      },
    };
  }
}
