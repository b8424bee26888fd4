/*
 * Checks what reaches the console when texts and failures go through `AppLogger`. Console methods
 * are replaced by spies, and the tests read the written line back from the recorded calls. The
 * failures are built to carry a token, storage credentials and a phone number, so that a leak of
 * one shows up as text in the output. The spies are restored after each test, since a console
 * method left mocked would carry over into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../network/ApiException';
import { AppLogger } from './AppLogger';

afterEach(() => vi.restoreAllMocks());

const TOKEN = '0123456789abcdef0123456789abcdef';

/** A failed request as the HTTP client raises it: its request, with the session headers, hangs off it. */
function failedExchange(): Error {
  const request = { headers: { token: TOKEN, sign: 'f'.repeat(32), Authorization: 'OSS STS.key:sig', 'x-oss-security-token': 'sts-secret' } };
  // The request hangs off the error twice, as `config` and as `request`, so dumping either
  // property would put the headers into the line.
  return Object.assign(new Error('Request failed with status code 500'), { name: 'AxiosError', code: 'ERR_BAD_RESPONSE', config: request, request });
}

/** Every argument of every console call, as text. */
function spyConsole(): () => string[] {
  const calls: unknown[][] = [];
  // Levels the logger does not use are caught too, so a second line sent to `console.log` or
  // `console.warn` would break the length check.
  for (const level of ['debug', 'info', 'error', 'log', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      calls.push(args);
    });
  }
  // An object passed beside the text shows up as `<object>` at the end, which fails a check on how
  // the line ends.
  return () => calls.map((args) => args.map((a) => (typeof a === 'string' ? a : `<${typeof a}>`)).join(' '));
}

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

  it('writes a multi-line text on one line', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    AppLogger.debug('a\nb');
    expect(spy.mock.calls[0][0]).toMatch(/a b$/);
  });

  // Each row holds a label, the thrown value and the text expected after "加载失败: ". The first row
  // names no kind and still comes out as "exchange"; the 500-character message is cut to 200 plus
  // an ellipsis; the line break and two spaces in "bad value" shrink to one space.
  it.each<[string, unknown, string]>([
    ['a failed exchange of the API client', new ApiException('网络请求超时，请稍后重试', { statusCode: 504, error: failedExchange() }), 'exchange: 网络请求超时，请稍后重试'],
    ['a refusal', new ApiException('剩余联系卡不足', { kind: 'refused', statusCode: 4003, data: { phone: '13800000000' } }), 'refused: 剩余联系卡不足'],
    ['a failed request of another client', failedExchange(), 'AxiosError: Request failed with status code 500'],
    ['an error of a platform call', Object.assign(new Error('No implementation found'), { name: 'MissingPluginException' }), 'MissingPluginException: No implementation found'],
    ['a multi-line message', new TypeError('bad\n  value'), 'TypeError: bad value'],
    ['a long message', new RangeError('x'.repeat(500)), `RangeError: ${'x'.repeat(200)}…`],
    ['something thrown that is no error', { headers: { token: TOKEN } }, 'object'],
    ['a thrown text', 'token ' + TOKEN, 'string'],
  ])('failure writes the kind and message of %s, and nothing else of it', (_label, failure, said) => {
    const lines = spyConsole();
    AppLogger.failure('加载失败', failure);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^\[debug\] \S+ 加载失败: /);
    expect(lines()[0].endsWith(`加载失败: ${said}`)).toBe(true);
    for (const secret of [TOKEN, 'sts-secret', 'OSS STS', '13800000000', '4003', '504']) expect(lines()[0]).not.toContain(secret);
  });

  it('error writes the fixed text with the kind of a failed parse, never its message', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    let failure: unknown;
    try {
      // The input stops being JSON after the phone number, so the parser throws a SyntaxError
      // whose message may quote that input.
      JSON.parse('{"phone":"13800000000" oops');
    } catch (e) {
      failure = e;
    }
    AppLogger.error('解密失败', failure);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]).toHaveLength(1);
    expect(spy.mock.calls[0][0]).toMatch(/^\[error\] .*解密失败: SyntaxError$/);
    expect(JSON.stringify(spy.mock.calls)).not.toContain('13800000000');
  });

  it('describe gives the same text for a line of the caller', () => {
    // With an empty message the kind stands alone, without a colon.
    expect(AppLogger.describe(new ApiException('', { kind: 'unreadable' }))).toBe('unreadable');
    expect(AppLogger.describe(failedExchange())).toBe('AxiosError: Request failed with status code 500');
  });
});
