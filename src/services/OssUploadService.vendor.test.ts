// @vitest-environment node
// Our upload signature checked against the storage vendor's own Node SDK: the
// stand-in bucket and the other tests verify with code written here, so only
// the vendor's implementation shows whether the real service would accept it.
import { Agent } from 'node:http';
import { createRequire } from 'node:module';
import type { LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter } from 'axios';
import { OssPolicy } from '../models/OssPolicy';
import type { ApiService } from '../network/ApiService';
import { XFile } from '../platform/localFiles';
import { bucketOf, endpointOf, issueCredentials, UPLOAD_FOLDER } from '../../server/bucket';
import { startStandIn, type StandInHarness } from '../../server/testing';
import { OssUploadService } from './OssUploadService';
import { ossHttp } from '../network/storageHttp';

interface VendorOptions {
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
  bucket: string;
  endpoint: string;
  secure: boolean;
  refreshSTSTokenInterval: number;
  agent?: Agent;
  urllib?: { request(url: string, params: { headers: Record<string, string | number>; stream?: Readable }): Promise<unknown> };
}
interface VendorClient {
  putStream(name: string, stream: Readable, options: { headers: Record<string, string>; mime: string; contentLength: number }): Promise<unknown>;
}
// The SDK ships no type declarations: the little used here is typed above.
const VendorOss = createRequire(import.meta.url)('ali-oss') as new (options: VendorOptions) => VendorClient;

interface SentRequest {
  url: string;
  /** Lower-case names. */
  headers: Record<string, string>;
}

/**
 * Makes headers from both sides comparable: the service writes `Content-Type`, the SDK may spell
 * it otherwise, and HTTP ignores case. `String` also turns a numeric length into text.
 */
const lowerCased = (headers: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), String(v)]));

/** What the signature covers besides verb and resource. */
const signedPart = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).filter(([k]) => k === 'content-type' || k === 'content-md5' || k.startsWith('x-oss-')));

// Headers the SDK adds itself from its options and clock.
const SDK_OWN = ['x-oss-date', 'x-oss-security-token', 'authorization', 'content-length'];

/**
 * `at` is the instant both signers see. `contentType` is what the service must derive from the
 * extension of `objectKey`, while the SDK is simply handed it as `mime`.
 */
interface Case {
  name: string;
  at: string;
  accessKeySecret: string;
  stsToken: string;
  uploadFolder: string;
  objectKey: string;
  contentType: string;
}

const STS_TOKEN =
  'CAIS8QF1q6Ft5B2yfSjIr5fCM+3tjpVt3ZjTM1TTkWkTYbp/g6bIszz2IHhMfXVqBeEcs/Q+nG9W6vkflqJ+S4QcHFLbdM9x' +
  'Ka5H9yVyZxqeG64Ba4fvx+HwGHrWQ1hx3nGPIcKy9KV8i3rrxzMcXfpUkVZWjODLQGanW+/rJ1PJzCjs5FaXw8/9QTo' +
  'GqBoAFR/QKJY6HYz5oPJKe5gR/8NF+BpJ+A5GAbMyFSdUMxUEelxCCYl9GwrwcsqB97sbF6A=';

/**
 * The inputs aim at places where two signers could part. `app/` must lose its slash, or the key
 * would hold `//`, and `.xyz` has no entry in `MEDIA_TYPES`. In the last key `encodeURIComponent`
 * escapes the plus, blank, ampersand and equals sign but leaves `'()!~*` alone, giving
 * `a%2Bb%20c%26d%3De'(1)!~*.svg` in the address, while `ossAuthorization` gets the key unescaped.
 */
const CASES: Case[] = [
  {
    name: 'a report picture under the app folder',
    at: '2025-06-01T12:00:00+08:00',
    accessKeySecret: 'h3Rk9PqL2mXv8TnB4wYc6ZfJ1sDgEa',
    stsToken: STS_TOKEN,
    uploadFolder: 'app',
    objectKey: 'report/1748750400000.jpg',
    contentType: 'image/jpeg',
  },
  {
    name: 'a chat video on a single-digit day',
    at: '2025-01-05T08:07:06Z',
    accessKeySecret: 'F8zQ2xW5vN7mK1pL4jH6gD9sA3',
    stsToken: 'short+token/with=padding==',
    uploadFolder: 'app/',
    objectKey: 'chat/1736064426000.mp4',
    contentType: 'video/mp4',
  },
  {
    name: 'Chinese folder and file names',
    at: '2025-12-31T23:59:59+08:00',
    accessKeySecret: 'Zz0Yy1Xx2Ww3Vv4Uu5Tt6Ss7',
    stsToken: STS_TOKEN.slice(0, 120),
    uploadFolder: '上传',
    objectKey: '举报/现场照片 第1张.png',
    contentType: 'image/png',
  },
  {
    name: 'an unknown kind with brackets and an emoji',
    at: '2024-02-29T00:00:00Z',
    accessKeySecret: 'k9J8h7G6f5D4s3A2',
    stsToken: STS_TOKEN,
    uploadFolder: '',
    objectKey: 'cert/营业执照（副本）😀.xyz',
    contentType: 'application/octet-stream',
  },
  {
    name: 'characters that URLs and signatures treat apart',
    at: '2025-07-15T03:04:05Z',
    accessKeySecret: 'p0O9i8U7y6T5r4E3w2Q1',
    stsToken: STS_TOKEN.slice(40),
    uploadFolder: 'uploads',
    objectKey: "brand/a+b c&d=e'(1)!~*.svg",
    contentType: 'image/svg+xml',
  },
];

/**
 * The expiry is counted from the case's instant, not the real clock, so even a case of 2024 has an
 * hour left under its set time. The service must strip the endpoint's scheme and closing slash
 * before it can put the bucket in front of the host.
 */
function policyFor(c: Case) {
  return {
    accessKeyId: 'STS.NUj8Yq3Fh2kLm9Pz',
    accessKeySecret: c.accessKeySecret,
    stsToken: c.stsToken,
    expiration: new Date(Date.parse(c.at) + 3600_000).toISOString(),
    bucket: 'orvane-pub',
    endpoint: 'https://oss-cn-hangzhou.aliyuncs.com/',
    uploadFolder: c.uploadFolder,
    customDomain: '',
  };
}

describe('our upload request against the vendor SDK', () => {
  // `ossHttp` is one shared client, so its adapter must be put back after each test, or later
  // requests through it would be swallowed.
  const originalAdapter = ossHttp.defaults.adapter;
  let ours: SentRequest[];

  beforeEach(() => {
    ours = [];
    // The adapter is the last step of an axios request, so `config` holds the final address and
    // headers. Answering 200 ends the upload as a success without any network.
    const adapter: AxiosAdapter = async (config) => {
      ours.push({ url: config.url ?? '', headers: lowerCased(config.headers.toJSON() as Record<string, unknown>) });
      return { data: '', status: 200, statusText: 'OK', headers: {}, config };
    };
    ossHttp.defaults.adapter = adapter;
    // Timers and ticks stay real, so the streams and the lazy import of the transfer code can go
    // on by themselves.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    ossHttp.defaults.adapter = originalAdapter;
  });

  /** The SDK's own PUT of the same object at the same instant, captured instead of sent. */
  async function vendorPut(c: Case, fullKey: string, extraHeaders: Record<string, string>, size: number): Promise<SentRequest> {
    const policy = policyFor(c);
    let sent: SentRequest | undefined;
    const client = new VendorOss({
      accessKeyId: policy.accessKeyId,
      accessKeySecret: policy.accessKeySecret,
      stsToken: policy.stsToken,
      bucket: policy.bucket,
      endpoint: 'oss-cn-hangzhou.aliyuncs.com',
      secure: true,
      refreshSTSTokenInterval: 3600_000,
      urllib: {
        request: async (url, params) => {
          sent = { url, headers: lowerCased(params.headers) };
          // Nothing else reads the body here; `resume` drains the stream so that it can end.
          params.stream?.resume();
          return { status: 200, headers: {}, res: { status: 200, headers: {} }, data: Buffer.alloc(0) };
        },
      },
    });
    // A stream body, as a browser's file: the SDK then adds no Content-MD5, which our client does not send either.
    await client.putStream(fullKey, Readable.from([Buffer.alloc(size)]), { headers: extraHeaders, mime: c.contentType, contentLength: size });
    return sent!;
  }

  it.each(CASES)('signs $name as the vendor does', async (c) => {
    // Both sides read the date from the clock and sign it, so they must see the same second.
    vi.setSystemTime(Date.parse(c.at));
    const policy = policyFor(c);
    // A new service for each case starts without a cached policy and so fetches the case's own
    // credentials. `getOssPolicy` is the one API method the service calls, hence the bare object.
    const service = new OssUploadService({ getOssPolicy: async () => OssPolicy.fromJson(policy) } as unknown as ApiService);
    // The name `picked` has no extension, so the type can come from the object key alone. The text
    // is 13 bytes long, the size handed to `vendorPut` below.
    const file = XFile.fromBlob(new Blob(['picture bytes']), 'picked');
    await service.uploadXFile(file, c.objectKey);
    const [mine] = ours;
    expect(mine.headers['content-type']).toBe(c.contentType);
    expect(mine.headers['x-oss-date']).toBe(new Date(c.at).toUTCString());

    // Built without `joinObjectKey`, so an error there cannot hide in both sides: `app/` and
    // `chat/1736064426000.mp4` give `app/chat/1736064426000.mp4`. `filter(Boolean)` avoids a
    // leading slash when the folder is empty.
    const fullKey = [c.uploadFolder.replace(/\/+$/, ''), c.objectKey].filter(Boolean).join('/');
    // Hands our own choices, such as ACL and storage class, to the SDK so that it signs the same
    // set. Date and token are held back: the SDK must produce them itself for the comparison to
    // mean anything.
    const passedOn = Object.fromEntries(Object.entries(signedPart(mine.headers)).filter(([k]) => !SDK_OWN.includes(k)));
    const vendor = await vendorPut(c, fullKey, passedOn, 13);

    // The same request: address, every signed header, and so the same signature.
    expect(mine.url).toBe(vendor.url);
    // Compared before the signature, since a differing header names itself here, whereas two
    // unequal signatures tell nothing of the cause.
    expect(signedPart(mine.headers)).toEqual(signedPart(vendor.headers));
    expect(mine.headers['authorization']).toBe(vendor.headers['authorization']);
  });
});

// The opposite direction: the SDK signs and sends over real HTTP, and the local server must accept
// and store the object.
describe('the stand-in bucket and the vendor SDK', () => {
  let h: StandInHarness;
  // Node resolves no "<bucket>.localhost" names; browsers send them to loopback.
  const loopback: LookupFunction = (_host, options, callback) => {
    // With `all` Node expects a list of addresses, otherwise one address and its family.
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
  };
  const agent = new Agent({ lookup: loopback });

  beforeAll(async () => {
    h = await startStandIn();
  });
  // The agent's sockets go first, so that none of them is still open when the server closes.
  afterAll(async () => {
    agent.destroy();
    await h.close();
  });
  beforeEach(() => h.reset());

  it.each([
    ['a picture', 'report/1.png', 'image/png'],
    ['a Chinese file name with a blank', '聊天/现场 照片.jpg', 'image/jpeg'],
  ])('accepts %s uploaded by the SDK', async (_name, key, contentType) => {
    const issued = issueCredentials(h.state);
    const bucket = bucketOf(h.state);
    const client = new VendorOss({
      accessKeyId: issued.accessKeyId,
      accessKeySecret: issued.accessKeySecret,
      stsToken: issued.securityToken,
      bucket: bucket.name,
      // A bare "localhost:PORT" reads as a scheme to the SDK.
      endpoint: `http://${endpointOf(h.state)}`,
      secure: false,
      refreshSTSTokenInterval: 3600_000,
      agent,
    });
    // 0x89 and 0xff are not valid UTF-8 here, so a server that read the body as text would store
    // different bytes.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff]);
    const fullKey = `${UPLOAD_FOLDER}/${key}`;
    await client.putStream(fullKey, Readable.from([bytes]), {
      headers: { 'x-oss-forbid-overwrite': 'true', 'x-oss-object-acl': 'public-read' },
      mime: contentType,
      contentLength: bytes.length,
    });
    const stored = bucket.objects.get(fullKey);
    expect(stored?.body.equals(bytes)).toBe(true);
    expect(stored?.contentType).toBe(contentType);
  });
});
