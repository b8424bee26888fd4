/*
 * Checks how loosely shaped replies become a page of project records with its paging figures and
 * tracking settings. Plain literals go through fromJson or fromPayload, and the resulting fields
 * or the toJson output are compared. Wrong kinds of value are mixed in on purpose, because reading
 * has to fall back instead of throwing. The cases share no changing state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { ImpressionTracking } from './ImpressionTracking';
import { ProjectQueryPage } from './ProjectQueryPage';

/**
 * The length matters: where a case sends no usable total or pageSize, both fall back to these
 * three records.
 */
const three = [{ id: 1 }, { id: 2 }, { id: 3 }];

describe('ProjectQueryPage.fromJson', () => {
  // A totalPages that is sent wins over the derived one: '9' stays 9 although 45 records at 20 a
  // page make ceil(2.25) = 3. A pageSize of 0 or below gives 0 pages, which avoids dividing by it.
  it.each([
    ['neither total nor pageSize', { records: three }, { total: 3, page: 1, pageSize: 3, totalPages: 1 }],
    ['total 45 and pageSize 20', { records: three, total: 45, pageSize: 20 }, { total: 45, pageSize: 20, totalPages: 3 }],
    ['pageSize 0', { records: three, total: 45, pageSize: 0 }, { totalPages: 0 }],
    ['a negative pageSize', { records: three, total: 45, pageSize: -5 }, { totalPages: 0 }],
    ['figures as texts', { records: three, total: '45', page: '2', pageSize: '20', totalPages: '9' }, { total: 45, page: 2, pageSize: 20, totalPages: 9 }],
    ['malformed figures', { records: three, total: 'x', page: [], pageSize: {} }, { total: 3, page: 1, pageSize: 3, totalPages: 1 }],
    ['no records at all', {}, { total: 0, page: 1, pageSize: 0, totalPages: 0 }],
  ])('derives the paging figures with %s', (_label, json, figures) => {
    expect(ProjectQueryPage.fromJson(json)).toMatchObject(figures);
  });

  it('reads only the map elements of "records", in order, and nothing from another kind', () => {
    // The list [1] is dropped like the text, null and number, since a list does not count as a
    // map. The single map under "records" in the last check is not wrapped into a list.
    const page = ProjectQueryPage.fromJson({ records: [{ id: 5 }, 'x', null, 7, [1], { id: 6 }] });
    expect(page.records.map((r) => r.id)).toEqual([5, 6]);
    expect(ProjectQueryPage.fromJson({ records: { id: 1 } }).records).toEqual([]);
  });

  it('keeps the rotation anchor exactly and reads tracking settings only from a map', () => {
    const anchor = { seed: 9, seen: [1, 2] };
    const page = ProjectQueryPage.fromJson({ rotationAnchor: anchor, impressionTracking: { maximumBatchSize: 4 } });
    // toBe demands the very same object, so copying or normalising the anchor on the way through
    // would fail here.
    expect(page.rotationAnchor).toBe(anchor);
    // Only the batch size was sent, so the other three settings keep their defaults 1, 50 and
    // 1000.
    expect(page.impressionTracking).toEqual(new ImpressionTracking(1, 50, 1000, 4));
    expect(ProjectQueryPage.fromJson({ impressionTracking: [1] }).impressionTracking).toBeUndefined();
    expect(ProjectQueryPage.fromJson({}).rotationAnchor).toBeUndefined();
  });

  it('writes records, figures, settings and anchor', () => {
    const json = ProjectQueryPage.fromJson({ records: [{ id: 1 }], total: 1, rotationAnchor: 'a1' }).toJson();
    // Absent settings must appear as null: an undefined value would lose its key once the map is
    // turned into JSON text.
    expect(json).toMatchObject({ total: 1, page: 1, pageSize: 1, totalPages: 1, impressionTracking: null, rotationAnchor: 'a1' });
    expect((json['records'] as Record<string, unknown>[])[0]?.['id']).toBe(1);
    expect(ProjectQueryPage.empty().toJson()['rotationAnchor']).toBeNull();
  });
});

describe('ImpressionTracking.fromJson', () => {
  // Each field falls back on its own. The real number 60.9 is cut to 60, not rounded, and blanks
  // around '1500' are ignored.
  it.each([
    ['an empty map', {}, [1, 50, 1000, 20]],
    ['texts and reals', { protocolVersion: '2', minimumVisiblePercent: 60.9, minimumVisibleDurationMs: ' 1500 ', maximumBatchSize: '4' }, [2, 60, 1500, 4]],
    ['malformed values', { protocolVersion: true, minimumVisiblePercent: 'half', minimumVisibleDurationMs: null, maximumBatchSize: [] }, [1, 50, 1000, 20]],
  ])('reads %s', (_label, json, [v, p, d, b]) => {
    const t = ImpressionTracking.fromJson(json);
    expect(t.toJson()).toEqual({ protocolVersion: v, minimumVisiblePercent: p, minimumVisibleDurationMs: d, maximumBatchSize: b });
  });
});

// Which list replies are refused, and where their page stands, is the list operation's rule
// (network/ApiService.test.ts).
describe('ProjectQueryPage.fromPayload', () => {
  it.each([
    ['a page map', { records: three, total: 45, pageSize: 20 }, 3, 45],
    ['a bare list, as one page', [{ id: 1 }, 'x', { id: 2 }], 2, 2],
  ])('reads %s', (_label, payload, count, total) => {
    const page = ProjectQueryPage.fromPayload(payload);
    expect(page.records).toHaveLength(count);
    expect(page.total).toBe(total);
  });

  it('reads a bare list as page 1 of its own size without tracking settings', () => {
    const page = ProjectQueryPage.fromPayload([{ id: 1 }, 'x', { id: 2 }]);
    // The figures below count the records kept, not the elements sent: three elements, one of them
    // no map, give total and pageSize 2.
    expect(page.records.map((r) => r.id)).toEqual([1, 2]);
    expect(page).toMatchObject({ total: 2, page: 1, pageSize: 2, totalPages: 1, impressionTracking: undefined });
  });

  it.each([
    ['a text', 'nope'],
    ['null', null],
    ['a number', 5],
  ])('gives the empty page for %s', (_label, payload) => {
    expect(ProjectQueryPage.fromPayload(payload)).toEqual(ProjectQueryPage.empty());
    // The empty page has pageSize 20, whereas fromJson of an empty map derives 0 from its record
    // count.
    expect(ProjectQueryPage.empty()).toMatchObject({ total: 0, page: 1, pageSize: 20, totalPages: 0 });
  });
});
