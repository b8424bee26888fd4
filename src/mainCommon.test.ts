/*
 * Checks what `reportLaunch` sends and what it makes of each kind of answer, using a stub service
 * that has only `activateApp`. The table passes successful answers through the real
 * `readActivation`, so trimming and blanks are covered together with the report.
 */
import { describe, expect, it } from 'vitest';
import { reportLaunch } from './mainCommon';
import { readActivation } from './models/Activation';
import { ApiException } from './network/ApiException';
import type { ApiService } from './network/ApiService';

/**
 * `answer` is a function so that a rejection comes into being only when `activateApp` is called,
 * where `reportLaunch` can catch it.
 */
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
    const { service, bodies } = api(async () => readActivation({}));
    await reportLaunch(service);
    // Comparing the whole array also proves that one report was sent, not several.
    expect(bodies).toEqual([{ openTimes: '3' }]);
  });

  it.each<[string, () => Promise<unknown>, string | undefined]>([
    // How the activation record is read is the reader's (models/replyReaders.test.ts).
    ['a trimmed address', async () => readActivation({ splashImage: '  https://img.example.com/s.png ' }), 'https://img.example.com/s.png'],
    ['blanks', async () => readActivation({ splashImage: '   ' }), undefined],
    ['a reply that is no map', async () => Promise.reject(new ApiException('', { kind: 'unreadable' })), undefined],
    ['a refusal', async () => Promise.reject(new ApiException('服务繁忙', { kind: 'refused', statusCode: 500 })), undefined],
    ['a failed request', async () => Promise.reject(new ApiException('网络连接失败，请检查网络设置')), undefined],
  ])('gives the splash address for %s', async (_name, answer, expected) => {
    // A rejected request must still resolve, to undefined, because start-up awaits this result
    // before it builds the router.
    expect(await reportLaunch(api(answer).service)).toBe(expected);
  });
});
