/*
 * Pins down the tolerant readers of server values, the date-time texts and the app launchers,
 * mostly as tables of input and expected result. The readers and formatters are called directly,
 * and the last-seen texts run against a frozen clock. The launchers run against a mocked platform
 * module and a small page context that records toasts. Expected clock texts are wall-clock times
 * at UTC+8, so the date tests hold only when the process runs in that zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/urlLauncher', () => ({
  canLaunchUrl: vi.fn(),
  launchUrl: vi.fn(),
}));

import { canLaunchUrl, launchUrl } from '../platform/urlLauncher';
import { common, type LaunchContext } from './common';

const NOW = new Date('2024-05-10T12:00:00+08:00');
/**
 * A negative argument gives a moment after NOW, which the "future" row uses.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('intValue', () => {
  // Numbers are truncated toward zero, but a text must be a whole integer: 3.9 gives 3 while
  // '12.5' gives 0. The bigint row shows the price of converting to a number, as digits beyond
  // 2^53 are rounded.
  it.each<[unknown, number]>([
    [7, 7],
    [3.9, 3],
    [-3.9, -3],
    ['12', 12],
    [' -12 ', -12],
    ['+5', 5],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    ['0x1F', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
    [{ a: 1 }, 0],
    [NaN, 0],
    [Infinity, 0],
    [12345678901234567890n, 12345678901234567000],
  ])('%o -> %d', (v, n) => {
    expect(common.intValue(v)).toBe(n);
  });
});

describe('bigIntValue', () => {
  // The first two rows would lose their last digits if the value passed through a number on the
  // way.
  it.each<[unknown, bigint]>([
    [12345678901234567891n, 12345678901234567891n],
    ['12345678901234567891', 12345678901234567891n],
    [' -42 ', -42n],
    [3.9, 3n],
    ['1.5', 0n],
    [null, 0n],
    [Infinity, 0n],
  ])('%o -> %s', (v, n) => {
    expect(common.bigIntValue(v)).toBe(n);
  });
});

describe('stringValue', () => {
  // Text keeps its blanks here, unlike in the date readers. String() throws on an object without a
  // prototype, so that row reaches the JSON fallback and gives '{}'.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [' a ', ' a '],
    [12, '12'],
    [3.5, '3.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [true, 'true'],
    [false, 'false'],
    [12345678901234567891n, '12345678901234567891'],
    [Object.create(null), '{}'],
  ])('%o -> %j', (v, s) => {
    expect(common.stringValue(v)).toBe(s);
  });
});

describe('boolValue', () => {
  // Any number other than zero is true, but a text counts only as "true" in any case or exactly
  // "1". Texts are not trimmed, so ' true ' is false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['TRUE', true],
    ['true', true],
    ['1', true],
    [2, true],
    [0, false],
    [-1, true],
    [1n, true],
    [0n, false],
    ['yes', false],
    [' true ', false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('%o -> %s', (v, b) => {
    expect(common.boolValue(v)).toBe(b);
  });
});

describe('formatDateTime', () => {
  // The 45 seconds let rows tell a format that shows seconds from one that drops them.
  const ms = new Date('2024-05-01T08:30:45+08:00').getTime();

  // Date would roll 30 February over into March, so the parser has to check the day against the
  // month's length to give empty text. For the -01:00 row, 23:30 on 30 April is 00:30 UTC on 1
  // May, which reads 08:30 at UTC+8.
  it.each<[unknown, string | undefined, string]>([
    [0, undefined, ''],
    ['0', undefined, ''],
    ['null', undefined, ''],
    [null, undefined, ''],
    [undefined, undefined, ''],
    ['  ', undefined, ''],
    ['not a date', undefined, ''],
    ['2024-13-01', undefined, ''],
    ['2024-02-30 10:00', undefined, ''],
    [-5, undefined, ''],
    [ms, undefined, '2024/05/01 08:30'],
    [String(ms), undefined, '2024/05/01 08:30'],
    [ms + 0.9, 'YYYY/MM/DD HH:mm:ss', '2024/05/01 08:30:45'],
    [ms, 'YYYY/MM/DD', '2024/05/01'],
    [ms, 'YYYY-MM-DD HH:mm', '2024-05-01 08:30'],
    [ms, 'HH:mm:ss', '08:30:45'],
    // Texts without a zone are local time.
    ['2024-05-01 08:00:00', undefined, '2024/05/01 08:00'],
    ['2024-05-01T08:00', undefined, '2024/05/01 08:00'],
    ['2024-05-01', 'YYYY/MM/DD HH:mm', '2024/05/01 00:00'],
    // Zoned texts are shown at the reader's local time.
    ['2024-05-01T08:00:00+08:00', undefined, '2024/05/01 08:00'],
    ['2024-05-01T00:00:00Z', undefined, '2024/05/01 08:00'],
    ['2024-04-30T23:30:00.250-01:00', 'YYYY-MM-DD HH:mm:ss', '2024-05-01 08:30:00'],
    ['2024-05-01T08:00:00+0800', undefined, '2024/05/01 08:00'],
  ])('%o with %s -> %j', (v, format, text) => {
    expect(format === undefined ? common.formatDateTime(v) : common.formatDateTime(v, { format })).toBe(text);
  });

  it('accepts the format as a plain text too', () => {
    expect(common.formatDateTime('2024-05-01 08:00', 'HH:mm')).toBe('08:00');
  });

  // A Date holds at most 8.64e15 ms either side of the epoch, so 9e15 makes an invalid one.
  it('gives empty text beyond the range of date-times', () => {
    expect(common.formatDateTime(9e15)).toBe('');
  });
});

describe('parseDateTime', () => {
  const instant = new Date('2024-05-01T08:00:00+08:00').getTime();

  // Counts given as seconds or milliseconds, zoned text and local text must all land on one
  // instant; only the size of a count tells its unit.
  it.each<[string, unknown]>([
    ['seconds as number', instant / 1000],
    ['seconds as text', String(instant / 1000)],
    ['milliseconds as number', instant],
    ['milliseconds as text', ` ${instant} `],
    ['zoned text', '2024-05-01T00:00:00Z'],
    ['local text', '2024-05-01 08:00:00'],
  ])('reads %s as the same instant', (_n, v) => {
    expect(common.parseDateTime(v)?.getTime()).toBe(instant);
  });

  // The limit itself is still seconds and is multiplied by 1000; one more is taken as milliseconds
  // unchanged.
  it('draws the line between seconds and milliseconds at 999999999999', () => {
    expect(common.parseDateTime(999999999999)?.getTime()).toBe(999999999999000);
    expect(common.parseDateTime(1000000000000)?.getTime()).toBe(1000000000000);
  });

  // Zero and negative counts are refused, and a fractional count matches neither the integer
  // pattern nor the ISO one.
  it.each<[unknown]>([[0], [-5], ['-5'], [''], ['null'], [null], [undefined], ['yesterday'], [1.5e9 + 0.5], [true]])(
    '%o gives nothing',
    (v) => {
      expect(common.parseDateTime(v)).toBeNull();
    },
  );
});

describe('formatLastActiveAt', () => {
  // formatLastActiveAt reads Date.now(), so the clock is frozen at NOW to keep the boundary rows
  // exact.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Rows sit on the edges between wordings. Under 5 whole minutes, or in the future, counts as
  // online. Hours run up to 24, so 25 hours is the first to read as 1 day. 7 days 23 hours
  // truncates to 7 days, and 8 days switches to the date. Text that is no date comes back trimmed.
  it.each<[string, unknown, string]>([
    ['future', ago(-10 * MIN).getTime(), '当前在线'],
    ['just now', ago(4 * MIN + 59_000).getTime(), '当前在线'],
    ['5 minutes', ago(5 * MIN).getTime(), '5分钟前来过'],
    ['59 minutes', ago(59 * MIN).getTime(), '59分钟前来过'],
    ['1 hour', ago(HOUR).getTime(), '1小时前来过'],
    ['24 hours', ago(24 * HOUR).getTime(), '24小时前来过'],
    ['25 hours', ago(25 * HOUR).getTime(), '1天前来过'],
    ['7 days 23 hours', ago(7 * DAY + 23 * HOUR).getTime(), '7天前来过'],
    ['8 days', ago(8 * DAY).getTime(), '2024-05-02来过'],
    ['seconds count', Math.trunc(ago(2 * HOUR).getTime() / 1000), '2小时前来过'],
    ['date text', '2024-03-05 10:00:00', '2024-03-05来过'],
    ['not a date', ' 很久以前 ', '很久以前'],
    ['blank', '  ', ''],
    ['absent', null, ''],
  ])('%s', (_n, v, text) => {
    expect(common.formatLastActiveAt(v)).toBe(text);
  });
});

describe('launchers', () => {
  const can = vi.mocked(canLaunchUrl);
  const launch = vi.mocked(launchUrl);
  let toasts: string[];
  let mounted: boolean;
  let ctx: LaunchContext;

  // mockReset drops the previous test's calls and results, so the default of success is set again
  // each time. The context reads `mounted` when asked, which lets a test close the page halfway
  // through a launch.
  beforeEach(() => {
    can.mockReset().mockResolvedValue(true);
    launch.mockReset().mockResolvedValue(true);
    toasts = [];
    mounted = true;
    ctx = { toast: (m) => toasts.push(m), isMounted: () => mounted };
  });

  describe('makePhoneCall', () => {
    // Blanks, hyphens and brackets are stripped first, then only digits with an optional leading
    // plus may remain. '1+2' fails because its plus is not in front.
    it.each<[string, string | null]>([
      ['(010) 8888-1234', 'tel:01088881234'],
      [' 138 0000 0000 ', 'tel:13800000000'],
      ['+86 138-0000-0000', 'tel:+8613800000000'],
      ['   ', null],
      ['', null],
      ['138abc', null],
      ['12;ext=9', null],
      ['1+2', null],
    ])('%j dials %s', async (phone, url) => {
      await common.makePhoneCall(ctx, phone);
      if (url === null) {
        expect(launch).not.toHaveBeenCalled();
        expect(toasts).toEqual(['号码无效']);
      } else {
        expect(launch).toHaveBeenCalledWith(url);
        expect(toasts).toEqual([]);
      }
    });

    // Phone calls skip the canLaunchUrl check, so there is no "missing" case here. A rejected
    // launch must end in a toast, not in a rejected promise.
    it.each<[string, () => void, string]>([
      ['refused', () => launch.mockResolvedValue(false), '无法拨号'],
      ['failed', () => launch.mockRejectedValue(new Error('x')), '拨号失败'],
    ])('toasts when the launch is %s', async (_n, arrange, text) => {
      arrange();
      await expect(common.makePhoneCall(ctx, '10086')).resolves.toBeUndefined();
      expect(toasts).toEqual([text]);
    });
  });

  // Both launchers share one flow, so the same tests run for each with its own address and three
  // messages.
  describe.each([
    ['launchQQ', (c: LaunchContext) => common.launchQQ(c), 'mqq://', ['未检测到QQ，请先安装', '无法打开QQ', '打开QQ失败']],
    ['launchWeChat', (c: LaunchContext) => common.launchWeChat(c), 'weixin://', ['未检测到微信，请先安装', '无法打开微信', '打开微信失败']],
  ] as const)('%s', (_name, run, url, [missing, refused, failed]) => {
    it('opens the app', async () => {
      await run(ctx);
      expect(can).toHaveBeenCalledWith(url);
      expect(launch).toHaveBeenCalledWith(url);
      expect(toasts).toEqual([]);
    });

    // Each row passes a function instead of a ready mock, because a result set during collection
    // would be wiped by beforeEach.
    it.each<[string, () => void, string]>([
      ['the app is missing', () => can.mockResolvedValue(false), missing],
      ['the launch is refused', () => launch.mockResolvedValue(false), refused],
      ['the launch fails', () => launch.mockRejectedValue(new Error('x')), failed],
      ['the check fails', () => can.mockRejectedValue(new Error('x')), failed],
    ])('toasts when %s', async (_n, arrange, text) => {
      arrange();
      await expect(run(ctx)).resolves.toBeUndefined();
      expect(toasts).toEqual([text]);
    });

    // The page closes while the check is pending, and the false answer would otherwise toast that
    // the app is missing.
    it('says nothing when the page closed meanwhile', async () => {
      can.mockImplementation(async () => {
        mounted = false;
        return false;
      });
      await run(ctx);
      expect(toasts).toEqual([]);
    });

    it('does not launch when the app is missing', async () => {
      can.mockResolvedValue(false);
      await run(ctx);
      expect(launch).not.toHaveBeenCalled();
    });
  });

  // Here the page closes during the launch itself, as there is no earlier check to wait for.
  it('makePhoneCall says nothing when the page closed meanwhile', async () => {
    launch.mockImplementation(async () => {
      mounted = false;
      return false;
    });
    await common.makePhoneCall(ctx, '10086');
    expect(toasts).toEqual([]);
  });

  // The number is trimmed and must then be digits only, so '123&uin=999' cannot add a second uin
  // to the query; it falls back to opening the app without a chat.
  it.each<[string, string | null | undefined, string]>([
    ['a number opens its chat', '12345', 'mqqwpa://im/chat?chat_type=wpa&uin=12345&version=1'],
    ['blanks around a number are dropped', ' 12345 ', 'mqqwpa://im/chat?chat_type=wpa&uin=12345&version=1'],
    ['no number opens QQ', undefined, 'mqq://'],
    ['an empty number opens QQ', '', 'mqq://'],
    ['a number with other characters opens QQ only', '123&uin=999', 'mqq://'],
    ['letters open QQ only', 'abc', 'mqq://'],
  ])('launchQQ: %s', async (_n, qqNumber, url) => {
    await common.launchQQ(ctx, { qqNumber });
    expect(can).toHaveBeenCalledWith(url);
    expect(launch).toHaveBeenCalledWith(url);
  });
});
