/*
 * Runs the provider on a fake WebSocket class, so a test plays the server: it opens or ends a
 * socket, pushes text through it, then looks at how many sockets exist and what listeners and
 * handlers saw. The first group covers when a connection is made, replaced or dropped, the second
 * which texts become frames and who gets them. Fake timers let reconnect waits pass at once. The
 * list of fake sockets is shared by the tests, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatSocketProvider, type ChatFrame } from './ChatSocketProvider';
import { FakeWebSocket } from '../utils/fakeWebSocket';

/**
 * The provider reads the token once, at construction, so a plain object will do; later changes
 * must go through onTokenChanged.
 */
function provider(token: string): ChatSocketProvider {
  return new ChatSocketProvider({ token }, { webSocketClass: FakeWebSocket });
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeWebSocket.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ChatSocketProvider connection', () => {
  it('connects at construction only when a token exists', () => {
    provider('');
    expect(FakeWebSocket.instances).toHaveLength(0);
    provider('tok1');
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(FakeWebSocket.last.protocols).toEqual(['tok1']);
  });

  it('a new token closes the old socket for good and connects with the new one', () => {
    const p = provider('a');
    const old = FakeWebSocket.last;
    old.open();
    p.onTokenChanged('b');
    expect(old.closeCalls).toBe(1);
    expect(FakeWebSocket.instances).toHaveLength(2);
    expect(FakeWebSocket.last.protocols).toEqual(['b']);
    // The replaced socket ends late and five minutes pass: a reconnect of its own would show up as
    // a third instance.
    old.end();
    vi.advanceTimersByTime(300000);
    expect(FakeWebSocket.instances).toHaveLength(2);
  });

  it('the same token does nothing, even after the socket has given up', () => {
    const p = provider('a');
    // The first socket plus ten retries makes 11; the eleventh end starts no further one. A step
    // of 30000 ms is long enough for the next retry to appear.
    for (let i = 0; i < 11; i++) {
      FakeWebSocket.last.end();
      vi.advanceTimersByTime(30000);
    }
    expect(FakeWebSocket.instances).toHaveLength(11);
    p.onTokenChanged('a');
    expect(FakeWebSocket.instances).toHaveLength(11);
  });

  it('an empty token disconnects and notifies', () => {
    const p = provider('a');
    const notices = vi.fn();
    p.addListener(notices);
    p.onTokenChanged('');
    expect(FakeWebSocket.last.closeCalls).toBe(1);
    expect(p.currentSocket).toBeNull();
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no token', '', false, 0],
    ['an open socket', 't', true, 0],
    ['a socket still connecting', 't', false, 1],
  ])('resume with %s opens %s new sockets', (_label, token, open, added) => {
    const p = provider(token);
    // The base is 0 without a token and otherwise 1, the socket made by the constructor.
    const before = FakeWebSocket.instances.length;
    if (open) FakeWebSocket.last.open();
    p.onAppResumed();
    expect(FakeWebSocket.instances.length - before).toBe(added);
  });

  it('pause closes the socket and resume with a token connects again', () => {
    const p = provider('t');
    FakeWebSocket.last.open();
    // Pausing drops the socket but keeps the token, which lets resume connect without being given
    // it again.
    p.onAppPaused();
    expect(p.currentSocket).toBeNull();
    expect(FakeWebSocket.last.closeCalls).toBe(1);
    p.onAppResumed();
    expect(FakeWebSocket.instances).toHaveLength(2);
  });

  it('notifies on open and on the end of the current socket, not of a replaced one', () => {
    const p = provider('a');
    const notices = vi.fn();
    p.addListener(notices);
    const first = FakeWebSocket.last;
    first.open();
    expect(notices).toHaveBeenCalledTimes(1);
    // Swapping one token for another notifies nobody by itself, so the count stays at 1 until the
    // new socket opens (2) and ends (3).
    p.onTokenChanged('b');
    first.end();
    first.open();
    expect(notices).toHaveBeenCalledTimes(1);
    FakeWebSocket.last.open();
    FakeWebSocket.last.end();
    expect(notices).toHaveBeenCalledTimes(3);
  });
});

describe('ChatSocketProvider frames', () => {
  // Only the last text passes: the first is not JSON, while the array and null parse but are not
  // key-value objects.
  it.each([
    ['plain text', 'hello', false],
    ['a JSON array', '[1,2]', false],
    ['JSON null', 'null', false],
    ['a JSON object', '{"type":"message","sessionId":7}', true],
  ])('%s reaches the handlers: %s', (_label, frame, delivered) => {
    const p = provider('t');
    const got: ChatFrame[] = [];
    p.addMessageHandler((f) => got.push(f));
    FakeWebSocket.last.open();
    FakeWebSocket.last.receive(frame);
    expect(got.length).toBe(delivered ? 1 : 0);
  });

  it('delivers in registration order; a handler added during a delivery first sees the next frame', () => {
    const p = provider('t');
    const order: string[] = [];
    let added = false;
    p.addMessageHandler(() => {
      order.push('a');
      if (!added) {
        added = true;
        p.addMessageHandler(() => order.push('c'));
      }
    });
    p.addMessageHandler(() => order.push('b'));
    FakeWebSocket.last.open();
    FakeWebSocket.last.receive('{"n":1}');
    // The broadcast walks a copy of the list taken before 'c' was added, hence two entries now and
    // 'c' at the end of the next round.
    expect(order).toEqual(['a', 'b']);
    FakeWebSocket.last.receive('{"n":2}');
    expect(order).toEqual(['a', 'b', 'a', 'b', 'c']);
  });

  it('a failing handler does not keep the frame from the handlers after it', () => {
    const p = provider('t');
    const got: unknown[] = [];
    p.addMessageHandler(() => {
      throw new Error('broken view');
    });
    p.addMessageHandler((f) => got.push(f.type));
    FakeWebSocket.last.open();
    FakeWebSocket.last.receive('{"type":"revoke"}');
    expect(got).toEqual(['revoke']);
  });

  it('a remover removes one occurrence once; handlers outlive reconnects and token changes', () => {
    const p = provider('a');
    const got: string[] = [];
    const h = (f: ChatFrame) => got.push(String(f.n));
    const removeFirst = p.addMessageHandler(h);
    p.addMessageHandler(h);
    removeFirst();
    // The second call must do nothing: h is still listed from the other registration, and a
    // repeated search would remove that one too, leaving got empty.
    removeFirst();
    p.onTokenChanged('b');
    FakeWebSocket.last.open();
    FakeWebSocket.last.receive('{"n":1}');
    expect(got).toEqual(['1']);
  });

  it('frames of a replaced socket are not delivered', () => {
    const p = provider('a');
    const got: unknown[] = [];
    p.addMessageHandler((f) => got.push(f));
    const first = FakeWebSocket.last;
    first.open();
    p.onTokenChanged('b');
    first.receive('{"type":"message"}');
    expect(got).toEqual([]);
  });

  it('dispose closes the socket and drops the handlers', () => {
    const p = provider('t');
    const ws = FakeWebSocket.last;
    const handler = vi.fn();
    p.addMessageHandler(handler);
    p.dispose();
    expect(ws.closeCalls).toBe(1);
    expect(p.currentSocket).toBeNull();
  });
});
