// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { settings } from '../config/settings';
import type { WebSocketClass } from '../utils/ChatSocket';
import { ChatSocketProvider, type ChatFrame } from './ChatSocketProvider';
import { startStandIn, type StandInHarness } from '../../server/testing';

// The socket and its holder against the stand-in's /ws: the token as
// sub-protocol, the heartbeat answer, pushed frames and a cut connection.

let h: StandInHarness;
/**
 * Kept outside the tests so that `afterEach` can dispose it even when an assertion fails halfway.
 */
let provider: ChatSocketProvider | null = null;

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
// The provider is disposed before the service state is reset and the settings are restored, so it
// is not live while they change.
afterEach(() => {
  provider?.dispose();
  provider = null;
  h.reset();
  vi.restoreAllMocks();
});

/**
 * Call it before creating a provider. `URL.host` keeps the port, and the spies are undone after
 * each test, so each test calls it again.
 */
function pointAtStandIn(): void {
  vi.spyOn(settings, 'apiHost', 'get').mockReturnValue(new URL(h.baseUrl).host);
  vi.spyOn(settings, 'apiScheme', 'get').mockReturnValue('http');
}

/**
 * Polls every 10 ms and throws once `ms` has passed; a condition that already holds returns
 * without waiting.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('ChatSocketProvider against the stand-in', () => {
  it('connects with the token, receives pushed frames and reconnects after a cut', async () => {
    pointAtStandIn();
    const token = h.state.issueToken(20001);
    provider = new ChatSocketProvider({ token }, { webSocketClass: NodeWebSocket as unknown as WebSocketClass });
    await until(() => provider!.currentSocket?.isConnected === true);
    expect(h.sockets.count(20001)).toBe(1);

    const frames: ChatFrame[] = [];
    // Registered before the push, so the frame cannot arrive unheard.
    provider.addMessageHandler((f) => frames.push(f));
    expect(h.sockets.push(20001, { type: 'message', sessionId: 7, content: '你好' })).toBe(1);
    await until(() => frames.length === 1);
    expect(frames[0]).toEqual({ type: 'message', sessionId: 7, content: '你好' });

    h.sockets.drop(20001);
    // The drop must be seen on the client first; otherwise the checks below could pass on the old
    // connection.
    await until(() => provider!.currentSocket?.isConnected === false);
    await until(() => h.sockets.count(20001) === 1, 5000); // the first reconnect, 1 s later
    await until(() => provider!.currentSocket?.isConnected === true);
  });

  it('closing on logout leaves no socket open on the service', async () => {
    pointAtStandIn();
    const token = h.state.issueToken(20002);
    provider = new ChatSocketProvider({ token }, { webSocketClass: NodeWebSocket as unknown as WebSocketClass });
    // Without this wait, the later count of 0 could be met before the socket had ever connected.
    await until(() => h.sockets.count(20002) === 1);
    provider.onTokenChanged('');
    await until(() => h.sockets.count(20002) === 0);
    // Outlasts the 1 s delay of a first reconnect, so an unwanted one would show up in the count.
    await new Promise((r) => setTimeout(r, 1500));
    expect(h.sockets.count(20002)).toBe(0);
  });
});
