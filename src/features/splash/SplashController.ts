// The splash page's three seconds and its picture, without a DOM.

import { ChangeNotifier } from '../../utils/ChangeNotifier';

export const SPLASH_SECONDS = 3;
const TICK_MS = 1000;

export interface SplashState {
  /** The picture to show: the service's address, or the packaged one without it or once it failed. */
  readonly picture: string;
}

export interface SplashView {
  /** Leaves the splash page for the shell, replacing the history. */
  finish(): void;
}

export interface SplashOptions {
  /** The address from the launch report; blank: none. */
  address: string | undefined;
  /** The packaged picture. */
  fallback: string;
}

export class SplashController extends ChangeNotifier {
  private remaining = SPLASH_SECONDS;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly address: string;
  private s: SplashState;

  constructor(
    private readonly options: SplashOptions,
    private readonly view: SplashView,
  ) {
    super();
    this.address = options.address?.trim() ?? '';
    this.s = { picture: this.address || options.fallback };
  }

  get state(): SplashState {
    return this.s;
  }

  /** The seconds still to show, counted down once a second. */
  get remainingSeconds(): number {
    return this.remaining;
  }

  /** Starts the one-second ticks; at the tick that finds one second or less left, the page finishes. */
  start(): void {
    if (this.timer !== undefined || this.disposed) return;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  /** The service's picture could not be loaded: the packaged one takes its place. */
  onPictureError(): void {
    if (this.disposed || this.s.picture === this.options.fallback) return;
    this.s = { picture: this.options.fallback };
    this.notifyListeners();
  }

  /** The page is gone (closed before its time, for one): the ticks stop and nothing navigates. */
  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private tick(): void {
    if (this.remaining <= 1) {
      this.stop();
      this.view.finish();
      return;
    }
    this.remaining -= 1;
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
