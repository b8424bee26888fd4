// The stand-in in the test's own process, on random ports by default.
import { listenStandIn } from './listen.ts';
import type { SocketHub } from './sockets.ts';
import type { Fault, LogEntry, StandInState } from './state.ts';
import { computeSign } from './crypto.ts';

export type { Fault, LogEntry, SplashMode, StandInState } from './state.ts';
export type { Envelope } from './envelope.ts';
export { computeSign, decryptReplyData, encryptDeviceId, openContactCard, buildContactCard } from './crypto.ts';

export interface StandInHarness {
  /** API origin, e.g. "http://127.0.0.1:53211" (no trailing slash). */
  baseUrl: string;
  /** The operator's web origin (agreement pages, sample JSON and pages, record icons). */
  webUrl: string;
  log(): LogEntry[];
  clearLog(): void;
  /** Fixtures, sessions, scripts, clock and log back to the start; sockets dropped. */
  reset(): void;
  script(path: string, fault: Fault): void;
  state: StandInState;
  /** The open chat sockets: push frames, drop connections. */
  sockets: SocketHub;
  /**
   * One request signed the way the client signs it (no device id): a POST of
   * `body` as JSON, or a GET when `body` is undefined. Resolves with the reply's JSON.
   */
  call<T = Record<string, unknown>>(path: string, body?: Record<string, unknown>, token?: string): Promise<T>;
  close(): Promise<void>;
}

export async function startStandIn(options: { port?: number; webPort?: number } = {}): Promise<StandInHarness> {
  const running = await listenStandIn({
    mode: 'test',
    testControls: true,
    port: options.port ?? 0,
    webPort: options.webPort ?? 0,
    logger: process.env.STANDIN_VERBOSE ? undefined : () => {},
  });
  const { state } = running.standIn;
  return {
    baseUrl: running.baseUrl,
    webUrl: running.webUrl,
    log: () => [...state.log],
    clearLog: () => state.clearLog(),
    reset: () => state.reset(),
    script: (path, fault) => state.script(path, fault),
    state,
    sockets: running.standIn.hub,
    call: async <T,>(path: string, body?: Record<string, unknown>, token?: string): Promise<T> => {
      const bodyText = body === undefined ? '' : JSON.stringify(body);
      const userAgent = `android_unknown_device_1.1.5_${Date.now()}`;
      const suffix = running.standIn.settings.signSuffix;
      const sign = computeSign({ token, body: bodyText, path, userAgent, suffix });
      const res = await fetch(running.baseUrl + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { userAgent, sign, 'content-type': 'application/json', 'x-device-id': 'unknown_device', ...(token ? { token } : {}) },
        ...(body === undefined ? {} : { body: bodyText }),
      });
      return (await res.json()) as T;
    },
    close: () => running.close(),
  };
}
