// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSettings, readEnvFile } from './env.ts';

// The expected ports are read from the same .env.test that loadSettings reads, so these cases keep
// holding when the file's port numbers change.
describe('stand-in ports', () => {
  const file = readEnvFile('test');
  const filePorts = [Number(file.STANDIN_PORT), Number(file.STANDIN_WEB_PORT)];

  // Values are trimmed first: ' 50103 ' becomes 50103, while '  ' becomes empty and falls back to
  // the file. '0' is a real value, because only undefined gives way to the file's port.
  it.each<[string, Record<string, string>, [number, number] | 'file']>([
    ['none set', {}, 'file'],
    ['both set', { STANDIN_PORT: '50101', STANDIN_WEB_PORT: '50102' }, [50101, 50102]],
    ['only the API port', { STANDIN_PORT: ' 50103 ' }, [50103, Number(file.STANDIN_WEB_PORT)]],
    ['empty values', { STANDIN_PORT: '', STANDIN_WEB_PORT: '  ' }, 'file'],
    ['any free port', { STANDIN_PORT: '0' }, [0, Number(file.STANDIN_WEB_PORT)]],
  ])('come from the environment over the file with %s', (_name, environment, expected) => {
    const s = loadSettings('test', environment);
    expect([s.apiPort, s.webPort]).toEqual(expected === 'file' ? filePorts : expected);
    expect(s.signSuffix).toBe(file.ORVANE_SIGN_SUFFIX);
  });

  // '-1', '80.5' and 'abc' fail the digits-only pattern; '70000' passes it and is refused for
  // exceeding 65535.
  it.each([
    ['STANDIN_PORT', 'abc'],
    ['STANDIN_WEB_PORT', '70000'],
    ['STANDIN_PORT', '-1'],
    ['STANDIN_PORT', '80.5'],
  ])('refuse %s=%s, naming the variable', (name, value) => {
    expect(() => loadSettings('test', { [name]: value })).toThrow(`环境变量 ${name} 不是端口号: ${value}`);
  });
});
