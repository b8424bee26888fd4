import { useEffect } from 'react';
import { navigatorFromKey, type OverlayEntry, type OverlayHost } from '../navigation/Navigator';
import { overlayKey, type NavigatorKey } from '../navigation/NavigatorKey';
import styles from './Toast.module.css';

const LIFETIME_MS = 2000;
/** The fallback bound: a toast is gone at the latest this long after it appeared. */
const FALLBACK_EXTRA_MS = 200;

type FrameHandle = number | ReturnType<typeof setTimeout>;

function afterFrame(run: () => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(() => run());
  return setTimeout(run, 16);
}

function cancelFrame(handle: FrameHandle): void {
  if (typeof cancelAnimationFrame === 'function' && typeof handle === 'number') cancelAnimationFrame(handle);
  else clearTimeout(handle);
}

/**
 * A short message over the whole app. Toasts are neither queued nor merged:
 * every call adds its own entry, a newer one lies on top of an older one, and
 * each leaves on its own clock. They ignore touches.
 */
export class Toast {
  private constructor() {}

  /** On the overlay of the navigator currently shown; dropped when there is none. */
  static show(message: string): void {
    _insertEntry(overlayKey.current?.overlay ?? null, message);
  }

  /** On the overlay of the navigator the key holds; nothing when it holds none. */
  static showWithNavigatorKey(key: NavigatorKey, message: string): void {
    _insertEntry(navigatorFromKey(key)?.overlay ?? null, message);
  }
}

function _insertEntry(overlay: OverlayHost | null, message: string): void {
  if (!overlay) return;
  // Inserted after the current frame, so a toast asked for by a background step shows on the next one.
  afterFrame(() => {
    try {
      let entry: OverlayEntry | null = null;
      const safeRemove = () => {
        try {
          if (entry?.mounted) entry.remove();
        } catch {
          // The overlay went away with its navigator.
        }
      };
      entry = overlay.insert(() => <ToastView message={message} lifetime={LIFETIME_MS} onRemove={safeRemove} />);
    } catch {
      // A toast never fails its caller.
    }
  });
}

function ToastView({ message, lifetime, onRemove }: { message: string; lifetime: number; onRemove: () => void }) {
  useEffect(() => {
    let dismissed = false;
    let controller: ReturnType<typeof setTimeout> | undefined;
    const safeDismiss = () => {
      if (dismissed) return;
      dismissed = true;
      clearTimeout(fallback);
      clearTimeout(controller);
      onRemove();
    };
    // The lifetime runs from the first frame on screen; the fallback bounds it
    // when frames stall (a hidden web view gets none).
    const fallback = setTimeout(safeDismiss, lifetime + FALLBACK_EXTRA_MS);
    const frame = afterFrame(() => {
      if (!dismissed) controller = setTimeout(safeDismiss, lifetime);
    });
    return () => {
      dismissed = true;
      clearTimeout(fallback);
      clearTimeout(controller);
      cancelFrame(frame);
    };
  }, [lifetime, onRemove]);

  return (
    <div className={styles.layer}>
      <div className={styles.box} role="status">
        {message}
      </div>
    </div>
  );
}
