/*
 * Pins the clock to one instant and checks the relative text on both sides of each unit boundary,
 * then the accepted input forms and the values that give no text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { date_util } from './date_util';

/**
 * Noon at UTC+8, so "2024-05-10 10:00:00" in that offset is two hours earlier.
 */
const NOW = new Date('2024-05-10T12:00:00+08:00').getTime();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('formatVisitTime', () => {
  // Units are truncated, so 3 days 23 hours stays at 3; older visits are capped there, and future
  // times count as under a minute.
  it.each<[string, number, string]>([
    ['59 seconds', 59 * S, '刚刚'],
    ['60 seconds', 60 * S, '1分钟前'],
    ['59 min 59 s', 59 * M + 59 * S, '59分钟前'],
    ['60 minutes', 60 * M, '1小时前'],
    ['23 h 59 min', 23 * H + 59 * M, '23小时前'],
    ['24 hours', 24 * H, '1天前'],
    ['3 days', 3 * D, '3天前'],
    ['3 days 23 hours', 3 * D + 23 * H, '3天前'],
    ['10 days', 10 * D, '3天前'],
    ['5 minutes ahead', -5 * M, '刚刚'],
  ])('%s ago', (_n, ago, text) => {
    expect(date_util.formatVisitTime(NOW - ago)).toBe(text);
  });

  it.each<[string, unknown]>([
    ['seconds as number', (NOW - 2 * H) / 1000],
    ['seconds as text', String((NOW - 2 * H) / 1000)],
    ['milliseconds as text', String(NOW - 2 * H)],
    ['local date-time text', '2024-05-10 10:00:00'],
  ])('reads %s', (_n, v) => {
    expect(date_util.formatVisitTime(v)).toBe('2小时前');
  });

  it.each<[unknown]>([[''], ['null'], [null], ['someday'], [0]])('%o gives empty text', (v) => {
    expect(date_util.formatVisitTime(v)).toBe('');
  });
});
