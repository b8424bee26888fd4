// A bottom sheet let go by a finger dragging its header down: the sheet
// follows the finger, springs back from a short drag and closes after a long
// one. The header takes no browser panning, or Chromium would cancel the
// pointer as soon as the drag looks like a scroll.
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';

/** A drag down this far (design px at 375) lets the sheet go. */
const DISMISS_DRAG = 80;
/** Movement below this is still a tap. */
const DRAG_SLOP = 6;

export interface SwipeDownToClose {
  /** For the sheet: its offset while dragged. */
  sheetStyle: CSSProperties | undefined;
  /** For the header the finger drags. */
  headerProps: {
    style: CSSProperties;
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerMove(e: PointerEvent<HTMLElement>): void;
    onPointerUp(e: PointerEvent<HTMLElement>): void;
    onPointerCancel(): void;
  };
}

const HEADER_STYLE: CSSProperties = { touchAction: 'none' };

export function useSwipeDownToClose(close: () => void): SwipeDownToClose {
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const reset = () => {
    start.current = null;
    setOffset(0);
  };
  return {
    sheetStyle: offset > 0 ? { transform: `translateY(${offset}px)` } : undefined,
    headerProps: {
      style: HEADER_STYLE,
      onPointerDown: (e) => {
        start.current = e.clientY;
      },
      onPointerMove: (e) => {
        if (start.current === null) return;
        const dy = e.clientY - start.current;
        // Once it is a drag, the header keeps the pointer as it leaves; a tap stays a tap on its button.
        if (dy > DRAG_SLOP && !e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture(e.pointerId);
        setOffset(Math.max(0, dy));
      },
      onPointerUp: (e) => {
        if (start.current === null) return;
        const dy = e.clientY - start.current;
        reset();
        if (dy > DISMISS_DRAG) close();
      },
      onPointerCancel: reset,
    },
  };
}
