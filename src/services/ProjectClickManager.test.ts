/*
 * Pins down how taps on projects are remembered for one local calendar day, saved, restored and
 * cleaned up. A fresh `ProjectClickManager` runs under a faked `Date` and is judged from outside:
 * by `isClickedRecently`, by the number of listener notices and by what is left in `localStorage`.
 * Moving the clock is what ages a tap, so the order of `setSystemTime` and `recordClick` matters.
 * Failure tests build their own manager on a store from `failingStore`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences, type PreferenceStore } from '../storage/preferences';
import { ProjectClickManager } from './ProjectClickManager';

/**
 * The manager goes by the device's local day, so the midnight tests need a process time zone of
 * +08:00. In UTC, 23:59:00 and 00:00:01 here would be 15:59:00 and 16:00:01 of the same day, and
 * the tap would not expire.
 */
const at = (local: string) => new Date(`${local}+08:00`).getTime();
const stored = (key: string): unknown => {
  const raw = localStorage.getItem(`orvane.${key}`);
  return raw === null ? null : JSON.parse(raw);
};
/**
 * The manager starts its saves without awaiting them, so a test lets a few microtasks pass before
 * it reads the storage.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve());

/** A store whose chosen operations fail; the rest go to the real one. */
function failingStore(failing: Array<keyof PreferenceStore>): PreferenceStore {
  const store: Record<string, unknown> = {};
  // Class methods are not enumerable and sit on the prototype, so spreading the store would miss
  // them. Each is bound to the real store because it is called on the copy.
  for (const name of Object.getOwnPropertyNames(Object.getPrototypeOf(preferences) as object)) {
    const op = (preferences as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
    if (name !== 'constructor' && typeof op === 'function') store[name] = op.bind(preferences);
  }
  for (const name of failing) store[name] = () => Promise.reject(new Error('store down'));
  return store as unknown as PreferenceStore;
}

let m: ProjectClickManager;
let notices: number;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('2025-03-07T08:00:00'));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  m = new ProjectClickManager();
  notices = 0;
  m.addListener(() => notices++);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('taps of the day', () => {
  it('greys a project tapped at 23:59 until midnight, then forgets it on the next look', () => {
    vi.setSystemTime(at('2025-03-07T23:59:00'));
    m.recordClick(42);
    expect(notices).toBe(1);
    expect(m.isClickedRecently(42)).toBe(true);
    expect(stored('project.click.times')).toBe(JSON.stringify({ 42: at('2025-03-07T23:59:00') }));

    // Only 61 seconds have passed, but the day has changed. The look itself deletes the tap, and
    // saving an empty map removes the key; listeners are not told.
    vi.setSystemTime(at('2025-03-08T00:00:01'));
    expect(m.isClickedRecently(42)).toBe(false);
    expect(notices).toBe(1);
    expect(stored('project.click.times')).toBeNull();
  });

  it('a later tap replaces the earlier time', () => {
    m.recordClick(5);
    vi.setSystemTime(at('2025-03-07T09:30:00'));
    m.recordClick(5);
    expect(stored('project.click.times')).toBe(JSON.stringify({ 5: at('2025-03-07T09:30:00') }));
  });

  it('does not remember records without an id, so opening one greys no other', () => {
    m.recordClick(0);
    expect(m.isClickedRecently(0)).toBe(false);
    expect(notices).toBe(0);
    expect(stored('project.click.times')).toBeNull();
  });

  it('clearAll forgets every tap and removes the key; on an empty memory it does nothing', () => {
    const remove = vi.spyOn(preferences, 'remove');
    m.clearAll();
    expect(remove).not.toHaveBeenCalled();
    expect(notices).toBe(0);

    m.recordClick(1);
    m.recordClick(2);
    m.clearAll();
    expect(m.isClickedRecently(1) || m.isClickedRecently(2)).toBe(false);
    expect(notices).toBe(3);
    expect(stored('project.click.times')).toBeNull();
  });
});

describe('restore', () => {
  const today = at('2025-03-07T07:00:00');
  // Just ten hours before the test clock, so a rolling 24-hour window would wrongly keep it.
  const yesterday = at('2025-03-06T22:00:00');

  // Expected ids are those whose key is a decimal integer other than 0 and whose value is an
  // integer literal of today. In the last case a text contains what looks like a second key 3 with
  // the value 1.5; the key scanner must step over the escaped quotes, or the real tap would be
  // lost.
  it.each([
    ['keys 12, x and 7 of today, today and yesterday', `{"12": ${today}, "x": ${today}, "7": ${yesterday}}`, [12]],
    ['a real-number time written as 1.5e12', `{"3": 1.5e12, "4": ${today}}`, [4]],
    ['a time with a fraction', `{"3": ${today}.5, "4": ${today}}`, [4]],
    ['times as texts, maps and lists', `{"3": "${today}", "5": {"t": ${today}}, "6": [${today}], "4": ${today}}`, [4]],
    ['a key that is no decimal integer', `{"1.0": ${today}, " 2": ${today}, "-8": ${today}}`, [-8]],
    ['the no-id key 0', `{"0": ${today}, "9": ${today}}`, [9]],
    ['nested texts with braces and quotes', `{"a": "}\\",\\"3\\": 1.5", "3": ${today}}`, [3]],
  ])('loads only taps of today from %s', async (_label, text, ids) => {
    localStorage.setItem('orvane.project.click.times', JSON.stringify(text));
    await m.restore();
    const loaded = [-8, 0, 2, 3, 4, 5, 6, 7, 9, 12].filter((id) => m.isClickedRecently(id));
    expect(loaded).toEqual(ids);
    expect(notices).toBe(1);
  });

  it.each([
    ['nothing stored', null],
    ['a blank text', '  '],
    ['malformed JSON', '{"1": '],
    ['a JSON list', '[1, 2]'],
    ['only taps of earlier days', `{"7": ${at('2025-03-06T23:59:59')}}`],
  ])('loads nothing and notifies nobody from %s', async (_label, text) => {
    if (text !== null) localStorage.setItem('orvane.project.click.times', JSON.stringify(text));
    await m.restore();
    expect(notices).toBe(0);
  });

  it('a failing store leaves the memory empty without failing', async () => {
    const broken = new ProjectClickManager(failingStore(['getString']));
    await expect(broken.restore()).resolves.toBeUndefined();
    expect(broken.isClickedRecently(1)).toBe(false);
  });
});

describe('cleanupExpired', () => {
  /** Plants a tap of the previous day, runs a cleanup at `time`, and tells whether it was removed. */
  async function cleansAt(time: string): Promise<boolean> {
    // The tap is planted exactly 24 hours earlier, so it is stale at `time` and its disappearance
    // shows that a cleanup ran. After a refused run it stays, and the next call overwrites it.
    const now = at(time);
    vi.setSystemTime(now - 24 * 3600 * 1000);
    m.recordClick(99);
    vi.setSystemTime(now);
    await m.cleanupExpired();
    await flush();
    const left = stored('project.click.times');
    return left === null || !String(left).includes('"99"');
  }

  // 08:00 is the first run; 09:00 comes too soon; 10:05 and 12:30 are the second and third. 15:00
  // has the two hours but meets the limit of three, and a refused run writes no bookkeeping, so
  // the count stays 3. The new day starts again from 0.
  it('runs at most three times a local day, two hours apart, and again after midnight', async () => {
    expect(await cleansAt('2025-03-07T08:00:00')).toBe(true);
    expect(await cleansAt('2025-03-07T09:00:00')).toBe(false);
    expect(await cleansAt('2025-03-07T10:05:00')).toBe(true);
    expect(await cleansAt('2025-03-07T12:30:00')).toBe(true);
    expect(await cleansAt('2025-03-07T15:00:00')).toBe(false);
    expect(stored('project.click.cleanupCount')).toBe(3);
    expect(await cleansAt('2025-03-08T00:05:00')).toBe(true);
    expect(stored('project.click.lastCleanupDay')).toBe('2025-3-8');
    expect(stored('project.click.lastCleanupTime')).toBe(at('2025-03-08T00:05:00'));
    expect(stored('project.click.cleanupCount')).toBe(1);
  });

  it('keeps taps of today, and a run that finds nothing still counts and notifies nobody', async () => {
    m.recordClick(1);
    notices = 0;
    await m.cleanupExpired();
    expect(m.isClickedRecently(1)).toBe(true);
    expect(notices).toBe(0);
    expect(stored('project.click.cleanupCount')).toBe(1);
  });

  it('removes taps of earlier days and notifies once', async () => {
    vi.setSystemTime(at('2025-03-06T20:00:00'));
    m.recordClick(1);
    m.recordClick(2);
    vi.setSystemTime(at('2025-03-07T08:00:00'));
    m.recordClick(3);
    notices = 0;
    await m.cleanupExpired();
    expect(notices).toBe(1);
    expect(stored('project.click.times')).toBe(JSON.stringify({ 3: at('2025-03-07T08:00:00') }));
  });

  // Failed reads make `_canCleanup` return 0, which allows the run. Failed writes are caught one
  // by one, so the cleanup that follows them is still reached.
  it.each([
    ['the bookkeeping cannot be read', ['getString', 'getInt'] as const],
    ['the bookkeeping cannot be written', ['setInt'] as const],
  ])('still cleans when %s', async (_label, failing) => {
    const broken = new ProjectClickManager(failingStore([...failing]));
    vi.setSystemTime(at('2025-03-06T20:00:00'));
    broken.recordClick(1);
    // Makes sure the tap was saved at all, since otherwise the final null would prove nothing.
    expect(stored('project.click.times')).not.toBeNull();
    vi.setSystemTime(at('2025-03-07T08:00:00'));
    await broken.cleanupExpired();
    await flush();
    expect(stored('project.click.times')).toBeNull();
  });
});
