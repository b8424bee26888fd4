import { describe, expect, it } from 'vitest';
import { reportLaunch } from './mainCommon';
import { ApiException } from './network/ApiException';
import type { ApiService } from './network/ApiService';

function api(answer: () => Promise<unknown>) {
  const bodies: unknown[] = [];
  const service = {
    activateApp: (body: unknown) => {
      bodies.push(body);
      return answer();
    },
  } as unknown as ApiService;
  return { service, bodies };
}

describe('launch report', () => {
  it('sends openTimes as the text "3"', async () => {
    const { service, bodies } = api(async () => ({ code: 200, data: {} }));
    await reportLaunch(service);
    expect(bodies).toEqual([{ openTimes: '3' }]);
  });

  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['a trimmed address', async () => ({ code: 200, data: { splashImage: '  https://img.example.com/s.png ' } }), 'https://img.example.com/s.png'],
    ['blanks', async () => ({ code: 200, data: { splashImage: '   ' } }), undefined],
    ['a number', async () => ({ code: 200, data: { splashImage: 42 } }), undefined],
    ['data that is no map', async () => ({ code: 200, data: 'x' }), undefined],
    ['a reply that is no map', async () => 'ok', undefined],
    ['a failed request', async () => Promise.reject(new ApiException('网络连接失败，请检查网络设置')), undefined],
  ])('gives the splash address for %s', async (_name, answer, expected) => {
    expect(await reportLaunch(api(answer).service)).toBe(expected);
  });
});
