// @vitest-environment node
import net from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStandIn, type StandInHarness } from './testing.ts';

let h: StandInHarness;
beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());

/** A socket upgrade without a valid session, cut by a reset `afterMs` after it was sent. */
function refusedUpgradeThenReset(afterMs: number): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(h.baseUrl).port), '127.0.0.1', () => {
      socket.write(
        'GET /ws HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n' +
          'Sec-WebSocket-Protocol: not-a-session\r\n\r\n',
      );
      setTimeout(() => {
        socket.resetAndDestroy();
        resolve();
      }, afterMs);
    });
    // The reply is left unread, as a closing browser leaves it.
    socket.on('error', () => resolve());
  });
}

// A crash here surfaces as an unhandled ECONNRESET error of this file.
it('survives clients that reset a refused socket upgrade', async () => {
  for (let i = 0; i < 30; i++) await refusedUpgradeThenReset(20 + (i % 3) * 10);
  await new Promise((r) => setTimeout(r, 200));
  expect(h.log().filter((e) => e.path === '/ws')).toHaveLength(30);
  expect((await fetch(`${h.baseUrl}/api/oss/policy`)).status).toBe(200);
});
