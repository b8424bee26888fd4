// @vitest-environment node
import { AxiosError, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failureText } from './failureText';
import { httpFailureOf } from './httpFailure';
import { ossHttp, putToStorage, STALL_MS } from './storageHttp';

/** The storage's transport under the test's control: it sends when told to, and answers when told to. */
function transport() {
  let config: InternalAxiosRequestConfig | undefined;
  let settle: { resolve(r: AxiosResponse): void; reject(e: unknown): void } | undefined;
  // Puts made after this call stay pending until answer() or an abort settles them. The adapter
  // runs within the putToStorage call itself, so a test may call sent() or answer() straight after
  // it; before a put, config and settle are still undefined.
  ossHttp.defaults.adapter = (c) =>
    new Promise((resolve, reject) => {
      config = c;
      settle = { resolve, reject };
      // As the real transports do: an aborted request fails as cancelled.
      c.signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, undefined, c)));
    });
  return {
    sent(loaded: number) {
      config!.onUploadProgress?.({ loaded, total: 100, bytes: loaded, lengthComputable: true });
    },
    // A replaced adapter has to turn a bad status into a rejection itself, so anything but 200
    // rejects with an AxiosError carrying the response.
    answer(status = 200) {
      const response = { data: '', status, statusText: '', headers: {}, config: config! };
      if (status === 200) settle!.resolve(response);
      else settle!.reject(new AxiosError('refused', AxiosError.ERR_BAD_REQUEST, config, undefined, response));
    },
  };
}

const original = ossHttp.defaults.adapter;
const body = new Blob(['x'.repeat(100)]);

// The fake clock must be in place before putToStorage runs, because it arms its first watchdog at
// once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  ossHttp.defaults.adapter = original;
});

/** The PUT's outcome so far: still running, done, or its failure. */
function watch(p: Promise<void>) {
  const outcome: { state: 'running' | 'done' | 'failed'; error?: unknown } = { state: 'running' };
  // Handling the rejection here keeps a failure that happens while the clock advances from
  // counting as unhandled. The tests read the later state from the same returned object.
  p.then(
    () => (outcome.state = 'done'),
    (error: unknown) => Object.assign(outcome, { state: 'failed', error }),
  );
  return outcome;
}

describe('putToStorage: the no-progress watchdog', () => {
  it('fails an upload that sends nothing for 30 s as a time-out', async () => {
    transport();
    const put = watch(putToStorage('https://b.example.com/k.png', body, {}));
    // The limit is exact: still running at 29,999 ms, failed at 30,000 ms. The async advance also
    // lets the promise callbacks run, so the outcome is up to date.
    await vi.advanceTimersByTimeAsync(STALL_MS - 1);
    expect(put.state).toBe('running');
    await vi.advanceTimersByTimeAsync(1);
    expect(put.state).toBe('failed');
    expect(httpFailureOf(put.error)).toMatchObject({ timedOut: true, status: undefined });
    expect(failureText(put.error, '上传失败')).toBe('网络请求超时，请稍后重试');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a slow upload run as long as every 30 s brings more bytes, and then its reply', async () => {
    const t = transport();
    const progress: number[] = [];
    const put = watch(putToStorage('https://b.example.com/k.png', body, {}, (sent) => progress.push(sent)));
    // Each step stops 1 ms short of the limit, so the upload lasts 149,995 ms in all without ever
    // being silent for 30 s.
    for (const loaded of [10, 40, 70, 100]) {
      await vi.advanceTimersByTimeAsync(STALL_MS - 1);
      t.sent(loaded);
    }
    await vi.advanceTimersByTimeAsync(STALL_MS - 1);
    expect(put.state).toBe('running');
    t.answer();
    // Advancing by zero moves no time; it only lets the reply reach watch().
    await vi.advanceTimersByTimeAsync(0);
    expect(put.state).toBe('done');
    expect(progress).toEqual([10, 40, 70, 100]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The last column counts from the first bytes at 0 ms. The second report comes at 29,990 ms: a
  // repeated 50 leaves the deadline at 30,000 ms, while 100 moves it to 59,990 ms.
  it.each([
    // A repeat of the count sent is no progress: the watchdog set at the first bytes strikes on time.
    ['the same byte count again', 50, STALL_MS],
    // The last bytes are progress; from then on the wait for the reply counts.
    ['the last bytes, then no reply', 100, STALL_MS * 2 - 10],
  ])('after %s fails as a time-out when no new bytes came for 30 s', async (_name, loaded, failsAt) => {
    const t = transport();
    const put = watch(putToStorage('https://b.example.com/k.png', body, {}));
    t.sent(50);
    await vi.advanceTimersByTimeAsync(STALL_MS - 10);
    t.sent(loaded);
    // Stops 1 ms before the deadline, a further 9 ms for the first row and 29,999 ms for the
    // second.
    await vi.advanceTimersByTimeAsync(failsAt - (STALL_MS - 10) - 1);
    expect(put.state).toBe('running');
    await vi.advanceTimersByTimeAsync(1);
    expect(put.state).toBe('failed');
    expect(failureText(put.error, '上传失败')).toBe('网络请求超时，请稍后重试');
  });

  it('passes a refusal on unchanged and leaves no timer behind', async () => {
    const t = transport();
    const put = putToStorage('https://b.example.com/k.png', body, {});
    t.answer(403);
    // The watchdog has not struck, so the storage's own error comes through with its response, and
    // the pending timer is cleared on the way out.
    await expect(put).rejects.toMatchObject({ response: { status: 403 } });
    expect(vi.getTimerCount()).toBe(0);
  });
});
