// The shell draws its hidden tabs late; what it asks of one meanwhile waits.

/** A tab's handle once it is drawn; a call made before then waits for it. */
export class TabHandle<T> {
  private handle: T | null = null;
  private pending: ((tab: T) => void) | null = null;

  readonly ref = (handle: T | null): void => {
    this.handle = handle;
    const pending = this.pending;
    if (handle && pending) {
      this.pending = null;
      pending(handle);
    }
  };

  call(action: (tab: T) => void): void {
    if (this.handle) action(this.handle);
    else this.pending = action;
  }
}
