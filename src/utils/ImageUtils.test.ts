/*
 * Checks how picture names become asset paths and served addresses, using the real images folder
 * instead of a fixture.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ImageUtils, assetUrl } from './ImageUtils';

/**
 * Read while tests are being collected, because runIf needs the count then; subfolders are not
 * searched.
 */
const pictures = readdirSync(resolve(__dirname, '../assets/images')).filter((f) =>
  /\.(png|svg|jpe?g|webp|gif)$/i.test(f),
);

describe('ImageUtils', () => {
  it('refers to a picture by its asset path', () => {
    expect(ImageUtils.asset('empty.png')).toBe('assets/images/empty.png');
  });

  it.runIf(pictures.length > 0)('resolves an existing picture by path or by name', () => {
    const name = pictures[0];
    const url = assetUrl(ImageUtils.asset(name));
    expect(url).not.toBe('');
    // Small pictures are inlined by the build; larger ones keep their name in the address.
    if (!url.startsWith('data:')) expect(url).toContain(name.replace(/\.[^.]+$/, ''));
    expect(assetUrl(name)).toBe(url);
  });

  // The lookup compares whole keys and never normalises dots, so a path with ".." matches no
  // picture's key.
  it.each(['assets/images/no-such-picture.png', 'assets/images/../../config/settings.ts', '../config/settings.ts', ''])(
    'resolves nothing outside the pictures: %j',
    (path) => {
      expect(assetUrl(path)).toBe('');
    },
  );
});
