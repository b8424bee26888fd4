import axios, { AxiosError, type AxiosInstance } from 'axios';

// The object storage's own HTTP client, apart from the API client: no service
// headers, no service base address, no envelope.

/** The HTTP client of the object storage; tests replace its adapter or its host lookup. */
export const ossHttp: AxiosInstance = axios.create();

export type SendProgress = (sent: number, total: number) => void;

/**
 * How long an upload may go without sending a byte more (or, once the body is
 * out, without a reply) before it fails as a time-out. A total time limit
 * would cut off a large video on a slow but working connection; a stalled one
 * would otherwise hold the blocking upload dialog for ever.
 */
export const STALL_MS = 30_000;

/**
 * PUTs `body` unchanged (a Blob goes through every transport as it is); fails
 * on any refusal, and as a time-out (the HTTP client's ETIMEDOUT) when the
 * upload makes no progress for `STALL_MS`.
 */
export async function putToStorage(
  url: string,
  body: Blob,
  headers: Record<string, string>,
  onSendProgress?: SendProgress,
): Promise<void> {
  const abort = new AbortController();
  let stalled = false;
  let sent = -1;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  const rearm = () => {
    clearTimeout(watchdog);
    watchdog = setTimeout(() => {
      stalled = true;
      abort.abort();
    }, STALL_MS);
  };
  rearm();
  try {
    // Content-Length is set by the transport from the body: browsers refuse it from scripts.
    await ossHttp.put(url, body, {
      headers,
      signal: abort.signal,
      transformRequest: [(data) => data],
      onUploadProgress: (e) => {
        if (e.loaded > sent) {
          sent = e.loaded;
          rearm();
        }
        onSendProgress?.(e.loaded, e.total ?? body.size);
      },
    });
  } catch (err) {
    if (!stalled) throw err;
    const cause = err instanceof AxiosError ? err : undefined;
    throw new AxiosError(`no upload progress for ${STALL_MS} ms`, AxiosError.ETIMEDOUT, cause?.config, cause?.request);
  } finally {
    clearTimeout(watchdog);
  }
}
