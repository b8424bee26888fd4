import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from './AppLogger';

afterEach(() => vi.restoreAllMocks());

describe('AppLogger', () => {
  it.each([
    ['debug', 'debug', 'request GET /api/x'],
    ['info', 'info', 'device id resolved'],
  ] as const)('%s writes one line at its level', (method, sink, text) => {
    const spy = vi.spyOn(console, sink).mockImplementation(() => {});
    AppLogger[method](text);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]).toHaveLength(1);
    expect(spy.mock.calls[0][0]).toMatch(new RegExp(`^\\[${method}\\] .*${text}$`));
  });

  it.each([
    ['a multi-line text', 'a\nb', /a b$/],
    ['a map', { code: 200, n: 5n }, /\{"code":200,"n":"5"\}$/],
    ['a number', 42, / 42$/],
    ['an error', new TypeError('bad'), /TypeError: bad$/],
  ])('writes the text form of %s on one line', (_n, message, pattern) => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    AppLogger.debug(message);
    expect(spy.mock.calls[0][0]).not.toContain('\n');
    expect(spy.mock.calls[0][0]).toMatch(pattern);
  });

  it('error writes the fixed text with the kind of failure, never its message', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    let failure: unknown;
    try {
      JSON.parse('{"phone":"13800000000" oops');
    } catch (e) {
      failure = e;
    }
    AppLogger.error(failure);
    expect(spy).toHaveBeenCalledTimes(1);
    const [line, attached] = spy.mock.calls[0];
    expect(line).toMatch(/^\[error\] .*解密失败$/);
    expect(attached).toEqual({ failure: 'SyntaxError' });
    expect(JSON.stringify(spy.mock.calls)).not.toContain('13800000000');
  });
});
