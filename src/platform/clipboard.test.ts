/*
 * Checks that clipboard reads and writes go to the host channel or to `navigator.clipboard`, and
 * what each gives when nothing is there. Host cases script answers per channel and method and then
 * inspect the recorded calls; browser cases swap in a stub clipboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from './fakeHost';
import { getText, setText } from './clipboard';

const CH = 'com.example.my_orvane/clipboard';

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo `defineProperty`, so the stub has to be deleted separately.
  Reflect.deleteProperty(navigator, 'clipboard');
});

function browserClipboard(impl: Partial<Clipboard> | undefined) {
  // Without `configurable: true` the property could be neither deleted after the test nor
  // redefined by the next one.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: impl });
}

describe('clipboard', () => {
  it('goes through the host when there is one', async () => {
    const host = installFakeHost({ answers: { [CH]: { getText: { value: 'hello' }, setText: { value: null } } } });
    expect(await getText()).toBe('hello');
    await setText('wx_123');
    expect(host.callsOf(CH, 'setText')[0].args).toEqual({ text: 'wx_123' });
  });

  it('gives null for an empty host clipboard', async () => {
    installFakeHost({ answers: { [CH]: { getText: { value: null } } } });
    expect(await getText()).toBeNull();
  });

  it('uses the browser clipboard without a host', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    browserClipboard({ readText: vi.fn().mockResolvedValue('abc'), writeText });
    expect(await getText()).toBe('abc');
    await setText('x');
    expect(writeText).toHaveBeenCalledWith('x');
  });

  it('fails a copy when there is no clipboard at all, and reads nothing', async () => {
    // An undefined clipboard stops both optional chains: `getText` returns null, while `setText`
    // throws so a lost copy is noticed.
    browserClipboard(undefined);
    expect(await getText()).toBeNull();
    await expect(setText('x')).rejects.toThrow();
  });
});
