// @vitest-environment node
import { createHmac } from 'node:crypto';
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUCKET_NAME, bucketOf, issueCredentials, type IssuedCredentials } from './bucket.ts';
import { BUCKET_BODY_LIMIT } from './limits.ts';
import { startStandIn, type StandInHarness } from './testing.ts';

/**
 * Both are set in beforeAll, after the test tables below have been built, so a table row must not
 * read them directly; the rows that need credentials are functions called inside the test.
 */
let h: StandInHarness;
let port: number;

beforeAll(async () => {
  h = await startStandIn();
  port = Number(new URL(h.baseUrl).port);
});
afterAll(() => h.close());
// The bucket lives as long as the harness. Without a reset, the first upload of a key could meet
// an object from an earlier test and get 409, and the checks for zero objects would depend on test
// order.
beforeEach(() => h.reset());

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function send(method: string, path: string, headers: Record<string, string>, body?: Buffer): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method, path, headers: { host: `${BUCKET_NAME}.localhost:${port}`, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// The client's side of the signature, written out here from the storage
// service's published scheme so a fault in the bucket's check shows. Without
// a Date header the x-oss-date value fills the Date line; `emptyDateLine`
// signs the form the service refuses.
function signedPut(
  key: string,
  creds: IssuedCredentials,
  o: { secret?: string; date?: Date; token?: string; emptyDateLine?: boolean } = {},
) {
  // toUTCString gives the HTTP date form in whole seconds. The same text goes into the header and
  // the Date line, because the server rebuilds both from x-oss-date.
  const date = (o.date ?? new Date()).toUTCString();
  const headers: Record<string, string> = {
    'content-type': 'image/png',
    'x-oss-date': date,
    'x-oss-forbid-overwrite': 'true',
    'x-oss-object-acl': 'public-read',
    'x-oss-security-token': o.token ?? creds.securityToken,
    'x-oss-storage-class': 'Standard',
  };
  // Content-Type is filtered out here since it has a line of its own in the signed text. The five
  // x-oss- names are sorted, so x-oss-date comes first and x-oss-storage-class last, each line
  // ending in a newline.
  const canonical = Object.keys(headers)
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${headers[k]}\n`)
    .join('');
  // The empty second line is the place of Content-MD5, which this client does not send. The
  // resource follows the header lines directly, as the last of them already ends in a newline.
  const text = `PUT\n\nimage/png\n${o.emptyDateLine ? '' : date}\n${canonical}/${BUCKET_NAME}/${key}`;
  // Another secret changes the signature alone: the key id sent is still the issued one, so the
  // server finds the credentials and fails at the comparison.
  const signature = createHmac('sha1', o.secret ?? creds.accessKeySecret).update(text).digest('base64');
  return { ...headers, authorization: `OSS ${creds.accessKeyId}:${signature}` };
}

/**
 * The bucket stores bytes without decoding them, so this need not be a complete picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('stand-in bucket', () => {
  it('stores a signed upload, serves it back and refuses to overwrite it', async () => {
    const creds = issueCredentials(h.state);
    const put = await send('PUT', '/uploads/chat/1.png', signedPut('uploads/chat/1.png', creds), PNG);
    expect(put.status).toBe(200);
    expect(put.headers['access-control-allow-origin']).toBe('*');

    const got = await send('GET', '/uploads/chat/1.png', {});
    expect(got.status).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    expect(got.body.equals(PNG)).toBe(true);
    expect(bucketOf(h.state).objects.get('uploads/chat/1.png')?.acl).toBe('public-read');

    // This upload is correctly signed for its key and has a different body, so the 409 can come
    // only from the overwrite rule, and the read after it shows that the first bytes survived.
    const again = await send('PUT', '/uploads/chat/1.png', signedPut('uploads/chat/1.png', creds), Buffer.from('other'));
    expect(again.status).toBe(409);
    expect((await send('GET', '/uploads/chat/1.png', {})).body.equals(PNG)).toBe(true);
  });

  // Each row spoils one thing in an otherwise valid request, and the expected code tells which
  // check refused it. One hour back is beyond the 15 minutes allowed; one second back is within
  // them, yet always changes the whole-second date text, so that row has to fail at the signature.
  it.each<[string, (c: IssuedCredentials) => Record<string, string>, string]>([
    ['another secret', (c) => signedPut('uploads/a.png', c, { secret: 'not-the-secret' }), 'SignatureDoesNotMatch'],
    ['another security token', (c) => signedPut('uploads/a.png', c, { token: 'forged' }), 'InvalidSecurityToken'],
    ['a signature of another key', (c) => signedPut('uploads/b.png', c), 'SignatureDoesNotMatch'],
    ['a stale date', (c) => signedPut('uploads/a.png', c, { date: new Date(Date.now() - 3600_000) }), 'RequestTimeTooSkewed'],
    ['an empty Date line', (c) => signedPut('uploads/a.png', c, { emptyDateLine: true }), 'SignatureDoesNotMatch'],
    ['a signature of another date', (c) => ({ ...signedPut('uploads/a.png', c, { date: new Date(Date.now() - 1000) }), 'x-oss-date': new Date().toUTCString() }), 'SignatureDoesNotMatch'],
    ['no authorization', (c) => ({ ...signedPut('uploads/a.png', c), authorization: '' }), 'AccessDenied'],
    ['an unknown key id', (c) => signedPut('uploads/a.png', { ...c, accessKeyId: 'STS.unknown' }), 'InvalidAccessKeyId'],
  ])('refuses an upload with %s', async (_name, headers, code) => {
    const creds = issueCredentials(h.state);
    // The path is the same for all rows, which is why a signature made for uploads/b.png does not
    // fit.
    const reply = await send('PUT', '/uploads/a.png', headers(creds), PNG);
    expect(reply.status).toBe(403);
    expect(reply.body.toString()).toContain(`<Code>${code}</Code>`);
    expect(bucketOf(h.state).objects.size).toBe(0);
  });

  it.each<[string, 'declared' | 'chunked']>([
    ['declares', 'declared'],
    ['streams in chunks', 'chunked'],
  ])('refuses with 413 an object that %s more than the limit', async (_name, how) => {
    // The request is properly signed, because the signature is checked before the size and a bad
    // one would give 403 instead of 413.
    const creds = issueCredentials(h.state);
    const headers: Record<string, string | number> = { host: `${BUCKET_NAME}.localhost:${port}`, ...signedPut('uploads/big.mp4', creds) };
    // Without a Content-Length, Node sends the body in chunked encoding, so in the other case the
    // server learns the size only by counting.
    if (how === 'declared') headers['content-length'] = BUCKET_BODY_LIMIT + 1;
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // A connection of its own: one the server closes under a refused body must not be reused.
      const req = request({ host: '127.0.0.1', port, method: 'PUT', path: '/uploads/big.mp4', headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() });
          // The request may still be unfinished when the reply is complete. Destroying it frees
          // the socket and stops the writing loop below, which looks at req.destroyed.
          req.destroy();
        });
      });
      // An error raised after the reply has resolved the promise changes nothing, so a connection
      // cut late does not fail the test.
      req.on('error', reject);
      // Declared: nothing of the body is sent, the length alone is refused.
      if (how === 'declared') return void req.flushHeaders();
      const chunk = Buffer.alloc(1024 * 1024);
      let sent = 0;
      // Each write waits for the callback of the one before, so chunks do not pile up in memory.
      // The loop ends once more than the limit is sent, which overshoots it by at most one chunk
      // of 1 MiB.
      const next = (): void => {
        if (req.destroyed) return;
        if (sent > BUCKET_BODY_LIMIT) return void req.end();
        sent += chunk.length;
        req.write(chunk, next);
      };
      next();
    });
    expect(reply.status).toBe(413);
    expect(reply.body).toContain('<Code>EntityTooLarge</Code>');
    expect(bucketOf(h.state).objects.size).toBe(0);
  });

  it('refuses credentials that have expired', async () => {
    const creds = issueCredentials(h.state);
    // Two hours on is past the one-hour lifetime. The request is dated by the same shifted clock,
    // so its date is not stale and the expiry is what refuses it.
    h.state.timeOffsetMs = 2 * 3600_000;
    const reply = await send('PUT', '/uploads/a.png', signedPut('uploads/a.png', creds, { date: new Date(h.state.now()) }), PNG);
    expect(reply.status).toBe(403);
  });

  it('answers the preflight for the storage headers', async () => {
    const reply = await send('OPTIONS', '/uploads/a.png', {
      origin: 'http://127.0.0.1:5173',
      'access-control-request-method': 'PUT',
      'access-control-request-headers': 'authorization,content-type,x-oss-date,x-oss-security-token',
    });
    expect(reply.status).toBe(204);
    const allowed = String(reply.headers['access-control-allow-headers']);
    for (const name of ['authorization', 'x-oss-date', 'x-oss-security-token', 'x-oss-forbid-overwrite', 'x-oss-object-acl', 'x-oss-storage-class']) {
      expect(allowed).toContain(name);
    }
    expect(String(reply.headers['access-control-allow-methods'])).toContain('PUT');
  });

  it('knows only its own bucket and forgets everything on reset', async () => {
    const creds = issueCredentials(h.state);
    await send('PUT', '/uploads/a.png', signedPut('uploads/a.png', creds), PNG);
    const other = await new Promise<number>((resolve, reject) => {
      request({ host: '127.0.0.1', port, method: 'GET', path: '/uploads/a.png', headers: { host: `other-bucket.localhost:${port}` } }, (res) => {
        // The body is not needed, but it has to be drained for the response to end and release its
        // socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });
    expect(other).toBe(404);
    h.reset();
    expect((await send('GET', '/uploads/a.png', {})).status).toBe(404);
  });
});
