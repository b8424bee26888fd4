// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TabHandle } from './TabHandle';

describe('TabHandle', () => {
  it('makes a call asked for before the tab is drawn once it is, and later calls at once', () => {
    const seen: string[] = [];
    const tab = new TabHandle<{ load(): void }>();
    tab.call((t) => t.load());
    expect(seen).toEqual([]);
    // Handing over the handle runs the waiting call synchronously inside ref, so the list can be
    // checked straight away.
    tab.ref({ load: () => seen.push('load') });
    expect(seen).toEqual(['load']);
    tab.call((t) => t.load());
    expect(seen).toEqual(['load', 'load']);
  });

  it('keeps the last call asked for while undrawn, and none after the tab goes', () => {
    const seen: string[] = [];
    const tab = new TabHandle<{ name: string }>();
    tab.call((t) => seen.push(`first ${t.name}`));
    // There is one waiting slot, so this call overwrites the first, which never runs.
    tab.call((t) => seen.push(`second ${t.name}`));
    tab.ref({ name: 'a' });
    expect(seen).toEqual(['second a']);
    // React passes null to a ref on unmount; the handle is dropped, so the next call waits for 'b'
    // instead of reaching 'a'.
    tab.ref(null);
    tab.call((t) => seen.push(`late ${t.name}`));
    expect(seen).toEqual(['second a']);
    tab.ref({ name: 'b' });
    expect(seen).toEqual(['second a', 'late b']);
  });
});
