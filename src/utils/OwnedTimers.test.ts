/*
 * Runs the timers on a fake clock to show that clearing cancels callbacks and pending waits alike.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OwnedTimers } from './OwnedTimers';

describe('OwnedTimers', () => {
  afterEach(() => vi.useRealTimers());

  it('runs what is due and nothing waiting once cleared', async () => {
    vi.useFakeTimers();
    const timers = new OwnedTimers();
    const ran: string[] = [];
    timers.later(100, () => ran.push('soon'));
    timers.later(300, () => ran.push('late'));
    void timers.wait(300).then(() => ran.push('waited'));
    // At 150 ms the 100 ms callback has run while both 300 ms timers still wait for clear.
    await vi.advanceTimersByTimeAsync(150);
    timers.clear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['soon']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
