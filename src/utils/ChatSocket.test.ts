/*
 * Drives the chat socket with a fake WebSocket class and fake timers, so that openings, frames,
 * failures and ends happen when a test says so and minutes of waiting pass at once. A socket
 * connects in its constructor, which leaves its channel in `FakeWebSocket.last`; the test then
 * acts on that channel and advances the clock. Results are read from the number of channels
 * created, the frames sent and the events collected by `record`. The created channels are shared
 * state, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatSocket, type ChatSocketEvent } from './ChatSocket';
import { FakeWebSocket } from './fakeWebSocket';

/**
 * `vi.mock` is moved above the imports, so the object its factory reads has to be hoisted as well.
 */
const host = vi.hoisted(() => ({ apiHost: 'api.example.cn', apiScheme: 'https' as 'https' | 'http' }));
vi.mock('../config/settings', () => ({
  settings: {
    // Getters read `host` at the time of access, so a test can change the address up to the moment
    // it constructs a socket, which is when the address is fixed.
    get apiHost() {
      return host.apiHost;
    },
    get apiScheme() {
      return host.apiScheme;
    },
  },
}));

/**
 * Listeners are attached after the constructor has already tried to connect, so an event emitted
 * during construction is not recorded. The returned array keeps filling as later events arrive.
 */
function record(socket: ChatSocket): Array<[ChatSocketEvent, unknown]> {
  const events: Array<[ChatSocketEvent, unknown]> = [];
  for (const name of ['open', 'close', 'error', 'new_message', 'reconnect_failed'] as ChatSocketEvent[]) {
    socket.on(name, (payload) => events.push([name, payload]));
  }
  return events;
}

function names(events: Array<[ChatSocketEvent, unknown]>): ChatSocketEvent[] {
  return events.map(([n]) => n);
}

beforeEach(() => {
  // The fake clock must be in place before a socket is created, because it has to own the
  // heartbeat and reconnect timers as well as `Date.now`.
  vi.useFakeTimers();
  FakeWebSocket.reset();
  host.apiHost = 'api.example.cn';
  host.apiScheme = 'https';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ChatSocket connecting', () => {
  it.each([
    ['https', 'api.example.cn', 'wss://api.example.cn/ws'],
    ['http', '127.0.0.1:8787', 'ws://127.0.0.1:8787/ws'],
  ] as const)('with scheme %s opens %s → %s with the token as the only sub-protocol', (scheme, h, url) => {
    host.apiScheme = scheme;
    host.apiHost = h;
    new ChatSocket('abc123', { webSocketClass: FakeWebSocket });
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(FakeWebSocket.last.url).toBe(url);
    expect(FakeWebSocket.last.protocols).toEqual(['abc123']);
  });

  it('connect while connecting or open does nothing', () => {
    const socket = new ChatSocket('t', { webSocketClass: FakeWebSocket });
    socket.connect();
    expect(FakeWebSocket.instances).toHaveLength(1);
    FakeWebSocket.last.open();
    expect(socket.isConnected).toBe(true);
    socket.connect();
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  it('an opening that throws emits error and schedules a reconnect', () => {
    FakeWebSocket.throwOnConstruct = new Error('bad protocol');
    const socket = new ChatSocket('t', { webSocketClass: FakeWebSocket });
    const events = record(socket);
    expect(FakeWebSocket.instances).toHaveLength(0);
    // Cleared before the timer fires, or the second attempt would throw too and create no channel.
    FakeWebSocket.throwOnConstruct = null;
    vi.advanceTimersByTime(999);
    expect(FakeWebSocket.instances).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(names(events)).toEqual([]); // the first error was emitted before anyone listened
  });

  it('a readiness failure emits error; the end of its stream reconnects once', () => {
    const socket = new ChatSocket('t', { webSocketClass: FakeWebSocket });
    const events = record(socket);
    FakeWebSocket.last.fail();
    expect(names(events)).toEqual(['error']);
    // An error alone schedules nothing; the reconnect hangs on the channel's end. Were both to
    // schedule one, a single loss would use up two attempts.
    vi.advanceTimersByTime(5000);
    expect(FakeWebSocket.instances).toHaveLength(1);
    FakeWebSocket.last.end();
    expect(names(events)).toEqual(['error', 'close']);
    vi.advanceTimersByTime(1000);
    expect(FakeWebSocket.instances).toHaveLength(2);
  });
});

describe('ChatSocket frames', () => {
  // A null expectation means the frame is swallowed. Only the exact text "pong" counts as a
  // heartbeat answer, so other case, added spaces or a JSON form reach the listeners as messages.
  it.each([
    ['pong', null],
    ['', null],
    ['PONG', 'PONG'],
    [' pong ', ' pong '],
    ['{"type":"pong"}', '{"type":"pong"}'],
    ['{"type":"message"}', '{"type":"message"}'],
  ])('frame %j is passed on as %j', (frame, expected) => {
    const socket = new ChatSocket('t', { webSocketClass: FakeWebSocket });
    const events = record(socket);
    FakeWebSocket.last.open();
    FakeWebSocket.last.receive(frame);
    const messages = events.filter(([n]) => n === 'new_message').map(([, p]) => p);
    expect(messages).toEqual(expected === null ? [] : [expected]);
  });

  it('a failing listener does not keep the frame from the next one', () => {
    const socket = new ChatSocket('t', { webSocketClass: FakeWebSocket });
    const got: unknown[] = [];
    socket.on('new_message', () => {
      throw new Error('boom');
    });
    socket.on('new_message', (p) => got.push(p));
    FakeWebSocket.last.open();
    FakeWebSocket.last.receive('x');
    expect(got).toEqual(['x']);
  });
});

describe('ChatSocket heartbeat', () => {
  it('pings every 30 s while pongs come back', () => {
    new ChatSocket('t', { webSocketClass: FakeWebSocket });
    const ws = FakeWebSocket.last;
    ws.open();
    vi.advanceTimersByTime(29999);
    expect(ws.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ws.sent).toEqual(['ping']);
    // Without this answer the tick at 60 s would drop the channel instead of sending the second
    // ping.
    ws.receive('pong');
    vi.advanceTimersByTime(30000);
    expect(ws.sent).toEqual(['ping', 'ping']);
    ws.receive('pong');
    vi.advanceTimersByTime(30000);
    expect(ws.sent).toEqual(['ping', 'ping', 'ping']);
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  it('without a pong the line is dropped at 60 s and the first reconnect goes out 1 s later', () => {
    const socket = new ChatSocket('t', { webSocketClass: FakeWebSocket });
    const ws = FakeWebSocket.last;
    ws.open();
    vi.advanceTimersByTime(30000);
    expect(ws.sent).toEqual(['ping']);
    ws.receive('PONG'); // not an answer
    vi.advanceTimersByTime(30000);
    expect(ws.closeCalls).toBe(1);
    expect(socket.isConnected).toBe(false);
    // The tick that finds the pong missing drops the line and sends no further ping.
    expect(ws.sent).toEqual(['ping']);
    vi.advanceTimersByTime(999);
    expect(FakeWebSocket.instances).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeWebSocket.instances).toHaveLength(2);
  });

  it('the late end of the dropped channel neither reconnects again nor disturbs the new one', () => {
    const socket = new ChatSocket('t', { webSocketClass: FakeWebSocket });
    const events = record(socket);
    const first = FakeWebSocket.last;
    first.open();
    vi.advanceTimersByTime(60000); // heartbeat loss: first is dropped, reconnect pending
    first.end();
    first.fail();
    vi.advanceTimersByTime(1000);
    expect(FakeWebSocket.instances).toHaveLength(2);
    const second = FakeWebSocket.last;
    second.open();
    first.end();
    first.receive('stale');
    expect(socket.isConnected).toBe(true);
    for (let tick = 0; tick < 4; tick++) {
      vi.advanceTimersByTime(30000);
      second.receive('pong');
    }
    expect(second.sent).toEqual(['ping', 'ping', 'ping', 'ping']);
    expect(FakeWebSocket.instances).toHaveLength(2);
    // A heartbeat loss emits no "close" itself, and the late end of the dropped channel is
    // ignored, so only the two openings are seen.
    expect(names(events)).toEqual(['open', 'open']);
  });
});

describe('ChatSocket reconnecting', () => {
  /** Ends the current channel (after `before` has run on it) and measures the wait until the next one opens. */
  function dropAndWait(before: (ws: FakeWebSocket) => void = () => {}): number {
    const ws = FakeWebSocket.last;
    before(ws);
    ws.end();
    const start = Date.now();
    const count = FakeWebSocket.instances.length;
    // Steps of 100 ms measure the waits exactly, as they are whole multiples of it. The loop ends
    // only when a new channel appears, so call this while a reconnect is still due.
    while (FakeWebSocket.instances.length === count) vi.advanceTimersByTime(100);
    return Date.now() - start;
  }

  // The wait doubles from 1000 to 16000; the next doubling, 32000, is capped at 30000. There is
  // one entry for each of the ten attempts.
  const FULL_BACKOFF = [1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000, 30000];

  it.each<[string, (ws: FakeWebSocket) => void]>([
    ['fails every opening', () => {}],
    ['accepts and drops every connection', (ws) => ws.open()],
    ['drops every connection after its first ping, before the pong', (ws) => {
      ws.open();
      vi.advanceTimersByTime(30000);
      expect(ws.sent).toEqual(['ping']);
    }],
  ])('waits 1, 2, 4, 8, 16, 30 … s for a service that %s, makes 10 attempts and then gives up', (_how, each) => {
    const socket = new ChatSocket('t', { webSocketClass: FakeWebSocket });
    const events = record(socket);
    const waits = FULL_BACKOFF.map(() => dropAndWait(each));
    expect(waits).toEqual(FULL_BACKOFF);
    // This is the eleventh channel, the first plus ten reconnects. Its end finds the attempts used
    // up, so "reconnect_failed" is emitted and no timer is set.
    each(FakeWebSocket.last);
    FakeWebSocket.last.end();
    expect(names(events).filter((n) => n === 'reconnect_failed')).toHaveLength(1);
    vi.advanceTimersByTime(300000);
    expect(FakeWebSocket.instances).toHaveLength(11);
  });

  it('a connection that answered a ping resets the delay and the attempt count', () => {
    new ChatSocket('t', { webSocketClass: FakeWebSocket });
    // The second channel opens but answers no ping, so its loss still waits the doubled 2000 ms.
    expect([dropAndWait(), dropAndWait((ws) => ws.open())]).toEqual([1000, 2000]);
    const answered = (ws: FakeWebSocket) => {
      ws.open();
      vi.advanceTimersByTime(30000);
      ws.receive('pong');
    };
    // Two losses had raised the next wait to 4000 ms; the pong puts it back to 1000 and the
    // attempt count to zero.
    expect(dropAndWait(answered)).toBe(1000);
    // A fresh budget: ten more attempts before giving up.
    expect(FULL_BACKOFF.slice(1).map(() => dropAndWait((ws) => ws.open()))).toEqual(FULL_BACKOFF.slice(1));
    // The ten attempts since the last pong are spent by now, so a reconnect comes only because
    // this channel's pong clears the count.
    expect(dropAndWait(answered)).toBe(1000);
  });

  it('close while a reconnect is pending cancels it for good', () => {
    const socket = new ChatSocket('t', { webSocketClass: FakeWebSocket });
    FakeWebSocket.last.end();
    socket.close();
    // Far longer than the longest wait of 30 s, so a timer left running would have fired.
    vi.advanceTimersByTime(300000);
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  it('close of an open channel emits close at its end and does not reconnect', () => {
    const socket = new ChatSocket('t', { webSocketClass: FakeWebSocket });
    const events = record(socket);
    const ws = FakeWebSocket.last;
    ws.open();
    socket.close();
    expect(ws.closeCalls).toBe(1);
    expect(socket.isConnected).toBe(false);
    // `close` marks the socket as disconnected at once, but the event waits until the channel
    // reports its end.
    expect(names(events)).toEqual(['open']);
    ws.end();
    expect(names(events)).toEqual(['open', 'close']);
    vi.advanceTimersByTime(300000);
    expect(FakeWebSocket.instances).toHaveLength(1);
    // The 300 s would hold ten heartbeat ticks, so an empty list shows that `close` stopped the
    // interval.
    expect(ws.sent).toEqual([]);
  });
});
