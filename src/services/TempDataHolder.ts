// Hands a value from one page to the next page that looks for it, once: the
// reader takes it out, so a later page never sees a stale value. The
// composition root makes one and provides it by type; it lives as long as the
// app and keeps nothing on disk.

export class TempDataHolder {
  private readonly store = new Map<string, unknown>();

  /** Stores `value` under `key`, replacing any value there. */
  put(key: string, value: unknown): void {
    this.store.set(key, value);
  }

  /** The value under `key` (undefined when there is none), which leaves the store. */
  consume(key: string): unknown {
    const value = this.store.get(key);
    this.store.delete(key);
    return value;
  }
}
