/*
 * Drives the impression manager on a fake clock against a scripted report call, and checks what is
 * sent and at which millisecond. A token reported visible must first stay so for the minimum
 * duration, then joins a queue that goes out after a 2 s debounce, so with the default settings a
 * lone card is counted at 1 s and sent at 3 s. Most tests move the clock through exactly these
 * steps and then read the recorded batches and times. Replies are consumed in the order they were
 * scripted, so they have to be pushed before the upload that should meet them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImpressionTracking } from '../models/ImpressionTracking';
import { ApiException } from '../network/ApiException';
import type { ApiService } from '../network/ApiService';
import type { JsonMap } from '../utils/json';
import { ProjectImpressionManager } from './ProjectImpressionManager';
import { deferred } from '../test/deferred';

type Reply = () => Promise<JsonMap>;

/** The report operation, scripted per call; unscripted calls accept everything. */
function fakeApi() {
  // Each entry is the event list of one call, including calls that fail later, so a retried batch
  // shows up here once per attempt.
  const batches: JsonMap[][] = [];
  const times: number[] = [];
  const script: Reply[] = [];
  const api = {
    reportImpressions: vi.fn((body: JsonMap) => {
      const events = body['events'] as JsonMap[];
      batches.push(events);
      // Taken when the call is made, not when it is answered, so the differences between entries
      // are the real waits between attempts.
      times.push(Date.now());
      const next = script.shift();
      // The default reply has one ACCEPTED per event, which removes the batch and keeps its tokens
      // counted.
      return next ? next() : Promise.resolve({ results: events.map(() => ({ status: 'ACCEPTED' })) });
    }),
  };
  return { api: api as unknown as ApiService, batches, times, script };
}

/**
 * A batch that was never sent reads as an empty list, so the assertion fails with a readable
 * difference instead of a thrown error.
 */
const tokensOf = (batch: JsonMap[] | undefined) => (batch ?? []).map((e) => e['impressionToken']);
const inAMinute = () => Date.now() + 60_000;

let api: ReturnType<typeof fakeApi>;
let m: ProjectImpressionManager;

/** Makes `count` tokens count: visible at 60 % until their timers fire. */
async function countTokens(prefix: string, count: number, expiresAt = inAMinute()) {
  // All tokens start in the same millisecond, so their timers fire together and in index order
  // 1000 ms later. The helper returns just after they were counted, with the 2 s debounce still
  // ahead unless the count reached the upload trigger.
  for (let i = 0; i < count; i++) m.updateVisibility(60, `${prefix}${i}`, expiresAt);
  await vi.advanceTimersByTimeAsync(1000);
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.useFakeTimers();
  // The explicit offset pins the same instant whatever the time zone of the machine.
  vi.setSystemTime(new Date('2025-03-07T10:00:00+08:00'));
  api = fakeApi();
  m = new ProjectImpressionManager(api.api);
  // Setting a configuration also starts a 2 s flush timer. With an empty queue it does nothing
  // when it fires, and the first counted event replaces it.
  m.setTrackingConfig(new ImpressionTracking());
});

afterEach(() => {
  // Disposing comes first, while the fake clock that owns the manager's timers is still installed.
  m.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('visibility dwell', () => {
  it('counts a card that stays at 60 % for the minimum duration once, and sends it 2 s later', async () => {
    m.updateVisibility(60, 'a', inAMinute());
    await vi.advanceTimersByTimeAsync(200);
    // The second report only updates the stored percentage. Were the timer restarted here, the
    // card would be counted at 1200 ms instead of 1000 ms.
    m.updateVisibility(60, 'a', inAMinute()); // same token again: the timer keeps running
    await vi.advanceTimersByTimeAsync(1000);
    // The clock is at 1200 ms: counted at 1000 ms, due at 3000 ms, so nothing is out yet.
    expect(api.batches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.batches).toHaveLength(1);
    const event = api.batches[0]![0]!;
    // The expiry travels with the event inside the queue but must not appear in the body.
    expect(Object.keys(event)).toEqual(['impressionToken', 'visiblePercent', 'visibleDurationMs', 'occurredAt']);
    expect(event).toMatchObject({ impressionToken: 'a', visiblePercent: 60, visibleDurationMs: 1000 });
    // The time of the event is the moment the dwell completed, not the first sight or the upload.
    expect(event['occurredAt']).toBe(new Date('2025-03-07T10:00:01+08:00').getTime());

    // Scrolling it back and forth afterwards yields nothing more.
    for (const p of [0, 70, 10, 90]) {
      // The token is already in the processed set, so the visible reports return before a timer is
      // made.
      m.updateVisibility(p, 'a', inAMinute());
      await vi.advanceTimersByTimeAsync(1500);
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.batches).toHaveLength(1);
  });

  // The last column is the percentage expected in the event, or undefined for none. The threshold
  // is inclusive (50 counts, 49 does not), and the event carries the latest percentage: 60
  // followed by 80 at 300 ms gives 80.
  it.each([
    ['drops below the threshold within the second', [60, 40], undefined],
    ['rises within the second', [60, 80], 80],
    ['stays exactly at the threshold', [50], 50],
    ['never reaches it', [49], undefined],
  ])('a card that %s', async (_label, percents, counted) => {
    for (const p of percents) {
      m.updateVisibility(p, 'a', inAMinute());
      await vi.advanceTimersByTimeAsync(300);
    }
    await vi.advanceTimersByTimeAsync(4000);
    const events = api.batches.flat();
    if (counted === undefined) expect(events).toEqual([]);
    else expect(events.map((e) => e['visiblePercent'])).toEqual([counted]);
  });

  it('follows the settings in force: percent, duration, and the 10x cap of the measured time', async () => {
    // Threshold 80 and duration 300 ms: "low" at 70 starts no timer, "high" at 85 is counted at
    // 300 ms and sent at 2300 ms. The reported duration is kept between 300 and 3000 ms.
    m.setTrackingConfig(new ImpressionTracking(1, 80, 300, 20));
    m.updateVisibility(70, 'low', inAMinute());
    m.updateVisibility(85, 'high', inAMinute());
    await vi.advanceTimersByTimeAsync(300 + 2000);
    expect(tokensOf(api.batches[0])).toEqual(['high']);
    expect(api.batches[0]![0]!['visibleDurationMs']).toBe(300);
  });

  it('never counts a token that expires within 5 s, however long it is visible', async () => {
    m.updateVisibility(100, 'soon', Date.now() + 4000);
    // The margin is checked twice. At the report 5500 ms remain, enough to start the timer; when
    // it fires at 1000 ms only 4500 ms remain, and the event is dropped.
    m.updateVisibility(100, 'edge', Date.now() + 5500); // valid at the report, within 5 s when the timer fires
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.batches).toEqual([]);
  });

  it('ignores reports without settings, and drops an impression whose settings went away', async () => {
    m.setTrackingConfig(undefined);
    m.updateVisibility(100, 'a', inAMinute());
    await vi.advanceTimersByTimeAsync(5000);
    m.setTrackingConfig(new ImpressionTracking());
    m.updateVisibility(100, 'b', inAMinute());
    await vi.advanceTimersByTimeAsync(500);
    // The timer of "b" is not cancelled by this. It still fires at its full second, finds no
    // settings and returns before marking the token as processed.
    m.setTrackingConfig(undefined);
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.batches).toEqual([]);
    // Dropped, not counted: it may be counted once settings are back.
    m.setTrackingConfig(new ImpressionTracking());
    m.updateVisibility(100, 'b', inAMinute());
    await vi.advanceTimersByTimeAsync(3000);
    expect(tokensOf(api.batches[0])).toEqual(['b']);
  });

  it('ignores an empty token', async () => {
    m.updateVisibility(100, '', inAMinute());
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.batches).toEqual([]);
  });

  // "b" keeps its own timer, is counted at 1 s and sent at 3 s, inside the 3.5 s that pass here.
  it('cancelToken stops only that token', async () => {
    m.updateVisibility(100, 'a', inAMinute());
    m.updateVisibility(100, 'b', inAMinute());
    await vi.advanceTimersByTimeAsync(500);
    m.cancelToken('a');
    await vi.advanceTimersByTimeAsync(3000);
    expect(tokensOf(api.batches[0])).toEqual(['b']);
  });
});

describe('foreground', () => {
  it('going to the background loses the pending card and sends what is queued at once', async () => {
    await countTokens('q', 1);
    m.updateVisibility(60, 'late', inAMinute());
    await vi.advanceTimersByTimeAsync(500);
    // Leaving the foreground clears the timer of "late" halfway through its second and uploads
    // "q0" without waiting for the debounce.
    m.setForeground(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.batches.map(tokensOf)).toEqual([['q0']]);
    // The debounce timer of "q0" still fires in this span, but finds an empty queue and sends
    // nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.batches).toHaveLength(1);
  });

  it('counts nothing in the background, and again after the return to the foreground', async () => {
    m.setForeground(false);
    // In the background a visible report takes the cancelling path, so no timer exists that could
    // survive until the return. The card has to report again, as it does below.
    m.updateVisibility(100, 'a', inAMinute());
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.batches).toEqual([]);
    m.setForeground(true);
    m.updateVisibility(100, 'a', inAMinute());
    await vi.advanceTimersByTimeAsync(3000);
    expect(tokensOf(api.batches[0])).toEqual(['a']);
  });

  it('a repeated foreground value changes nothing', async () => {
    m.updateVisibility(100, 'a', inAMinute());
    // An equal value returns early. Without that, this call could disturb the dwell that has just
    // begun.
    m.setForeground(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(tokensOf(api.batches[0])).toEqual(['a']);
  });
});

describe('batching', () => {
  it('sends three events together 2 s after the third, each new event restarting the wait', async () => {
    // The tokens are counted at 1000, 2500 and 4000 ms. Each one replaces the flush timer, moving
    // the upload from 3000 to 4500 and finally to 6000 ms.
    for (const t of ['a', 'b', 'c']) {
      m.updateVisibility(60, t, inAMinute());
      await vi.advanceTimersByTimeAsync(1500);
    }
    // "c" was counted 1000 ms into its 1500 ms step: its 2 s end 1500 ms from now.
    await vi.advanceTimersByTimeAsync(1499);
    expect(api.batches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.batches.map(tokensOf)).toEqual([['a', 'b', 'c']]);
  });

  // The trigger is the smaller of the batch size and 10. With the default size of 20 the tenth
  // event starts the upload, with size 4 the fourth does.
  it.each([
    ['default settings: the tenth event', new ImpressionTracking(), 10, [10]],
    ['batch size 4: the fourth event', new ImpressionTracking(1, 50, 1000, 4), 4, [4]],
  ])('%s starts the upload at once', async (_label, settings, count, sizes) => {
    m.setTrackingConfig(settings);
    await countTokens('t', count);
    expect(api.batches.map((b) => b.length)).toEqual(sizes);
  });

  it('with batch size 4, ten events go out as 4, 4 and 2', async () => {
    m.setTrackingConfig(new ImpressionTracking(1, 50, 1000, 4));
    const first = deferred<JsonMap>();
    // Holding the first reply open keeps the loop busy while events five to ten are queued.
    api.script.push(() => first.promise);
    await countTokens('t', 10);
    // An answer without results counts as success: the first four leave the queue, and the same
    // loop goes on with the remaining six as 4 and 2.
    first.resolve({});
    await vi.advanceTimersByTimeAsync(0);
    expect(api.batches.map((b) => b.length)).toEqual([4, 4, 2]);
  });

  it('25 events queued when an upload starts go out as 20 and 5', async () => {
    const first = deferred<JsonMap>();
    api.script.push(() => first.promise);
    await countTokens('a', 10); // the tenth starts the upload of the first ten
    await countTokens('b', 15); // queued while it is out
    // A 500 keeps the first ten in the queue. After the 1 s wait the loop cuts a new batch from
    // all 25, so the retry carries 20 events rather than the original ten.
    first.reject(new ApiException('x', { statusCode: 500 }));
    await vi.advanceTimersByTimeAsync(1000); // the retry finds 25 queued
    expect(api.batches.map((b) => b.length)).toEqual([10, 20, 5]);
  });

  // A size of 0 would cut empty batches for ever, so the manager falls back to 20. The three
  // events stay below the trigger of 10 and leave after the 2 s debounce.
  it('a batch size below 1 from the service still drains the queue', async () => {
    m.setTrackingConfig(new ImpressionTracking(1, 50, 1000, 0));
    await countTokens('t', 3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.batches.flat()).toHaveLength(3);
  });

  it('cancelAllAndFlush(true) sends what is queued at once; (false) discards it', async () => {
    await countTokens('a', 2);
    m.cancelAllAndFlush(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.batches.map(tokensOf)).toEqual([['a0', 'a1']]);

    await countTokens('b', 2);
    m.updateVisibility(60, 'pending', inAMinute());
    // Both halves are dropped: "pending" loses its timer, and "b0" and "b1" leave the queue
    // although they were already counted.
    m.cancelAllAndFlush(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.batches).toHaveLength(1);
  });
});

describe('results', () => {
  it.each([
    ['NOT_QUALIFIED lets the card be counted again', 'NOT_QUALIFIED', 2],
    ['DUPLICATE does not', 'DUPLICATE', 1],
    ['ACCEPTED does not', 'ACCEPTED', 1],
    ['an unknown status does not', 'WHATEVER', 1],
  ])('%s', async (_label, status, sends) => {
    api.script.push(() => Promise.resolve({ results: [{ status }] }));
    m.updateVisibility(60, 'a', inAMinute());
    await vi.advanceTimersByTimeAsync(3000);
    // Mimics the card leaving and coming back. Only a token removed from the processed set gets a
    // new timer from the second report, giving a second send 3 s later.
    m.updateVisibility(0, 'a', inAMinute());
    m.updateVisibility(60, 'a', inAMinute());
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.batches.flat().map((e) => e['impressionToken'])).toEqual(Array(sends).fill('a'));
  });

  it('pairs results with events by position and skips what is not a map', async () => {
    // Two results for three events: the bare string is skipped for "t0", the map frees "t1", and
    // "t2" has no result at all. Only "t1" can therefore be counted a second time.
    api.script.push(() => Promise.resolve({ results: ['NOT_QUALIFIED', { status: 'NOT_QUALIFIED' }] }));
    await countTokens('t', 3);
    await vi.advanceTimersByTimeAsync(2000);
    for (const t of ['t0', 't1', 't2']) m.updateVisibility(0, t, inAMinute());
    await countTokens('t', 3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.batches.map(tokensOf)).toEqual([['t0', 't1', 't2'], ['t1']]);
  });

  it('NOT_QUALIFIED for a token about to expire does not re-arm it', async () => {
    api.script.push(() => Promise.resolve({ results: [{ status: 'NOT_QUALIFIED' }] }));
    const expiry = Date.now() + 8000;
    m.updateVisibility(60, 'a', expiry);
    await vi.advanceTimersByTimeAsync(3000); // sent at 3 s: 5 s of validity left
    // The answer came at 3000 ms, when 8000 was just not below 3000 + 5000. One millisecond later
    // 8000 is below 8001, so the visibility reports that follow are turned away before a timer
    // starts.
    await vi.advanceTimersByTimeAsync(1);
    m.updateVisibility(0, 'a', expiry);
    m.updateVisibility(60, 'a', expiry);
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.batches).toHaveLength(1);
  });
});

describe('failures', () => {
  // A 4xx status other than 401 is final: the batch leaves the queue and no retry is scheduled.
  it.each([
    ['HTTP status 429', new ApiException('太多了', { statusCode: 429 })],
    ['reply code 403', new ApiException('拒绝', { statusCode: 403 })],
  ])('drops a batch refused with %s', async (_label, error) => {
    api.script.push(() => Promise.reject(error));
    await countTokens('a', 2);
    await vi.advanceTimersByTimeAsync(2000);
    // Longer than the largest back-off of 8 s, so a kept batch would have shown up again.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.batches).toHaveLength(1);
    // The back-off is back at zero: the next batch goes out after the plain 2 s.
    await countTokens('b', 1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.batches.map(tokensOf)).toEqual([['a0', 'a1'], ['b0']]);
  });

  // All of these leave the events queued. The wait doubles from 1 s and stops at 8 s; after five
  // scripted failures the sixth attempt meets the default reply and ends the loop.
  it.each([
    ['401', new ApiException('登录', { statusCode: 401 })],
    ['500', new ApiException('服务器异常，状态码：500', { statusCode: 500 })],
    ['a transport failure without status', new ApiException('网络连接失败，请检查网络设置')],
    ['an unexpected error', new TypeError('boom')],
  ])('keeps a batch that failed with %s and retries after 1, 2, 4, 8 and 8 s', async (_label, error) => {
    for (let i = 0; i < 5; i++) api.script.push(() => Promise.reject(error));
    await countTokens('a', 1);
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000 + 8000);
    const gaps = api.times.slice(1).map((t, i) => t - api.times[i]!);
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 8000]);
    expect(api.batches.map(tokensOf)).toEqual(Array(6).fill(['a0']));
  });

  it('purges events that come within 5 s of their expiry before each retry', async () => {
    api.script.push(() => Promise.reject(new ApiException('x', { statusCode: 500 })));
    api.script.push(() => Promise.reject(new ApiException('x', { statusCode: 500 })));
    // "short" expires at 9000 ms. The purge at 4000 ms keeps it because 9000 is not below 4000 +
    // 5000; the one at 6000 ms removes it because 9000 is below 11000.
    m.updateVisibility(60, 'short', Date.now() + 9000);
    m.updateVisibility(60, 'long', inAMinute());
    await vi.advanceTimersByTimeAsync(1000 + 2000); // first attempt at 3 s sends both
    await vi.advanceTimersByTimeAsync(1000); // retry at 4 s: "short" still has 5 s
    await vi.advanceTimersByTimeAsync(2000); // retry at 6 s: "short" has 3 s left
    expect(api.batches.map(tokensOf)).toEqual([['short', 'long'], ['short', 'long'], ['long']]);
  });

  it('a flush requested during the back-off restarts the next wait at 1 s', async () => {
    // Four failures in all. The flush at 7 s cannot shorten the running wait, which still ends at
    // 10 s, but it sets the back-off to zero, so the fourth failure waits 1 s and the last attempt
    // falls at 11 s.
    for (let i = 0; i < 4; i++) api.script.push(() => Promise.reject(new ApiException('x', { statusCode: 500 })));
    const t0 = Date.now();
    await countTokens('a', 1); // counted at 1 s: sent at 3 s, failing; retries at 4 s and 6 s fail too
    await vi.advanceTimersByTimeAsync(3000);
    await countTokens('b', 1); // counted at 5 s: its 2 s debounce requests a flush at 7 s, during the 4 s wait
    await vi.advanceTimersByTimeAsync(20_000);
    // Without the reset the fifth attempt would wait 8 s (at 18 s).
    expect(api.times.map((t) => t - t0)).toEqual([3000, 4000, 6000, 10_000, 11_000]);
    expect(tokensOf(api.batches[4])).toEqual(['a0', 'b0']);
  });
});

describe('account change', () => {
  it('sends nothing queued before it and lets earlier tokens be counted again', async () => {
    await countTokens('a', 2);
    m.updateVisibility(60, 'pending', inAMinute());
    // Clears the dwell of "pending", the two queued events, the flush timer and the processed set.
    // The last is why "a0" can be counted again below.
    m.onAccountChanged();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.batches).toEqual([]);
    await countTokens('a', 1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.batches.map(tokensOf)).toEqual([['a0']]);
  });

  it('a batch in flight across the change completes without removing or resending events of the new account', async () => {
    const inFlight = deferred<JsonMap>();
    api.script.push(() => inFlight.promise);
    await countTokens('old', 10); // the tenth starts the upload
    expect(api.batches).toHaveLength(1);

    // Also releases the flushing flag, so the new account need not wait for the old request to
    // end.
    m.onAccountChanged();
    const second = deferred<JsonMap>();
    api.script.push(() => second.promise);
    await countTokens('new', 10); // a new loop for the new account
    expect(api.batches.map((b) => b.length)).toEqual([10, 10]);
    await countTokens('more', 3); // queued behind the new loop's batch

    // The old request ends, reporting NOT_QUALIFIED for everything it sent.
    inFlight.resolve({ results: Array(10).fill({ status: 'NOT_QUALIFIED' }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(api.batches).toHaveLength(2); // the old loop stopped; nothing sent twice

    // Ends the new account's own batch, after which its loop picks up the three events that waited
    // behind it.
    second.resolve({});
    await vi.advanceTimersByTimeAsync(0);
    expect(api.batches.map(tokensOf)).toEqual([
      Array.from({ length: 10 }, (_, i) => `old${i}`),
      Array.from({ length: 10 }, (_, i) => `new${i}`),
      ['more0', 'more1', 'more2'],
    ]);
  });

  it('a failed batch in flight across the change is not retried for the new account', async () => {
    const inFlight = deferred<JsonMap>();
    api.script.push(() => inFlight.promise);
    await countTokens('old', 10);
    m.onAccountChanged();
    // The epoch check precedes the handling of failures, so this 500 starts no back-off wait and
    // no retry.
    inFlight.reject(new ApiException('x', { statusCode: 500 }));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.batches).toHaveLength(1);
  });
});
