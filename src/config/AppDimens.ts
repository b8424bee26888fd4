// Two spacings shared by many pages, in design units of the 375 x 812 screen.
// On wide screens the app is a column of at most 480 px, so widths scale by
// that column, not by the window.

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;
const MAX_COLUMN_WIDTH = 480;

function screenWidth(): number {
  return Math.min(window.innerWidth, MAX_COLUMN_WIDTH);
}

function screenHeight(): number {
  return window.innerHeight;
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
