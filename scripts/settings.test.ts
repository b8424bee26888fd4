// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { REQUIRED_SETTINGS } from './settings.mjs';

const namesIn = (file: string) =>
  readFileSync(new URL(`../${file}`, import.meta.url), 'utf8')
    .split('\n')
    .map((line) => /^([A-Z0-9_]+)=/.exec(line.trim())?.[1])
    .filter((name): name is string => name !== undefined);

describe('the settings files', () => {
  // A production build refuses to start without each of these: the example is what an operator copies.
  it.each(['.env.example', '.env.development', '.env.test'])('%s names every setting a build needs', (file) => {
    expect(REQUIRED_SETTINGS.filter((name) => !namesIn(file).includes(name))).toEqual([]);
  });
});
