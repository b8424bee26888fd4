// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ChatEntry } from '../../models/ChatSession';
import { formatSendTm, parseCreatedAt } from './chatTime';

/**
 * One shared object, so the fallback cases can check that this very Date comes back and not an
 * equal copy.
 */
const fallback = new Date(2024, 0, 1, 8, 0, 0);
/**
 * Takes the month counted from 1 and fills missing time parts with 0, unlike the Date constructor,
 * whose months start at 0.
 */
const local = (...p: [number, number, number, number?, number?, number?]) => new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0).getTime();

describe('parseCreatedAt', () => {
  // Size decides the unit of a number: above 1e12 it is milliseconds, above 1e9 seconds, and
  // anything smaller milliseconds again, so 5,000 stays 5,000. In "2024-13-5" the 13 cannot be a
  // month and changes places with the day, giving 13 May.
  it.each<[string, unknown, number]>([
    ['seconds', 1_700_000_000, 1_700_000_000_000],
    ['milliseconds', 1_700_000_000_000, 1_700_000_000_000],
    ['small milliseconds', 5_000, 5_000],
    ['a fraction of seconds', 1_700_000_000.5, 1_700_000_000_500],
    ['an integer text', ' 1700000000 ', 1_700_000_000_000],
    ['a bigint', 1_700_000_000_000n, 1_700_000_000_000],
    ['slashes', '2024/05/06 09:07', local(2024, 5, 6, 9, 7)],
    ['single digits', '2024-5-6 9:07', local(2024, 5, 6, 9, 7)],
    ['day and month swapped', '2024-13-5 10:00', local(2024, 5, 13, 10, 0)],
    ['a two-digit year', '0024-5-6 9:07:30', local(2024, 5, 6, 9, 7, 30)],
    ['ISO with a zone', '2024-05-06T01:07:00Z', Date.UTC(2024, 4, 6, 1, 7)],
    ['ISO date only', '2024-05-06', local(2024, 5, 6)],
    ['month first with the year last', '5-6-2024 09:07', local(2024, 5, 6, 9, 7)],
    ['a first number that can only be the day', '13-5-2024 09:07', local(2024, 5, 13, 9, 7)],
  ])('reads %s', (_name, value, expected) => {
    expect(parseCreatedAt(value, fallback).getTime()).toBe(expected);
  });

  // A plain Date would roll 30 February over into March; the parser notices that the month moved
  // and rejects the text. The huge bigint is stopped by the range check before it is turned into a
  // number.
  it.each<[string, unknown]>([
    ['zero', 0],
    ['a negative number', -5],
    ['a negative text', '-5'],
    ['an empty text', '  '],
    ['letters', 'abc'],
    ['not a number', NaN],
    ['beyond representable dates', 1e300],
    ['a bigint beyond them', 10n ** 30n],
    ['an impossible date', '2024-02-30 10:00'],
    ['a boolean', true],
    ['a list', [1]],
    ['nothing', undefined],
  ])('gives the fallback for %s', (_name, value) => {
    expect(parseCreatedAt(value, fallback)).toBe(fallback);
  });
});

/**
 * Gives null where the label is not to be drawn, so one list shows both the texts and the gaps.
 */
const labels = (entries: ChatEntry[], now: Date) => formatSendTm(entries, now).map((e) => (e.dontRenderTm ? null : e.sendTimeTxt));

describe('formatSendTm', () => {
  // The month counts from 0 here, so this is 10 June, the day that `local` writes with a 6.
  const now = new Date(2024, 5, 10, 12, 0, 0);

  it('labels across midnight and once per minute, skipping hidden entries', () => {
    // The hidden entry does not become the previous one: 10:15:40 is compared with 10:15:01 and
    // loses its label for sharing that minute. The last entry lies a day after `now`, which is
    // neither today nor yesterday, so it gets the full date.
    const entries: ChatEntry[] = [
      { createdAt: local(2024, 6, 9, 23, 59, 50) },
      { createdAt: local(2024, 6, 10, 0, 0, 5) },
      { createdAt: local(2024, 6, 10, 10, 15, 1) },
      { msgType: '100998', createdAt: local(2024, 6, 10, 10, 15, 20) },
      { createdAt: Math.floor(local(2024, 6, 10, 10, 15, 40) / 1000) },
      { createdAt: local(2024, 6, 10, 10, 16, 2) },
      { createdAt: '2024/05/06 09:07' },
      { createdAt: local(2024, 6, 11, 9, 0) },
    ];
    expect(labels(entries, now)).toEqual(['昨天 23:59', '00:00', '10:15', null, null, '10:16', '2024/05/06 09:07', '2024/06/11 09:00']);
    expect(formatSendTm(entries, now)[3]).toMatchObject({ dontRenderTm: true });
  });

  it('keeps the label of an entry without a usable time, and relabels after midnight', () => {
    // The second entry has no time but has a text, so it keeps the text and borrows 11:00 from the
    // entry before. The third has neither and gets a label made from that borrowed time. Both fall
    // in the minute of the first, hence the two hidden flags.
    const kept = formatSendTm([{ createdAt: local(2024, 6, 10, 11, 0) }, { sendTimeTxt: '早些时候' }, { createdAt: '', sendTimeTxt: '' }], now);
    expect(kept.map((e) => e.sendTimeTxt)).toEqual(['11:00', '早些时候', '11:00']);
    expect(kept.map((e) => e.dontRenderTm)).toEqual([false, true, true]);
    // The new day has another midnight, so the remembered readings no longer match and the first
    // entry is worked out again.
    const nextDay = formatSendTm(kept, new Date(2024, 5, 11, 0, 1));
    expect(nextDay[0]!.sendTimeTxt).toBe('昨天 11:00');
  });

  it('leaves unchanged entries as the same objects', () => {
    const once = formatSendTm([{ createdAt: local(2024, 6, 10, 11, 0) }], now);
    // Checks identity, not equality: a copy with the same fields would fail.
    expect(formatSendTm(once, now)[0]).toBe(once[0]);
  });

  it('reads a labelled entry again when what comes before it changes', () => {
    const labelled = formatSendTm([{ createdAt: local(2024, 6, 10, 11, 0, 30) }, { sendTimeTxt: '' }], now);
    // An older entry of the same minute arrives above: the first one's label goes.
    const older = formatSendTm([{ createdAt: local(2024, 6, 10, 11, 0, 5) }, ...labelled], now);
    // The former first entry was read against `now` and is now read against 11:00:05, which shares
    // its minute, so its flag flips to hidden.
    expect(older.map((e) => e.dontRenderTm)).toEqual([false, true, true]);
    // Without it again, the first one shows its label once more.
    expect(formatSendTm(older.slice(1), now).map((e) => e.dontRenderTm)).toEqual([false, true]);
  });
});
