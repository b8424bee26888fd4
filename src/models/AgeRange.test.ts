// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readAgeRanges } from './AgeRange';

describe('the age list', () => {
  // Each row gives a name, the raw payload and the expected ranges.
  it.each<[string, unknown[], unknown[]]>([
    ['a number id stays a number', [{ id: 3, name: '31-35岁' }], [{ id: '3', value: 3, name: '31-35岁' }]],
    ['a text id stays text', [{ id: '2', name: '26-30岁' }], [{ id: '2', value: '2', name: '26-30岁' }]],
    ['a bare text is its own id and label', ['18-25岁'], [{ id: '18-25岁', value: '18-25岁', name: '18-25岁' }]],
    ['a bare number is its own id and, as text, its label', [6], [{ id: '6', value: 6, name: '6' }]],
    ['items without a label are left out', [{ id: 1 }, null, ''], []],
  ])('%s', (_name, data, ranges) => {
    // `toEqual` tells 3 from '3', so the first two rows prove that `value` keeps the type it was
    // sent with while `id` becomes text.
    expect(readAgeRanges(data)).toEqual(ranges);
  });
});
