import type { WSContext } from 'hono/ws';
import type { WebSocket } from 'ws';

export type SocketTextHandler = (userId: number, text: string, socket: WSContext) => boolean | void;

/** The open chat sockets by user, and what later work hooks onto them. */
export class SocketHub {
  private readonly byUser = new Map<number, Set<WSContext>>();
  private readonly handlers: SocketTextHandler[] = [];
  /** The session token each socket was opened with: frames enciphered per login need it. */
  private readonly tokens = new WeakMap<WSContext, string>();

  add(userId: number, socket: WSContext, token?: string): void {
    const set = this.byUser.get(userId) ?? new Set();
    set.add(socket);
    this.byUser.set(userId, set);
    if (token !== undefined) this.tokens.set(socket, token);
  }

  remove(userId: number, socket: WSContext): void {
    const set = this.byUser.get(userId);
    set?.delete(socket);
    if (set && !set.size) this.byUser.delete(userId);
  }

  count(userId?: number): number {
    if (userId !== undefined) return this.byUser.get(userId)?.size ?? 0;
    let n = 0;
    for (const set of this.byUser.values()) n += set.size;
    return n;
  }

  /** Registers a handler for text frames; the first that returns true takes the frame. */
  onText(handler: SocketTextHandler): void {
    this.handlers.push(handler);
  }

  receive(userId: number, text: string, socket: WSContext): void {
    if (text === 'ping') {
      socket.send('pong');
      return;
    }
    for (const handler of this.handlers) if (handler(userId, text, socket)) return;
  }

  /** Sends a JSON frame to every socket of the user; the number reached. */
  push(userId: number, frame: unknown): number {
    const text = JSON.stringify(frame);
    const set = this.byUser.get(userId);
    for (const socket of set ?? []) socket.send(text);
    return set?.size ?? 0;
  }

  /** Sends each socket of the user the frame made for its login's token; the number reached. */
  pushEach(userId: number, frameFor: (token: string | undefined) => unknown): number {
    const set = this.byUser.get(userId);
    for (const socket of set ?? []) socket.send(JSON.stringify(frameFor(this.tokens.get(socket))));
    return set?.size ?? 0;
  }

  /**
   * Drops the user's sockets (all users' when absent). Without a close code the
   * connection is cut as a lost network would, so the client sees no close frame.
   */
  drop(userId?: number, code?: number): number {
    const targets = userId === undefined ? [...this.byUser.entries()] : [[userId, this.byUser.get(userId)] as const];
    let n = 0;
    for (const [id, set] of targets) {
      for (const socket of set ?? []) {
        n += 1;
        if (code === undefined) (socket.raw as WebSocket | undefined)?.terminate();
        else socket.close(code, 'dropped');
      }
      if (id !== undefined) this.byUser.delete(id);
    }
    return n;
  }
}
