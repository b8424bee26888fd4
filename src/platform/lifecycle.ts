// App lifecycle notices. On the phone the host reports them on an event
// channel; in a browser the page's visibility and page events stand in. Hiding
// the page passes inactive, hidden and paused in that order, as the host does;
// showing it again is one resumed.

import { EventChannel } from './channel';
import { AppLogger } from '../utils/AppLogger';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

const HIDE_SEQUENCE: AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const STATES: readonly string[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

class AppLifecycle {
  private listeners: LifecycleListener[] = [];
  private _state: AppLifecycleState | undefined;
  private attached = false;

  /** The last known state; undefined until something was reported. */
  get state(): AppLifecycleState | undefined {
    return this._state;
  }

  addListener(listener: LifecycleListener): () => void {
    this.attach();
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Reports a state change; repeated reports of the same state are dropped. */
  report(state: AppLifecycleState): void {
    if (this._state === state) return;
    this._state = state;
    for (const l of this.listeners.slice()) {
      try {
        l(state);
      } catch (err) {
        AppLogger.error('生命周期监听失败', err);
      }
    }
  }

  private goBackground(): void {
    for (const s of HIDE_SEQUENCE) this.report(s);
  }

  private attach(): void {
    if (this.attached || typeof document === 'undefined') return;
    this.attached = true;
    this._state = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.goBackground();
      else this.report('resumed');
    });
    window.addEventListener('pagehide', () => this.goBackground());
    window.addEventListener('pageshow', () => {
      if (document.visibilityState !== 'hidden') this.report('resumed');
    });
    // With a host, its own notices take precedence over the page events.
    new EventChannel('com.example.my_orvane/lifecycle').listen(
      (event) => {
        const state = String(event);
        if (state === 'paused') this.goBackground();
        else if (STATES.includes(state)) this.report(state as AppLifecycleState);
      },
      () => {},
    );
  }

  /** Tests only: forget listeners and state. */
  resetForTest(): void {
    this.listeners = [];
    this._state = undefined;
  }
}

export const appLifecycle = new AppLifecycle();
