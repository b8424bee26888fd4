import { AppLogger } from './AppLogger';

export type Listener = () => void;

/** Base of every change-notifying object; pages watch it through `useWatch`. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;
  /** Bumped on every notification; the React binding compares it. */
  changeVersion = 0;

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this.changeVersion++;
    for (const l of this._listeners.slice()) {
      try {
        l();
      } catch (err) {
        // One failing listener must not keep the others from hearing the change.
        AppLogger.error('监听器执行失败', err);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }

  get disposed(): boolean {
    return this._disposed;
  }
}
