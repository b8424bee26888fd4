// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TempDataHolder } from './TempDataHolder';

describe('TempDataHolder', () => {
  it('gives a value once, the last one put, and nothing for a key never put', () => {
    const holder = new TempDataHolder();
    expect(holder.consume('selectedCities')).toBeUndefined();
    holder.put('selectedCities', 'first');
    holder.put('selectedCities', 'second');
    // A second key with an empty list: taking out the first key must leave it alone, and an empty
    // value comes back as it was put, not as undefined.
    holder.put('Temp_Profile_SeekTags', []);
    expect(holder.consume('selectedCities')).toBe('second');
    expect(holder.consume('selectedCities')).toBeUndefined();
    expect(holder.consume('Temp_Profile_SeekTags')).toEqual([]);
  });
});
