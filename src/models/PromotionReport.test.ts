// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readPromotionProjectPage } from './PromotionProject';
import { readDouble, readPromotionReport, readServerDate } from './PromotionReport';

/**
 * Lower-case status and color and a delta sent as text, so a correct reading has to change all
 * three.
 */
const up = { metric: 'clickPv', status: 'up', color: 'green', delta: '3', percent: 1.5, text: 'x' };

describe('readPromotionReport', () => {
  it('reads the summary, the first series element\'s changes and its top status', () => {
    // The "changes" beside the dashboard are a decoy: they are used only when the first series
    // element has no list of its own. The second series element is there to show that it is not
    // consulted.
    const report = readPromotionReport({
      changes: [{ metric: 'ignored' }],
      dashboard: {
        summary: { impressionPv: 1234 },
        series: [{ changes: [up, 'no map', { metric: 'clickRate' }], topStatus: 3.7 }, { changes: [] }],
        serverDate: '2025-03-07T23:30:00+08:00',
      },
    });
    expect(report.summary).toEqual({ impressionPv: 1234 });
    // The text between the two maps is skipped without ending the list. A change that has only a
    // metric gets '' for its texts and undefined for its numbers.
    expect(report.changes).toEqual([
      { metric: 'clickPv', status: 'UP', color: 'GREEN', delta: 3, percent: 1.5, text: 'x' },
      { metric: 'clickRate', status: '', color: '', delta: undefined, percent: undefined, text: '' },
    ]);
    expect(report.topStatus).toBe(3);
    // Months count from 0 in the Date constructor, so 2 is March. The result is local midnight,
    // with time and offset dropped.
    expect(report.serverDate).toEqual(new Date(2025, 2, 7));
  });

  // Changes and top status fall back separately: a first element without changes takes the outer
  // list yet still supplies its own topStatus 2. The text '3' is refused as a top status, although
  // a delta accepts such a text.
  it.each([
    ['an empty series: the changes under "data"', { changes: [up], dashboard: { series: [] } }, 1, undefined],
    ['a series element that is no map', { changes: [up], dashboard: { series: ['x'] } }, 1, undefined],
    ['a series element without changes', { changes: [up], dashboard: { series: [{ topStatus: 2 }] } }, 1, 2],
    ['a top status text', { dashboard: { series: [{ topStatus: '3' }] } }, 0, undefined],
    ['changes that are no list', { changes: { a: 1 }, dashboard: { series: [{ changes: 'x' }] } }, 0, undefined],
    ['a dashboard that is a list', { dashboard: [] }, 0, undefined],
    ['a payload that is a text', 'oops', 0, undefined],
    ['no payload', undefined, 0, undefined],
  ])('%s', (_case, payload, changeCount, topStatus) => {
    const report = readPromotionReport(payload);
    expect(report.changes).toHaveLength(changeCount);
    expect(report.topStatus).toBe(topStatus);
    expect(report.summary).toBeUndefined();
  });

  it('treats a summary that is no map as none', () => {
    expect(readPromotionReport({ dashboard: { summary: [1, 2] } }).summary).toBeUndefined();
  });
});

describe('readServerDate', () => {
  // The day is taken as written, so these cases hold in whatever time zone the tests run. 30
  // February has the right shape but exceeds the 28 days of that month, and hour 25 rejects the
  // whole text although only the date would be returned.
  it.each([
    ['a date', '2025-03-07', new Date(2025, 2, 7)],
    ['a basic-format date', '20250307', new Date(2025, 2, 7)],
    ['a time at UTC+8 just after midnight: the date as written', '2025-03-08T00:30:00+08:00', new Date(2025, 2, 8)],
    ['a late time at UTC+8', '2025-03-07T23:30:00+08:00', new Date(2025, 2, 7)],
    ['UTC', '2025-03-07T20:00:00Z', new Date(2025, 2, 7)],
    ['a time without a zone', '2025-03-07 08:15:30.250', new Date(2025, 2, 7)],
    ['a day that does not exist', '2025-02-30', undefined],
    ['a time that does not exist', '2025-03-07T25:00:00', undefined],
    ['a text that is no date', '昨天', undefined],
    ['a number', 1741363200000, undefined],
  ])('%s', (_case, value, expected) => {
    expect(readServerDate(value)).toEqual(expected);
  });
});

describe('readDouble', () => {
  // The pattern is tested before the conversion because Number('') is 0, which would turn an empty
  // text into a real figure. A grouping comma fails the same pattern.
  it.each([
    [1.5, 1.5],
    [' 12.345 ', 12.345],
    ['-1e2', -100],
    ['', undefined],
    ['1,234', undefined],
    ['NaN', undefined],
    [true, undefined],
    [null, undefined],
  ])('reads %j as %s', (value, expected) => {
    expect(readDouble(value)).toBe(expected);
  });
});

describe('readPromotionProjectPage', () => {
  // Only a title that is exactly '' or missing drops a record. Blanks around a title stay, an
  // empty code is allowed, and the numeric code 7 becomes '7'.
  it('keeps titled records in the service\'s order, an empty code included', () => {
    const records = [
      { projectCode: 'B', projectTitle: '第二' },
      { projectCode: 'X', projectTitle: '' },
      { projectCode: 'Y' },
      'no map',
      { projectCode: '', projectTitle: ' 草稿 ' },
      { projectCode: 7, projectTitle: '数字编号' },
    ];
    expect(readPromotionProjectPage({ records })).toEqual([
      { code: 'B', title: '第二' },
      { code: '', title: ' 草稿 ' },
      { code: '7', title: '数字编号' },
    ]);
  });

  // A bare list gives nothing even when it holds a titled record, unlike
  // ProjectQueryPage.fromPayload, which reads one as a page.
  it.each([
    ['no records', {}],
    ['records that are no list', { records: { a: 1 } }],
    ['a list', [{ projectCode: 'A', projectTitle: 'a' }]],
    ['nothing', undefined],
  ])('gives no projects for %s', (_case, payload) => {
    expect(readPromotionProjectPage(payload)).toEqual([]);
  });
});
