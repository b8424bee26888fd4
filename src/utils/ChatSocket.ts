import { settings } from '../config/settings';
import { AppLogger } from './AppLogger';

// The client end of the chat service's WebSocket. It authenticates with the
// session token as its only sub-protocol, keeps the line alive with a text
// "ping"/"pong" heartbeat and reconnects with growing waits after a loss
// (1, 2, 4, … 30 s, ten attempts). Only a connection that has answered a ping
// resets the waits and the attempts; an opening alone does not.

/** The part of the browser's WebSocket that the chat socket uses. */
export interface WebSocketLike {
  onopen: ((ev: Event) => unknown) | null;
  onerror: ((ev: Event) => unknown) | null;
  onmessage: ((ev: MessageEvent) => unknown) | null;
  onclose: ((ev: CloseEvent) => unknown) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketClass = new (url: string, protocols?: string | string[]) => WebSocketLike;

export type ChatSocketEvent = 'open' | 'close' | 'error' | 'new_message' | 'reconnect_failed';

export type ChatSocketCallback = (payload?: unknown) => void;

export interface ChatSocketOptions {
  /** The WebSocket implementation; the browser's by default. */
  webSocketClass?: WebSocketClass;
}

const MAX_RECONNECT_ATTEMPTS = 10;
const INITIAL_RECONNECT_DELAY_MS = 1000;
const MAX_RECONNECT_DELAY_MS = 30000;
const HEARTBEAT_INTERVAL_MS = 30000;

/** The chat socket's address: wss on the service host, ws only for the loopback stand-in over http. */
export function chatSocketAddress(): string {
  const scheme = settings.apiScheme === 'http' ? 'ws://' : 'wss://';
  return `${scheme}${settings.apiHost}/ws`;
}

export class ChatSocket {
  private readonly token: string;
  private readonly address: string;
  private readonly webSocketClass: WebSocketClass;
  private readonly maxReconnectAttempts = MAX_RECONNECT_ATTEMPTS;
  private reconnectAttempts = 0;
  private reconnectDelay = INITIAL_RECONNECT_DELAY_MS;
  private channel: WebSocketLike | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Map<string, ChatSocketCallback[]>();
  private connecting = false;
  private connected = false;
  // The channel that `close` shut, until its stream has ended. Bound to that
  // channel so that its late end cannot be mistaken for a later channel's.
  private manuallyClosed: WebSocketLike | null = null;
  private pongReceived = true;

  constructor(token: string, options: ChatSocketOptions = {}) {
    this.token = token;
    this.address = chatSocketAddress();
    this.webSocketClass = options.webSocketClass ?? (globalThis.WebSocket as unknown as WebSocketClass);
    this.connect();
  }

  /** True while the channel is open. */
  get isConnected(): boolean {
    return this.connected;
  }

  connect(): void {
    if (this.connecting || this.connected) return;
    this.connecting = true;
    this.pongReceived = true;
    let ws: WebSocketLike;
    try {
      ws = new this.webSocketClass(this.address, [this.token]);
    } catch (err) {
      this.connecting = false;
      this._emit('error', err);
      this._scheduleReconnect();
      return;
    }
    this.channel = ws;
    let opened = false;
    ws.onopen = () => {
      if (ws !== this.channel) return;
      opened = true;
      this.connecting = false;
      this.connected = true;
      // The back-off stays: a service that accepts and drops every connection
      // would otherwise be reconnected once a second for ever.
      this._startHeartbeat();
      this._emit('open');
      AppLogger.debug('ChatSocket connected');
    };
    ws.onerror = (ev) => {
      // A channel that is no longer current has been dropped or replaced: its
      // late failures must not touch the flags of the one that took its place.
      if (ws !== this.channel) return;
      this.connecting = false;
      this.connected = false;
      // The event leads to the socket, whose sub-protocol is the session token: only what failed is logged.
      AppLogger.debug(opened ? 'ChatSocket stream error' : 'ChatSocket connect error');
      this._emit('error', ev);
    };
    ws.onmessage = (ev) => {
      if (ws !== this.channel) return;
      try {
        const data: unknown = ev.data;
        if (data === 'pong') {
          // The line has stayed up and the service answers: the next loss starts the back-off afresh.
          this.pongReceived = true;
          this.reconnectDelay = INITIAL_RECONNECT_DELAY_MS;
          this.reconnectAttempts = 0;
          return;
        }
        const text = typeof data === 'string' ? data : String(data);
        if (text === '') return;
        this._emit('new_message', text);
      } catch (err) {
        AppLogger.failure('ChatSocket message parse error', err);
      }
    };
    ws.onclose = () => this._onChannelEnd(ws);
  }

  close(): void {
    this._stopHeartbeat();
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    this.reconnectDelay = INITIAL_RECONNECT_DELAY_MS;
    this.connected = false;
    this.connecting = false;
    const ws = this.channel;
    this.channel = null;
    if (ws) {
      this.manuallyClosed = ws;
      try {
        ws.close();
      } catch {
        // Already closed or never opened: nothing left to shut.
      }
    }
  }

  on(event: ChatSocketEvent, callback: ChatSocketCallback): void {
    let list = this.listeners.get(event);
    if (!list) {
      list = [];
      this.listeners.set(event, list);
    }
    list.push(callback);
  }

  private _emit(event: ChatSocketEvent, payload?: unknown): void {
    const list = this.listeners.get(event);
    if (!list) return;
    for (const callback of list.slice()) {
      try {
        callback(payload);
      } catch (err) {
        // One listener's failure must not keep the event from the others.
        AppLogger.failure('ChatSocket listener error', err);
      }
    }
  }

  private _onChannelEnd(ws: WebSocketLike): void {
    if (ws === this.manuallyClosed) {
      this.manuallyClosed = null;
      this._emit('close');
      return;
    }
    // The end of a dropped channel: a reconnect has already been scheduled for
    // it, so acting on it would open a second socket.
    if (ws !== this.channel) return;
    this.connecting = false;
    this.connected = false;
    this.channel = null;
    this._stopHeartbeat();
    this._emit('close');
    this._scheduleReconnect();
  }

  private _startHeartbeat(): void {
    this._stopHeartbeat();
    this.pongReceived = true;
    this.heartbeatTimer = setInterval(() => this._onHeartbeatTick(), HEARTBEAT_INTERVAL_MS);
  }

  private _onHeartbeatTick(): void {
    if (!this.pongReceived) {
      this._handleConnectionLost();
      return;
    }
    this.pongReceived = false;
    if (this.connected && this.channel) {
      try {
        this.channel.send('ping');
      } catch {
        // A failed send shows up as a missing pong at the next tick.
      }
    }
  }

  private _stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) {
      clearInterval(this.heartbeatTimer);
      this.heartbeatTimer = null;
    }
  }

  private _handleConnectionLost(): void {
    this._stopHeartbeat();
    this.connected = false;
    this.connecting = false;
    const ws = this.channel;
    this.channel = null;
    if (ws) {
      try {
        ws.close();
      } catch {
        // The channel is being dropped either way.
      }
    }
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    if (this.reconnectAttempts >= this.maxReconnectAttempts) {
      this._emit('reconnect_failed');
      return;
    }
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, this.reconnectDelay);
    this.reconnectDelay = Math.min(MAX_RECONNECT_DELAY_MS, Math.max(INITIAL_RECONNECT_DELAY_MS, this.reconnectDelay * 2));
    this.reconnectAttempts += 1;
  }
}
