/*
 * Pins down that blank, null and non-text values count as absent, whether fromJson drops them or
 * the getters skip them later.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfo } from './DeviceInfo';

describe('DeviceInfo', () => {
  it('keeps only non-blank texts, trimmed, and writes all seven keys', () => {
    const info = DeviceInfo.fromJson({ oaid: '  ', aaid: 7, idfa: null, androidId: ' 123 ', mobileBrand: ' HW ', extra: 'x' });
    expect(info.toJson()).toEqual({
      oaid: null,
      aaid: null,
      idfa: null,
      androidId: '123',
      idfv: null,
      odid: null,
      mobileBrand: 'HW',
    });
    // The nulls toJson writes read back as absent, so the round trip gives an equal record.
    expect(DeviceInfo.fromJson(info.toJson())).toEqual(info);
  });

  it.each([
    ['blank oaid falls through to androidId', { oaid: '  ', androidId: ' 123 ' }, '123', true],
    ['order: oaid before the others', { odid: 'd', oaid: 'o', aaid: 'a' }, 'o', true],
    ['odid is the last resort', { odid: ' d ' }, 'd', true],
    ['brand alone is data but no id', { mobileBrand: 'Xiaomi' }, '', true],
    ['blank brand alone is nothing', { mobileBrand: '  ' }, '', false],
    ['empty record', {}, '', false],
  ])('%s', (_name, fields, primaryId, hasData) => {
    // The constructor keeps texts as given, so here it is the getters that trim and skip blanks.
    const info = new DeviceInfo(fields);
    expect(info.primaryId).toBe(primaryId);
    expect(info.hasData).toBe(hasData);
  });

  it('is immutable', () => {
    const info = new DeviceInfo({ oaid: 'a' });
    // The cast only gets past the type checker; assigning to a frozen object throws because
    // modules run in strict mode.
    expect(() => {
      (info as { oaid?: string }).oaid = 'b';
    }).toThrow();
  });
});
