// Two spacings shared by many pages, in design units of the 375 x 812 screen.
// On wide screens the app is a column of at most 480 px, so widths scale by
// that column, not by the window.

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;
const MAX_COLUMN_WIDTH = 480;

/**
 * The window's size, read when this module loads and again after a resize.
 * Read during a render (the pull-to-refresh's head sizes), it forced a layout
 * of the whole page being mounted: 80 ms of the shell's mount at 4x CPU.
 */
let _size: { width: number; height: number } | undefined;

function windowSize(): { width: number; height: number } {
  if (!_size) {
    _size = { width: window.innerWidth, height: window.innerHeight };
    window.addEventListener('resize', () => (_size = undefined), { once: true });
  }
  return _size;
}
if (typeof window !== 'undefined') windowSize();

function screenWidth(): number {
  return Math.min(windowSize().width, MAX_COLUMN_WIDTH);
}

function screenHeight(): number {
  return windowSize().height;
}

let _horizontalLR: number | undefined;
let _topSpace: number | undefined;

export class AppDimens {
  private constructor() {}

  /** Scales a design length by the screen width. */
  static w(length: number): number {
    return (length * screenWidth()) / DESIGN_WIDTH;
  }

  /** Scales a design length by the screen height. */
  static h(length: number): number {
    return (length * screenHeight()) / DESIGN_HEIGHT;
  }

  /** Left and right margin of page content, in CSS px. */
  static get horizontalLR(): number {
    return (_horizontalLR ??= AppDimens.w(8));
  }

  /** Top spacing of the history lists, in CSS px. */
  static get topSpace(): number {
    return (_topSpace ??= AppDimens.h(8));
  }
}
