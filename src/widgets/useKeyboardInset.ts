import { useEffect, useState } from 'react';

/**
 * How far the on-screen keyboard covers the window, in CSS pixels, for a
 * sheet that keeps its input above it. Follows the visual viewport as it
 * resizes and as it scrolls (the browser scrolls it to show the focused input).
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
