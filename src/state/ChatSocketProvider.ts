import { AppLogger } from '../utils/AppLogger';
import { ChatSocket, type WebSocketClass } from '../utils/ChatSocket';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import type { AppState } from './AppState';

// Owns the app's one chat connection: follows the session token and the app's
// lifecycle, and fans each decoded frame out to the registered handlers.

export type ChatFrame = Record<string, unknown>;
export type MessageHandler = (frame: ChatFrame) => void;

export interface ChatSocketProviderOptions {
  /** The WebSocket implementation handed to each socket; the browser's by default. */
  webSocketClass?: WebSocketClass;
}

export class ChatSocketProvider extends ChangeNotifier {
  private socket: ChatSocket | null = null;
  private token = '';
  private handlers: MessageHandler[] = [];
  private readonly webSocketClass: WebSocketClass | undefined;

  constructor(appState: Pick<AppState, 'token'>, options: ChatSocketProviderOptions = {}) {
    super();
    this.webSocketClass = options.webSocketClass;
    this.token = appState.token;
    if (this.token !== '') this._connect();
  }

  /** The socket of the current connection, if any. */
  get currentSocket(): ChatSocket | null {
    return this.socket;
  }

  onTokenChanged(token: string): void {
    if (token === this.token) return;
    this.token = token;
    if (token !== '') this._connect();
    else this._disconnect();
  }

  /** A socket that is still connecting, waiting or has given up is replaced with a fresh budget. */
  onAppResumed(): void {
    if (this.token === '') return;
    if (this.socket && this.socket.isConnected) return;
    this._connect();
  }

  onAppPaused(): void {
    this._disconnect();
  }

  /** Registers a handler; the returned function removes it again. */
  addMessageHandler(handler: MessageHandler): () => void {
    this.handlers.push(handler);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const i = this.handlers.indexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  private _disconnect(): void {
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this.notifyListeners();
  }

  override dispose(): void {
    this._disconnect();
    this.handlers = [];
    super.dispose();
  }

  private _connect(): void {
    if (this.token === '') return;
    this.socket?.close();
    const socket = new ChatSocket(this.token, this.webSocketClass ? { webSocketClass: this.webSocketClass } : {});
    this.socket = socket;
    // A replaced socket still ends its stream later; its events are no longer ours.
    socket.on('new_message', (payload) => {
      if (socket === this.socket) this._decodeFrame(payload);
    });
    socket.on('open', () => {
      if (socket === this.socket) this.notifyListeners();
    });
    socket.on('close', () => {
      if (socket === this.socket) this.notifyListeners();
    });
  }

  private _decodeFrame(payload: unknown): void {
    if (typeof payload !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(payload);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
    this._broadcast(frame as ChatFrame);
  }

  private _broadcast(frame: ChatFrame): void {
    // A copy, so a handler may add or remove handlers; the change applies from the next frame.
    for (const handler of this.handlers.slice()) {
      try {
        handler(frame);
      } catch (err) {
        // One view's failure must not cost the other views this frame.
        AppLogger.failure('ChatSocketProvider handler error', err);
      }
    }
  }
}
