import { afterEach, describe, expect, it, vi } from 'vitest';
import { initPushInBackground, reportLaunch } from './mainCommon';
import { readActivation } from './models/Activation';
import { ApiException } from './network/ApiException';
import type { ApiService } from './network/ApiService';
import { AppLogger } from './utils/AppLogger';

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
    expect(await reportLaunch(api(answer).service)).toBe(expected);
  });
});

describe('push start in the background', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const NOTE = '（不影响启动）';

  it.each<[string, () => Promise<boolean>, boolean, string[]]>([
    ['a start', async () => true, true, []],
    ['a start the SDK refused', async () => false, false, [`推送初始化失败${NOTE}: 初始化未完成`]],
    [
      'a failure, logged by kind and message',
      () => Promise.reject(new ApiException('网络连接失败')),
      false,
      [`推送初始化失败${NOTE}: exchange: 网络连接失败`],
    ],
    [
      'a call that throws at once',
      () => {
        throw new TypeError('sdk missing');
      },
      false,
      [`推送初始化失败${NOTE}: TypeError: sdk missing`],
    ],
  ])('ends %s with its outcome', async (_name, init, ok, lines) => {
    const logged = vi.spyOn(AppLogger, 'debug').mockImplementation(() => {});
    expect(await initPushInBackground({ init })).toBe(ok);
    expect(logged.mock.calls.map((c) => c[0])).toEqual(lines);
  });

  it('gives up after 4 s with false and one line, and a late answer changes nothing', async () => {
    vi.useFakeTimers();
    const logged = vi.spyOn(AppLogger, 'debug').mockImplementation(() => {});
    let answer!: (ok: boolean) => void;
    const outcome = initPushInBackground({ init: () => new Promise((resolve) => (answer = resolve)) });
    let settled: boolean | undefined;
    void outcome.then((ok) => (settled = ok));

    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(logged.mock.calls.map((c) => c[0])).toEqual([`推送初始化超时${NOTE}`]);
  });
});
