/*
 * Checks that a project record can be built from any mix of field values and written out again.
 * Single fields are fed numbers, texts and wrong kinds to fix what counts as readable and which
 * default applies. The last case fixes the written form, including its key order, and that reading
 * it back changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode } from '../utils/json';
import { ProjectRecord } from './ProjectRecord';

describe('ProjectRecord.fromJson', () => {
  // Real numbers and texts follow different rules: 4.9 is cut to 4, but the text '4.5' is no
  // integer and gives 0. The 20-digit text is refused rather than rounded or wrapped.
  it.each([
    ['a number', 42, 42],
    ['an integer text with blanks and sign', ' +17 ', 17],
    ['a negative text', '-3', -3],
    ['a real number, truncated', 4.9, 4],
    ['a negative real number, toward zero', -4.9, -4],
    ['a text that is no number', 'abc', 0],
    ['a decimal text', '4.5', 0],
    ['a boolean', true, 0],
    ['a list', [1], 0],
    ['a map', { v: 1 }, 0],
    ['null', null, 0],
    ['a text beyond 64 bits', '99999999999999999999', 0],
  ])('reads "id" from %s', (_label, raw, id) => {
    expect(ProjectRecord.fromJson({ id: raw }).id).toBe(id);
  });

  it('gives id 0 and displayOccurrence 1 when they are missing, none for every other field', () => {
    const r = ProjectRecord.fromJson({});
    expect(r.id).toBe(0);
    expect(r.displayOccurrence).toBe(1);
    const json = r.toJson();
    for (const [k, v] of Object.entries(json)) {
      // The second argument of expect is the failure message, so a failing run names the key.
      if (k !== 'id' && k !== 'displayOccurrence') expect(v, k).toBeNull();
    }
  });

  // Blanks are kept here, unlike in an avatar; only the empty text turns into none.
  it.each([
    ['a number', 123, '123'],
    ['a text', 'P-1', 'P-1'],
    ['a text with blanks (kept)', ' P ', ' P '],
    ['an empty text', '', undefined],
    ['null', null, undefined],
    ['a boolean', false, 'false'],
  ])('reads "projectCode" from %s', (_label, raw, code) => {
    expect(ProjectRecord.fromJson({ projectCode: raw }).projectCode).toBe(code);
  });

  it('keeps the digits of a 64-bit integer read losslessly', () => {
    const map = jsonDecode('{"id": 12345678901234567, "impressionTokenExpiresAt": "1700000000000"}') as Record<string, unknown>;
    const r = ProjectRecord.fromJson(map);
    // Between 2^53 and 2^54 a number holds only even integers, so the bigint converts to
    // 12345678901234568.
    expect(r.id).toBe(Number(12345678901234567n));
    expect(r.impressionTokenExpiresAt).toBe(1700000000000);
  });

  // With ' `` ` ' a blank is left between the removed backticks, so the result must be trimmed
  // again before it is recognised as empty.
  it.each([
    ['blanks and backticks around it', '  `https://img.example/a.png`  ', 'https://img.example/a.png'],
    ['backticks inside it', 'https://img.`example`/a.png', 'https://img.example/a.png'],
    ['only blanks and backticks', ' `` ` ', undefined],
    ['an empty text', '', undefined],
    ['a number', 5, '5'],
  ])('cleans an avatar with %s', (_label, raw, avatar) => {
    const r = ProjectRecord.fromJson({ avatar: raw });
    expect(r.avatar).toBe(avatar);
    expect(r.avatarUrl).toBe(avatar);
    expect(r.toJson()['avatar']).toBe(avatar ?? null);
  });

  it('reads a malformed "displayOccurrence" as 1 and a readable one as given', () => {
    expect(ProjectRecord.fromJson({ displayOccurrence: 'x' }).displayOccurrence).toBe(1);
    expect(ProjectRecord.fromJson({ displayOccurrence: '2' }).displayOccurrence).toBe(2);
  });

  it('writes all 37 keys in order and reads its own output back unchanged', () => {
    const r = ProjectRecord.fromJson({
      id: '7',
      title: '招商',
      homeToped: 1,
      browseCount: 1234.7,
      impressionToken: 'tok',
      membershipLevel: '3',
      displayOccurrence: 2,
    });
    const json = r.toJson();
    // Comparing the key array makes the order count, which toEqual on two maps would ignore. A new
    // field has to be added here at its place in toJson.
    expect(Object.keys(json)).toEqual([
      'id', 'publisherId', 'projectNo', 'categoryId', 'title', 'expireAt', 'expireType', 'status',
      'createdAt', 'updatedAt', 'browseCount', 'viewCount', 'contactCount', 'visitorCount', 'avatar',
      'userName', 'companyName', 'positionName', 'certStatus', 'compCertStatus', 'jobStatus',
      'lastActiveAt', 'toped', 'categoryToped', 'categoryTopExpired', 'homeToped', 'homeTopExpired',
      'points', 'projectCode', 'brandName', 'brandIndustry', 'categoryGroupType', 'impressionCount',
      'impressionToken', 'impressionTokenExpiresAt', 'membershipLevel', 'displayOccurrence',
    ]);
    expect(json).toMatchObject({ id: 7, title: '招商', homeToped: 1, browseCount: 1234, membershipLevel: 3, displayOccurrence: 2 });
    // Fields without a value are written as null and must read back as none, otherwise the second
    // output would differ from the first.
    expect(ProjectRecord.fromJson(json).toJson()).toEqual(json);
  });
});
