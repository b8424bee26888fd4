// The stand-in in the test's own process, on random ports by default.
import { listenStandIn } from './listen.ts';
import type { SocketHub } from './sockets.ts';
import type { Fault, LogEntry, StandInState } from './state.ts';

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
    clearLog: () => {
      state.log.length = 0;
    },
    reset: () => state.reset(),
    script: (path, fault) => state.script(path, fault),
    state,
    sockets: running.standIn.hub,
    close: () => running.close(),
  };
}
