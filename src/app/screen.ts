// Screen adaptation: lengths are design units of a 375 x 812 screen, compiled
// to rem with 37.5 units a rem, so the root font size is a tenth of the screen
// width. Wide screens show the app as a phone-width column.

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
export const MAX_COLUMN_WIDTH = 480;

export function screenWidth(win: Window = window): number {
  return Math.min(win.innerWidth || DESIGN_WIDTH, MAX_COLUMN_WIDTH);
}

function apply(win: Window): void {
  win.document.documentElement.style.fontSize = `${screenWidth(win) / 10}px`;
}

let installed = false;

/** Sets the root font size now and on every resize. */
export function installScreenAdaptation(win: Window = window): void {
  apply(win);
  if (installed) return;
  installed = true;
  win.addEventListener('resize', () => apply(win));
}
