// The resend countdown of an SMS code button: N seconds left right after a
// send, one less each second, and ready again N seconds after the send.

export class Countdown {
  private timer: ReturnType<typeof setInterval> | undefined;
  private left: number;

  constructor(
    private readonly total: number,
    /** Called on every change, with the seconds left and whether it still runs. */
    private readonly onChange: () => void,
  ) {
    this.left = total;
  }

  get counting(): boolean {
    return this.timer !== undefined;
  }

  get secondsLeft(): number {
    return this.left;
  }

  /** (Re)starts from the full count. */
  start(): void {
    this.clear();
    this.left = this.total;
    this.timer = setInterval(() => {
      if (this.left > 1) {
        this.left -= 1;
      } else {
        this.clear();
        this.left = this.total;
      }
      this.onChange();
    }, 1000);
    this.onChange();
  }

  /** Stops without a change: for a page going away. */
  stop(): void {
    this.clear();
    this.left = this.total;
  }

  private clear(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
