// The browser's and the host's back gesture, kept in step with the navigator's stack.
import type { Navigator } from './Navigator';

const GUARD_MARK = 'orvaneBackGuard';

/**
 * Browser and host back: while the stack can pop, one guard entry sits in the
 * history; its popstate runs `maybePop` and re-arms. When the stack can no
 * longer pop the entry is withdrawn, so the host's canGoBack matches canPop.
 */
export class BrowserBackGuard {
  private armed = false;
  private withdrawing = false;
  private readonly onChange = () => this.sync();
  private readonly onPopState = () => this.handlePopState();

  constructor(
    private readonly navigator: Navigator,
    private readonly win: Window = window,
  ) {}

  attach(): () => void {
    const state = this.win.history.state as Record<string, unknown> | null;
    this.armed = !!state && state[GUARD_MARK] === true;
    this.win.addEventListener('popstate', this.onPopState);
    this.navigator.addListener(this.onChange);
    this.sync();
    return () => {
      this.win.removeEventListener('popstate', this.onPopState);
      this.navigator.removeListener(this.onChange);
    };
  }

  private sync(): void {
    if (this.withdrawing) return;
    if (this.navigator.canPop() && !this.armed) {
      this.win.history.pushState({ [GUARD_MARK]: true }, '');
      this.armed = true;
    } else if (!this.navigator.canPop() && this.armed) {
      this.withdrawing = true;
      this.win.history.back();
    }
  }

  private handlePopState(): void {
    if (this.withdrawing) {
      this.withdrawing = false;
      this.armed = false;
      this.sync();
      return;
    }
    if (!this.armed) return;
    this.armed = false;
    void this.navigator.maybePop().finally(() => this.sync());
  }
}
