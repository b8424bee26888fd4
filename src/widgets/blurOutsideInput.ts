import type { MouseEvent } from 'react';

/** A tap outside the inputs removes their focus (and the keyboard). */
export function blurOutsideInput(event: MouseEvent): void {
  if ((event.target as HTMLElement).closest('input')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
}
