// The stand-in's object-storage bucket, reached as "<bucket>.localhost:PORT" on
// the API port (browsers resolve every *.localhost name to loopback). It checks
// the storage service's header signature (version 1) with its own code, refuses
// to overwrite an object, stores objects in memory and serves them back.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { StandInMode } from './env.ts';
import type { StandInState } from './state.ts';
import { BUCKET_BODY_LIMIT, limitBodies } from './limits.ts';

export const BUCKET_NAME = 'orvane-standin';
export const UPLOAD_FOLDER = 'uploads';
const CREDENTIAL_LIFETIME_MS = 60 * 60 * 1000;
/**
 * Applies in both directions: a client clock may be up to 15 minutes behind or ahead.
 */
const ALLOWED_SKEW_MS = 15 * 60 * 1000;

export interface IssuedCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiresAt: number;
}

/**
 * What one PUT leaves behind. The acl and storageClass are recorded as sent, with defaults when
 * absent; serving the object does not consult them.
 */
export interface StoredObject {
  body: Buffer;
  contentType: string;
  acl: string;
  storageClass: string;
  storedAt: number;
}

export interface StandInBucket {
  name: string;
  /** Served by the policy as "customDomain"; empty for none. */
  customDomain: string;
  /**
   * Keyed by accessKeyId, the part of the Authorization header that comes before the colon.
   */
  credentials: Map<string, IssuedCredentials>;
  /**
   * Keyed by the decoded path without its leading slash, such as "uploads/chat/1.png".
   */
  objects: Map<string, StoredObject>;
  mode: StandInMode;
}

const buckets = new WeakMap<StandInState, StandInBucket>();

function freshBucket(mode: StandInMode): StandInBucket {
  return { name: BUCKET_NAME, customDomain: '', credentials: new Map(), objects: new Map(), mode };
}

/** The bucket of a stand-in; its contents go with every reset. */
export function bucketOf(state: StandInState): StandInBucket {
  let bucket = buckets.get(state);
  if (!bucket) {
    // This mode holds until installObjectStorage sets the real one.
    bucket = freshBucket('development');
    buckets.set(state, bucket);
    // Registered in the branch that creates the bucket, hence once per state. The maps are emptied
    // in place, so references to the bucket stay valid, and the mode is left alone because it is
    // set at installation and not again after a reset.
    state.onReset(() => {
      const b = buckets.get(state)!;
      b.credentials.clear();
      b.objects.clear();
      b.customDomain = '';
    });
  }
  return bucket;
}

/** The mode the stand-in was started in (its settings file). */
export function standInModeOf(state: StandInState): StandInMode {
  return bucketOf(state).mode;
}

export function issueCredentials(state: StandInState): IssuedCredentials {
  const issued: IssuedCredentials = {
    accessKeyId: `STS.${randomBytes(10).toString('hex')}`,
    accessKeySecret: randomBytes(20).toString('hex'),
    securityToken: randomBytes(32).toString('base64url'),
    expiresAt: state.now() + CREDENTIAL_LIFETIME_MS,
  };
  // Registering the set is what makes it usable, since checkSignature looks it up by id. Sets
  // issued earlier stay valid until they expire or a reset clears them.
  bucketOf(state).credentials.set(issued.accessKeyId, issued);
  return issued;
}

/** "localhost:PORT" of the API origin, the storage endpoint the policy names. */
export function endpointOf(state: StandInState): string {
  return `localhost:${new URL(state.apiOrigin).port}`;
}

/** The key of a stored object behind one of the bucket's public addresses, or undefined for any other address. */
export function bucketKeyOf(state: StandInState, url: string): string | undefined {
  let parsed: URL;
  try {
    // Throws for relative or malformed text, which counts as "not one of ours" and not as an
    // error.
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  // The host includes the port, so the same bucket name on another port is no match.
  if (parsed.host !== `${bucketOf(state).name}.${endpointOf(state)}`) return undefined;
  let key: string;
  try {
    // Only the path is used, so a query string does not matter. "/uploads/a%20b.png" gives
    // "uploads/a b.png"; a broken escape such as "%zz" throws and ends in undefined.
    key = decodeURIComponent(parsed.pathname.replace(/^\/+/, ''));
  } catch {
    return undefined;
  }
  return bucketOf(state).objects.has(key) ? key : undefined;
}

/**
 * Sent in the preflight answer. A browser will not send the PUT if it carries a header that needs
 * permission and is not listed, so a new signed header has to be added here too.
 */
const OSS_REQUEST_HEADERS = [
  'authorization',
  'content-type',
  'content-md5',
  'x-oss-date',
  'x-oss-security-token',
  'x-oss-forbid-overwrite',
  'x-oss-object-acl',
  'x-oss-storage-class',
];

function bucketFromHost(host: string | undefined): string | undefined {
  // Accepts names of 3 to 63 letters, digits and hyphens that start and end with a letter or
  // digit, with or without a port. Plain "localhost" gives undefined, which sends the request on
  // to the API routes.
  const m = /^([a-z0-9][a-z0-9-]{1,61}[a-z0-9])\.localhost(?::\d+)?$/i.exec((host ?? '').trim());
  return m ? m[1].toLowerCase() : undefined;
}

/**
 * Needed on refusals as well as on successes: without the origin header a page could not read the
 * error code. ETag has to be exposed by name before a script can see it.
 */
function corsHeaders(c: Context): void {
  c.header('Access-Control-Allow-Origin', '*');
  c.header('Access-Control-Expose-Headers', 'ETag, x-oss-request-id');
}

function ossError(c: Context, status: 400 | 403 | 404 | 405 | 409 | 413, code: string, message: string): Response {
  corsHeaders(c);
  // Code and message go into the XML unescaped, so callers must pass text without markup
  // characters.
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  return c.body(xml, status, { 'Content-Type': 'application/xml' });
}

/**
 * The text the client must have signed, built from the request as received.
 * As at the storage service, x-oss-date (which a browser sends because it
 * cannot send Date) stands in the Date line and is listed again among the
 * x-oss- headers; a request signed with an empty Date line does not match.
 */
export function stringToSign(method: string, headers: Headers, bucket: string, key: string): string {
  // Names are compared by code unit and not by locale, to give the same order the client signed.
  // Values are trimmed and each line ends in a newline.
  const ossLines = [...headers.entries()]
    .map(([name, value]) => [name.toLowerCase(), value.trim()] as const)
    .filter(([name]) => name.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}\n`)
    .join('');
  // checkSignature has to prefer the headers in this same order, or the date tested for skew would
  // not be the date that was signed.
  const date = headers.get('x-oss-date') ?? headers.get('date') ?? '';
  // An absent header still takes up its line: a PUT without Content-MD5 gives "PUT", an empty
  // line, the content type, then the date.
  return [method, headers.get('content-md5') ?? '', headers.get('content-type') ?? '', date].join('\n') +
    '\n' +
    ossLines +
    `/${bucket}/${key}`;
}

function signatureMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

function objectKeyOf(c: Context): string | undefined {
  // The path still holds its percent escapes here, while the signature covers the decoded key. A
  // broken escape gives undefined and the bare path "/" gives an empty key; the handler answers
  // 400 to both.
  const raw = new URL(c.req.url).pathname.slice(1);
  try {
    return raw
      .split('/')
      .map((s) => decodeURIComponent(s))
      .join('/');
  } catch {
    return undefined;
  }
}

/**
 * Returns the refusal, or undefined when the request may go on. The order matters: the id leads to
 * the secret needed for the signature, and the more specific faults are reported before the
 * general mismatch.
 */
function checkSignature(c: Context, state: StandInState, bucket: StandInBucket, key: string): Response | undefined {
  const auth = c.req.header('authorization') ?? '';
  const m = /^OSS ([^:\s]+):(\S+)$/.exec(auth.trim());
  if (!m) return ossError(c, 403, 'AccessDenied', 'Authorization header is missing or malformed.');
  const credentials = bucket.credentials.get(m[1]);
  if (!credentials) return ossError(c, 403, 'InvalidAccessKeyId', 'The access key id does not exist.');
  // Credentials are already refused at the exact moment of expiry. The code is the same as for an
  // unknown id; only the message differs.
  if (state.now() >= credentials.expiresAt) return ossError(c, 403, 'InvalidAccessKeyId', 'The security token has expired.');
  if (c.req.header('x-oss-security-token') !== credentials.securityToken) {
    return ossError(c, 403, 'InvalidSecurityToken', 'The security token does not match the access key id.');
  }
  const dateText = c.req.header('x-oss-date') ?? c.req.header('date') ?? '';
  // A missing date arrives here as empty text, which parses to NaN and is refused below.
  const date = Date.parse(dateText);
  if (Number.isNaN(date)) return ossError(c, 403, 'AccessDenied', 'The request carries no date.');
  // A difference of exactly 900000 ms still passes.
  if (Math.abs(state.now() - date) > ALLOWED_SKEW_MS) {
    return ossError(c, 403, 'RequestTimeTooSkewed', 'The difference between the request time and the server time is too large.');
  }
  const text = stringToSign(c.req.method, c.req.raw.headers, bucket.name, key);
  const expected = createHmac('sha1', credentials.accessKeySecret).update(text, 'utf8').digest('base64');
  if (!signatureMatches(expected, m[2])) {
    return ossError(c, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
  }
  return undefined;
}

/**
 * Built once but called by hand inside the handler and not mounted, so that the size is judged
 * only after the signature and the overwrite rule.
 */
const objectSizeLimit = limitBodies(BUCKET_BODY_LIMIT, (c) =>
  ossError(c, 413, 'EntityTooLarge', `Your proposed upload exceeds the maximum allowed object size (${BUCKET_BODY_LIMIT} bytes).`),
);

function bucketHandler(state: StandInState): MiddlewareHandler {
  return async (c, next) => {
    const name = bucketFromHost(c.req.header('host'));
    if (name === undefined) return next();
    const bucket = bucketOf(state);
    // Answered before any other check, because a browser's preflight carries no Authorization
    // header and could not pass the signature check.
    if (c.req.method === 'OPTIONS') {
      corsHeaders(c);
      c.header('Access-Control-Allow-Methods', 'GET, HEAD, PUT');
      c.header('Access-Control-Allow-Headers', OSS_REQUEST_HEADERS.join(', '));
      c.header('Access-Control-Max-Age', '600');
      return c.body(null, 204);
    }
    if (name !== bucket.name) return ossError(c, 404, 'NoSuchBucket', 'The specified bucket does not exist.');
    const key = objectKeyOf(c);
    if (!key) return ossError(c, 400, 'InvalidObjectName', 'The object name is not valid.');

    if (c.req.method === 'GET' || c.req.method === 'HEAD') {
      const object = bucket.objects.get(key);
      if (!object) return ossError(c, 404, 'NoSuchKey', 'The specified key does not exist.');
      corsHeaders(c);
      const headers = { 'Content-Type': object.contentType, 'Content-Length': String(object.body.length) };
      // HEAD reports the stored length and type but sends no body.
      return c.req.method === 'HEAD' ? c.body(null, 200, headers) : c.body(new Uint8Array(object.body), 200, headers);
    }
    if (c.req.method !== 'PUT') return ossError(c, 405, 'MethodNotAllowed', 'The specified method is not allowed.');

    const refused = checkSignature(c, state, bucket, key);
    if (refused) return refused;
    // Only the exact value "true" forbids it; without that header a signed PUT replaces the
    // object.
    if (c.req.header('x-oss-forbid-overwrite') === 'true' && bucket.objects.has(key)) {
      return ossError(c, 409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.');
    }
    // The empty next function lets the limiter hand control straight back here: a returned
    // response is the refusal, and otherwise the body is read below.
    const tooLarge = await objectSizeLimit(c, async () => {});
    if (tooLarge) return tooLarge;
    const body = Buffer.from(await c.req.arrayBuffer());
    bucket.objects.set(key, {
      body,
      contentType: c.req.header('content-type') ?? 'application/octet-stream',
      acl: c.req.header('x-oss-object-acl') ?? 'default',
      storageClass: c.req.header('x-oss-storage-class') ?? 'Standard',
      storedAt: state.now(),
    });
    corsHeaders(c);
    // The MD5 of the body in upper-case hex, inside the double quotes that an ETag requires.
    c.header('ETag', `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`);
    return c.body(null, 200);
  };
}

/**
 * Mounts the bucket in front of the API routes (requests for "<bucket>.localhost"
 * never reach them) and records the mode whose settings the stand-in read.
 */
export function installObjectStorage(app: Hono, state: StandInState, mode: StandInMode): void {
  bucketOf(state).mode = mode;
  // Hono runs handlers in the order they were added, so this has to be called before the API
  // routes are registered.
  app.use('*', bucketHandler(state));
}
