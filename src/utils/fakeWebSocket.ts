/*
 * Stands in for a real socket: it records what its user sends and closes, and fires the handlers
 * only when a test asks. Instances collect in a static list shared between tests, so reset() must
 * run to separate them.
 */
import type { WebSocketLike } from './ChatSocket';

// A scripted WebSocket for tests: every instance is recorded, and the test
// drives it (open, frames, errors, end) by hand.

export class FakeWebSocket implements WebSocketLike {
  static instances: FakeWebSocket[] = [];
  static throwOnConstruct: Error | null = null;

  static reset(): void {
    FakeWebSocket.instances = [];
    FakeWebSocket.throwOnConstruct = null;
  }

  static get last(): FakeWebSocket {
    const ws = FakeWebSocket.instances[FakeWebSocket.instances.length - 1];
    if (!ws) throw new Error('no socket was opened');
    return ws;
  }

  readonly url: string;
  readonly protocols: string[];
  readonly sent: string[] = [];
  closeCalls = 0;
  onopen: ((ev: Event) => unknown) | null = null;
  onerror: ((ev: Event) => unknown) | null = null;
  onmessage: ((ev: MessageEvent) => unknown) | null = null;
  onclose: ((ev: CloseEvent) => unknown) | null = null;

  constructor(url: string, protocols?: string | string[]) {
    // Thrown before the instance is recorded, so a failed construction leaves the list unchanged.
    if (FakeWebSocket.throwOnConstruct) throw FakeWebSocket.throwOnConstruct;
    this.url = url;
    this.protocols = protocols === undefined ? [] : Array.isArray(protocols) ? protocols : [protocols];
    FakeWebSocket.instances.push(this);
  }

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {
    // Only counted: onclose does not fire until the test calls end().
    this.closeCalls++;
  }

  open(): void {
    this.onopen?.(new Event('open'));
  }

  receive(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }

  fail(): void {
    this.onerror?.(new Event('error'));
  }

  end(): void {
    // 1006 is the code for a connection lost without a close frame.
    this.onclose?.({ code: 1006 } as CloseEvent);
  }
}
