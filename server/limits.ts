// The largest request bodies the stand-in reads. A larger one is refused with
// 413: by its Content-Length before any of it is read, a chunked one as soon
// as it passes the limit; either way it is never held whole.
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** API and test-control bodies: the client's JSON requests are a few kilobytes. */
export const API_BODY_LIMIT = 1024 * 1024;
/** Objects put into the bucket: above the chat's 50 MiB video limit. */
export const BUCKET_BODY_LIMIT = 64 * 1024 * 1024;

export function limitBodies(maxBytes: number, refuse: (c: Context) => Response): MiddlewareHandler {
  return bodyLimit({ maxSize: maxBytes, onError: refuse });
}
