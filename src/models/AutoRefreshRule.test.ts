// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readAutoRefreshOptions, readAutoRefreshRulePage, readSavedAutoRefreshRule } from './AutoRefreshRule';

describe('the auto-refresh readers', () => {
  // Each row is a label, the payload and the whole expected result. In the first, '15' is read as
  // 15, then 0, -5 and 'x' fail the `>= 1` filter, leaving [30, 15, 30]. An unreadable server time
  // stays undefined, whereas a missing card count becomes 0.
  it.each([
    ['intervals below 1 dropped, order and repeats kept', { intervalMinutes: [30, '15', 0, -5, 30, 'x'], serverTime: '1767139200000', refreshRemaining: '3' }, { intervalMinutes: [30, 15, 30], serverTime: 1767139200000, refreshRemaining: 3 }],
    ['a time that is no integer, intervals that are no list', { intervalMinutes: '30,60', serverTime: '明天' }, { intervalMinutes: [], serverTime: undefined, refreshRemaining: 0 }],
    ['"data" that is no map', [1, 2], { intervalMinutes: [], serverTime: undefined, refreshRemaining: 0 }],
  ])('options: %s', (_case, data, options) => {
    expect(readAutoRefreshOptions(data)).toEqual(options);
  });

  it('rules: null elements dropped, another non-map an empty record, defaults for what is missing', () => {
    // The null is filtered out before mapping, but 5 reaches `readAutoRefreshRule`, which treats
    // it as an empty map. That is why a record with id 0 comes first below.
    const page = readAutoRefreshRulePage({ records: [null, 5, { id: '12', dailyRepeat: 1, status: 'ENABLED' }], total: 2 });
    expect(page.total).toBe(2);
    expect(page.records).toEqual([
      { id: 0, version: 0, name: '', dailyRepeat: false, startAt: '', endAt: '', intervalMinutes: 0, status: '' },
      { id: 12, version: 0, name: '', dailyRepeat: true, startAt: '', endAt: '', intervalMinutes: 0, status: 'ENABLED' },
    ]);
    // A text is not an array, so it is never split or iterated.
    expect(readAutoRefreshRulePage({ records: 'none' }).records).toEqual([]);
  });

  it('a save reply without an id reads as 0', () => {
    expect(readSavedAutoRefreshRule({ version: 2 })).toEqual({ id: 0, version: 2 });
    expect(readSavedAutoRefreshRule(null)).toEqual({ id: 0, version: 0 });
  });
});
