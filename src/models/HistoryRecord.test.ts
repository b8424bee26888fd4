// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readHistoryPage, readHistoryRecord } from './HistoryRecord';

describe('a history record', () => {
  it.each([
    ['texts trimmed', { title: '  社区团购  ', userName: ' 王建国 ', projectCode: ' XM01 ' }, { title: '社区团购', userName: '王建国', projectCode: 'XM01' }],
    ['the first "T" of the time to a blank, after trimming', { actionTime: ' 2025-03-08T10:20:30T ' }, { actionTime: '2025-03-08 10:20:30T' }],
    ['no time as empty', {}, { actionTime: '' }],
    ['no status as online', {}, { status: 3 }],
    ['a null status as online', { status: null }, { status: 3 }],
    ['a status that is no number as 0', { status: 'paused' }, { status: 0 }],
    ['a status as text', { status: '5' }, { status: 5 }],
    ['numbers tolerantly', { membershipLevel: '2', certStatus: 2.7, compCertStatus: 'x', jobStatus: true }, { membershipLevel: 2, certStatus: 2, compCertStatus: 0, jobStatus: 0 }],
    ['a code given as a number', { projectCode: 1024 }, { projectCode: '1024' }],
    ['an element that is no map as an empty one', 'record', { title: '', projectCode: '', status: 3 }],
  ])('reads %s', (_case, item, expected) => {
    // Only the fields a row names are compared, so the "status" of 3 that the other rows also get
    // goes unchecked there. A missing or null status becomes 3 before any number is read, while
    // "paused" does reach intValue and ends as 0.
    expect(readHistoryRecord(item)).toMatchObject(expected);
  });

  it('drops records without title and code, counting them in the raw count', () => {
    // Five elements go in. "A" stays for its title and "XM2" for its code; the blank title trims
    // to '', 7 is read as an empty map, and a user name alone does not keep a record. That leaves
    // 2 kept against a raw count of 5.
    const page = readHistoryPage({
      total: 45,
      records: [{ title: 'A' }, { projectCode: 'XM2' }, { title: '  ', projectCode: '' }, 7, { userName: '只有名字' }],
    });
    expect([page.records.length, page.rawCount, page.total]).toEqual([2, 5, 45]);
  });

  it.each([
    ['data that is no map', 'oops'],
    ['records that are no list', { total: 3, records: { a: 1 } }],
    ['nothing', null],
  ])('reads %s as an empty page', (_case, payload) => {
    // The total is left out of the check because it is read apart from the records: the second row
    // still yields 3.
    const page = readHistoryPage(payload);
    expect([page.records.length, page.rawCount]).toEqual([0, 0]);
  });
});
