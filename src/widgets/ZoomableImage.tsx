// A picture that pinches, double-taps and drags to zoom, springs back past its
// limits, and tells taps and long presses apart from drags.
import { PictureWrongOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Spinner } from './Spinner';
import styles from './PreviewImg.module.css';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** How far a pinch may go past the limits before it springs back. */
const MIN_OVERSCALE = 0.8;
const MAX_OVERSCALE = 4.8;
const LONG_PRESS_MS = 500;
/** A pointer that moves less than this is still a tap. */
export const TAP_SLOP_PX = 10;

interface ZoomableImageProps {
  url: string;
  onTap: () => void;
  onLongPress: () => void;
  /** In a pager, a zoomed picture keeps the drag for itself. */
  inPager?: boolean;
  onZoomChange?: (zoomed: boolean) => void;
  /** A change puts the picture back to 1x: zoom is not kept between pictures. */
  resetKey?: number;
}

interface Pt {
  x: number;
  y: number;
}

export function ZoomableImage({ url, onTap, onLongPress, inPager = false, onZoomChange, resetKey }: ZoomableImageProps) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // `settling` turns on the 200 ms transition and is set when the last finger lifts. Pinches and
  // drags clear it, otherwise the picture would lag behind the fingers.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0, settling: false });
  const pointers = useRef(new Map<number, Pt>());
  // Bookkeeping of the running gesture, held in a ref because changing it needs no redraw.
  // `moved`, `multi` and `longPressed` stay set until the next first finger lands, so a pinch
  // whose fingers lift one after the other does not end as a tap.
  const gesture = useRef({
    startDist: 0,
    startScale: 1,
    panFrom: null as Pt | null,
    origin: { x: 0, y: 0 },
    moved: false,
    multi: false,
    longPressed: false,
    pressTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    down: null as Pt | null,
  });
  const viewRef = useRef(view);
  // Follows the view last rendered, so a pan or pinch starts from where the picture stands.
  viewRef.current = view;

  useEffect(() => {
    setView({ scale: 1, x: 0, y: 0, settling: false });
  }, [resetKey, url]);
  useEffect(() => {
    // Reports true for any scale above 1, also in the middle of a pinch, and false once after
    // mounting. It runs again when the callback's identity changes.
    onZoomChange?.(view.scale > MIN_SCALE);
  }, [view.scale, onZoomChange]);
  useEffect(() => {
    const g = gesture.current;
    // A long press still pending at unmount would otherwise call onLongPress for a picture that is
    // gone.
    return () => clearTimeout(g.pressTimer);
  }, []);

  // Needs at least two pointers down, which both callers check first. The map keeps insertion
  // order and a move does not change it, so a third finger leaves the first two in charge.
  const dist = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    const g = gesture.current;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 1) {
      g.moved = false;
      g.multi = false;
      g.longPressed = false;
      g.down = { x: e.clientX, y: e.clientY };
      g.panFrom = { x: e.clientX, y: e.clientY };
      g.origin = { x: viewRef.current.x, y: viewRef.current.y };
      clearTimeout(g.pressTimer);
      // A drag beyond the tap slop, a second finger or lifting the last finger clears this timer.
      // Once it fires, `longPressed` keeps the lift from counting as a tap as well.
      g.pressTimer = setTimeout(() => {
        if (g.moved || g.multi) return;
        g.longPressed = true;
        onLongPress();
      }, LONG_PRESS_MS);
    } else if (pointers.current.size === 2) {
      g.multi = true;
      clearTimeout(g.pressTimer);
      // Two fingers on the same spot give a distance of 0; 1 stands in because the pinch divides
      // by it.
      g.startDist = dist() || 1;
      g.startScale = viewRef.current.scale;
    }
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Measured from where the first finger landed. `moved` is not cleared when the finger comes
    // back, so a drag that returns to its start is still no tap.
    if (g.down && Math.hypot(e.clientX - g.down.x, e.clientY - g.down.y) > TAP_SLOP_PX) {
      g.moved = true;
      clearTimeout(g.pressTimer);
    }
    if (pointers.current.size >= 2) {
      // The scale follows the ratio of the finger distances: starting at 2x, going from 100 to 150
      // px gives 3x, and 300 px would give 6x but is held at 4.8.
      const scale = Math.min(Math.max((g.startScale * dist()) / g.startDist, MIN_OVERSCALE), MAX_OVERSCALE);
      setView((v) => ({ ...v, scale, settling: false }));
    } else if (g.panFrom && viewRef.current.scale > MIN_SCALE) {
      // Counted from the start of the pan, not from the last move: origin 30, finger from 100 to
      // 120, gives 50. The transform translates outside the scale, so the picture moves as many
      // pixels as the finger at any zoom.
      const x = g.origin.x + (e.clientX - g.panFrom.x);
      const y = g.origin.y + (e.clientY - g.panFrom.y);
      setView((v) => ({ ...v, x, y, settling: false }));
    }
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    const g = gesture.current;
    // Ignores a pointer that is not being tracked, such as one already lifted.
    if (!pointers.current.delete(e.pointerId)) return;
    const left = pointers.current.size;
    if (left === 0) {
      clearTimeout(g.pressTimer);
      // This handler also serves pointercancel, and a cancelled touch must not count as a tap.
      const tapped = !g.moved && !g.multi && !g.longPressed && e.type === 'pointerup';
      // Spring back inside the limits; at 1x the picture sits centred again.
      setView((v) => {
        // A pinch left at 0.85 ends at 1 with its offset cleared; one left at 4.6 ends at 4 and
        // keeps its offset.
        const scale = Math.min(Math.max(v.scale, MIN_SCALE), MAX_SCALE);
        return scale === MIN_SCALE ? { scale, x: 0, y: 0, settling: true } : { ...v, scale, settling: true };
      });
      g.panFrom = null;
      if (tapped) onTap();
    } else if (left === 1) {
      // After a pinch the remaining finger starts a new pan from its own position and the current
      // offset; with the old starting point the picture would jump on the next move.
      const [p] = [...pointers.current.values()];
      g.panFrom = p;
      g.origin = { x: viewRef.current.x, y: viewRef.current.y };
    }
  };

  return (
    <div
      className={styles.zoomArea}
      data-in-pager={inPager ? 'true' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onContextMenu={(e) => e.preventDefault()}
    >
      {status !== 'failed' && (
        <img
          src={url}
          alt=""
          draggable={false}
          className={styles.image}
          data-testid="preview-image"
          data-scale={view.scale}
          style={{
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transition: view.settling ? 'transform 200ms ease-out' : 'none',
            visibility: status === 'loaded' ? 'visible' : 'hidden',
          }}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
      {status === 'loading' && (
        <div className={styles.center}>
          <Spinner size={30} stroke={3} />
        </div>
      )}
      {status === 'failed' && (
        <div className={`${styles.center} ${styles.broken}`} data-testid="preview-broken">
          <PictureWrongOutline />
        </div>
      )}
    </div>
  );
}
