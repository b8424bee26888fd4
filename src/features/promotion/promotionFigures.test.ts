// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_CHANGE, type PromotionChange } from '../../models/PromotionReport';
import { changeFor, changeLine, dateParam, dateText, metricValue, numberText, PROMOTION_METRICS, topStatusTexts } from './promotionFigures';

/**
 * One count and one rate are taken from the real metric table, so the cases below run with the
 * definitions the page uses.
 */
const count = PROMOTION_METRICS.find((m) => m.key === 'impressionPv')!;
const rate = PROMOTION_METRICS.find((m) => m.key === 'clickRate')!;

describe('numberText', () => {
  // The large and small cases guard against exponent notation: String(1e21) gives "1e+21" and
  // String(1.5e-7) gives "1.5e-7". The bigint is beyond 2^53, so passing it through a number would
  // change its digits.
  it.each([
    [12, '12'],
    [12.0, '12'],
    [1234.0, '1234'],
    [12.5, '12.5'],
    [0.35, '0.35'],
    [-3, '-3'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [12345678901234567890n, '12345678901234567890'],
  ])('writes %s as %s', (n, text) => {
    expect(numberText(n)).toBe(text);
  });
});

describe('metricValue', () => {
  // Rates are cut to two places on their decimal digits, not by arithmetic: 0.29 * 100 is
  // 28.999999999999996 in floating point, so cutting the product would show 0.28%. Cutting goes
  // toward zero, so -1.239 gives -1.23%, where rounding down would give -1.24%. A real 0 reads
  // "0.00%", an unreadable rate plain "0".
  it.each([
    ['a missing entry', count, {}, '0'],
    ['null', count, { impressionPv: null }, '0'],
    ['an empty text', count, { impressionPv: '' }, '0'],
    ['a whole double', count, { impressionPv: 1234.0 }, '1234'],
    ['a fraction', count, { impressionPv: 12.5 }, '12.5'],
    ['a negative count', count, { impressionPv: -7 }, '-7'],
    ['a text count, unchanged', count, { impressionPv: '1,234' }, '1,234'],
    ['a rate of 0', rate, { clickRate: 0 }, '0.00%'],
    ['a whole rate', rate, { clickRate: 5 }, '5.00%'],
    ['0.29, cut on its decimal digits', rate, { clickRate: 0.29 }, '0.29%'],
    ['0.57, cut on its decimal digits', rate, { clickRate: 0.57 }, '0.57%'],
    ['12.345, cut toward zero', rate, { clickRate: 12.345 }, '12.34%'],
    ['-1.239, cut toward zero', rate, { clickRate: -1.239 }, '-1.23%'],
    ['-0.001, which cuts to zero', rate, { clickRate: -0.001 }, '0.00%'],
    ['a rate text', rate, { clickRate: ' 8.146 ' }, '8.14%'],
    ['a rate text that is no number', rate, { clickRate: '暂无' }, '0'],
    ['a rate that is a map', rate, { clickRate: { v: 1 } }, '0'],
  ])('shows %s', (_case, def, summary, text) => {
    expect(metricValue(summary, def)).toBe(text);
  });

  // Without a summary the rates lose their percent sign too.
  it('shows "0" for every metric without a summary', () => {
    expect(PROMOTION_METRICS.map((m) => metricValue(undefined, m))).toEqual(['0', '0', '0', '0', '0', '0']);
  });
});

/**
 * Patches the default change, so a case names only the fields it is about. The metric is the
 * count's; a rate case must set its own, or the lookup misses it and falls back to the default
 * line.
 */
function change(patch: Partial<PromotionChange>): PromotionChange {
  return { ...DEFAULT_CHANGE, metric: 'impressionPv', text: '', ...patch };
}

describe('the change line', () => {
  // The direction comes from status and colour together, with the down signs winning: UP with RED
  // is down, DOWN with GREEN is down. The arrow carries the sign, so a delta of -5 reads "5". A
  // percent appears only for the statuses UP and DOWN, and not for rates.
  it.each([
    ['up with its percent', count, { status: 'UP', delta: 12, percent: 33.3 }, 'up', '12', '33.3%'],
    ['green is up', count, { status: 'EMPTY', color: 'GREEN', delta: 4 }, 'up', '4', ''],
    ['down is decided before green', count, { status: 'DOWN', color: 'GREEN', delta: -5, percent: -2 }, 'down', '5', '2%'],
    ['red is down', count, { status: 'UP', color: 'RED', delta: 5, percent: 2 }, 'down', '5', '2%'],
    ['a rate: "%" after the delta, no percent', rate, { metric: 'clickRate', status: 'DOWN', delta: 0.5, percent: 4 }, 'down', '0.5%', ''],
    ['flat', count, { status: 'FLAT', delta: 0, percent: 0 }, 'neutral', '/', ''],
    ['unavailable', count, { status: 'UNAVAILABLE', delta: 3 }, 'neutral', '/', ''],
    ['partial', count, { status: 'PARTIAL', color: 'GREEN', delta: 3, percent: 1 }, 'up', '/', ''],
    ['no delta', count, { status: 'UP', percent: 5 }, 'up', '/', '5%'],
    ['"<0.01%" for a percent of 0 whose text says so', count, { status: 'UP', delta: 1, percent: 0, text: '较前一日 <0.01%' }, 'up', '1', '<0.01%'],
    ['a percent of 0 without that text', count, { status: 'UP', delta: 1, percent: 0 }, 'up', '1', '0%'],
    ['a percent outside UP and DOWN', count, { status: 'EMPTY', delta: 2, percent: 9 }, 'neutral', '2', ''],
  ])('%s', (_case, def, patch, direction, delta, percent) => {
    expect(changeLine([change(patch)], def)).toEqual({ direction, delta, percent });
  });

  it('takes the first change of the metric, else the default change, which reads "/"', () => {
    const first = change({ status: 'UP', delta: 1 });
    // Compared by identity: the very object from the list is returned, and the later DOWN change
    // of the same metric is ignored.
    expect(changeFor([change({ metric: 'clickPv' }), first, change({ status: 'DOWN' })], 'impressionPv')).toBe(first);
    expect(changeFor([], 'clickPv')).toBe(DEFAULT_CHANGE);
    expect(changeLine([], count)).toEqual({ direction: 'neutral', delta: '/', percent: '' });
  });
});

describe('days and pin texts', () => {
  it('writes a day for the service and for the page with two-digit months and days', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect([dateParam(new Date(2025, 2, 7)), dateText(new Date(2025, 2, 7))]).toEqual(['2025-03-07', '2025/03/07']);
  });

  // No status at all reads as a dash, while a number outside 1 to 3, such as 4, reads 否 for both.
  it.each([
    [undefined, '—', '—'],
    [0, '否', '否'],
    [1, '是', '否'],
    [2, '否', '是'],
    [3, '是', '是'],
    [4, '否', '否'],
  ])('top status %s: home %s, category %s', (top, home, category) => {
    expect(topStatusTexts(top)).toEqual({ home, category });
  });
});
