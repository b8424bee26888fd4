import axios, { type AxiosInstance } from 'axios';

// The object storage's own HTTP client, apart from the API client: no service
// headers, no service base address, no envelope.

/** The HTTP client of the object storage; tests replace its adapter or its host lookup. */
export const ossHttp: AxiosInstance = axios.create();

export type SendProgress = (sent: number, total: number) => void;

/** PUTs `body` unchanged (a Blob goes through every transport as it is); fails on any refusal. */
export async function putToStorage(
  url: string,
  body: Blob,
  headers: Record<string, string>,
  onSendProgress?: SendProgress,
): Promise<void> {
  // Content-Length is set by the transport from the body: browsers refuse it from scripts.
  await ossHttp.put(url, body, {
    headers,
    transformRequest: [(data) => data],
    onUploadProgress: onSendProgress ? (e) => onSendProgress(e.loaded, e.total ?? body.size) : undefined,
  });
}
