/*
 * Exercises the upload service without a network: a fake API hands out policies, and a replaced
 * axios adapter records each request in a shared list and answers 200. The date is frozen, so
 * object keys, policy expiry and the signed date header can be compared exactly. The suites follow
 * the path of an upload, from building the key through reusing and parsing the policy to the
 * signed PUT and the address returned. Tests that need a refusal or a stall install their own
 * adapter over the default one, and the original is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { ApiException } from '../network/ApiException';
import type { ApiService } from '../network/ApiService';
import { httpFailureOf } from '../network/httpFailure';
import { STALL_MS } from '../network/storageHttp';
import { XFile } from '../platform/localFiles';
import { OssPolicy } from '../models/OssPolicy';
import { OssUploadService } from './OssUploadService';
import { ossAuthorization } from './ossTransfer';
import { ossHttp } from '../network/storageHttp';

/**
 * The offset is written out so that the instant, 04:00 UTC, is the same in whatever time zone the
 * tests run.
 */
const NOW = new Date('2025-06-01T12:00:00+08:00').getTime();

/**
 * A complete policy with an hour to live, well outside the 60 s margin, so it is reused unless a
 * test overrides the expiry. Overrides are spread last and win.
 */
function policyJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    accessKeyId: 'STS.id',
    accessKeySecret: 'secret',
    stsToken: 'sts-token',
    expiration: new Date(NOW + 3600_000).toISOString(),
    bucket: 'orvane-pub',
    endpoint: 'https://oss-cn-hangzhou.aliyuncs.com/',
    uploadFolder: 'app',
    ...overrides,
  };
}

/** An API whose policy operation hands over the policies read from these records, the last one again and again. */
function fakeApi(...records: Record<string, unknown>[]) {
  // Without records the operation would yield undefined. Only the key-building tests call it that
  // way, and building a key asks for no policy.
  const policies = records.map((r) => OssPolicy.fromJson(r));
  const getOssPolicy = vi.fn(async () => (policies.length > 1 ? policies.shift() : policies[0]));
  return { api: { getOssPolicy } as unknown as ApiService, getOssPolicy };
}

let sent: InternalAxiosRequestConfig[];
/**
 * Read when the module loads, before any test has replaced it.
 */
const originalAdapter = ossHttp.defaults.adapter;

beforeEach(() => {
  // Only the date is faked: it stands still at NOW while real timers go on working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  sent = [];
  // Replacing the adapter leaves axios's own request handling in place and cuts off just the
  // transport. It reports progress at half and at full size, so the 5 bytes of "hello" give 2.5
  // and then 5.
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    const size = (config.data as Blob).size;
    config.onUploadProgress?.({ loaded: size / 2, total: size, bytes: size / 2, lengthComputable: true });
    config.onUploadProgress?.({ loaded: size, total: size, bytes: size / 2, lengthComputable: true });
    return { data: '', status: 200, statusText: 'OK', headers: {}, config };
  };
  ossHttp.defaults.adapter = adapter;
});

afterEach(() => {
  vi.useRealTimers();
  ossHttp.defaults.adapter = originalAdapter;
});

/**
 * The blob is a JPEG whatever the name says, which lets a test show that the content type sent
 * follows the object key.
 */
function picked(name = 'a.jpg', bytes = 'hello'): XFile {
  return XFile.fromBlob(new Blob([bytes], { type: 'image/jpeg' }), name);
}

describe('buildObjectKey', () => {
  const service = new OssUploadService(fakeApi().api);
  // In the folder, each character other than a letter, digit, hyphen or underscore becomes one
  // underscore, so "my folder/x" gives my_folder_x and two Chinese characters give two
  // underscores. A blank folder becomes "common". When no extension qualifies, the key ends after
  // the milliseconds, without a dot.
  it.each([
    ['chat', 'IMG_01.JPG', `chat/${NOW}.jpg`],
    ['my folder/x', 'a.png', `my_folder_x/${NOW}.png`],
    ['  ', 'a.png', `common/${NOW}.png`],
    ['user-9_1', 'README', `user-9_1/${NOW}`],
    ['chat', 'trailing.', `chat/${NOW}`],
    ['chat', 'archive.tar.GZ', `chat/${NOW}.gz`],
    // A dot in a folder of the path is not the file's extension.
    ['chat', 'C:\\pics.v2\\photo', `chat/${NOW}`],
    ['chat', '/data/cache.dir/photo', `chat/${NOW}`],
    // Only 1 to 10 letters and digits count as an extension.
    ['chat', 'x.jp g', `chat/${NOW}`],
    ['chat', 'x.verylongextension', `chat/${NOW}`],
    ['chat', 'x.mp4?x=1', `chat/${NOW}`],
    ['项目', 'x.png', `__/${NOW}.png`],
  ])('folder %j and file %j give %j', (folder, file, key) => {
    expect(service.buildObjectKey(folder, file)).toBe(key);
  });

  // 32 hex digits of 4 bits each make the 128 bits. Both keys are built in the same frozen
  // millisecond, so only the random part can make them differ.
  it('puts 128 random bits after the milliseconds of an unguessable key', () => {
    const keys = [1, 2].map(() => service.buildObjectKey('cert', 'licence.JPG', { unguessable: true }));
    for (const key of keys) expect(key).toMatch(new RegExp(`^cert/${NOW}_[0-9a-f]{32}\\.jpg$`));
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe('policy reuse', () => {
  it('reuses a policy until 60 s before it expires', async () => {
    // At 59 s the policy has 61 s left and is reused. At 60 s it has exactly 60 s left, which
    // already counts as too few, so a new one is requested.
    const { api, getOssPolicy } = fakeApi(policyJson({ expiration: new Date(NOW + 120_000).toISOString() }));
    const service = new OssUploadService(api);
    await service.uploadXFile(picked(), 'k1.jpg');
    vi.setSystemTime(NOW + 59_000);
    await service.uploadXFile(picked(), 'k2.jpg');
    expect(getOssPolicy).toHaveBeenCalledTimes(1);
    vi.setSystemTime(NOW + 60_000);
    await service.uploadXFile(picked(), 'k3.jpg');
    expect(getOssPolicy).toHaveBeenCalledTimes(2);
  });

  // With 30 s left a policy is inside the 60 s margin from the start, and text that is no date
  // gives no expiry to count from. Such a policy still serves the upload it was requested for, but
  // not the next one.
  it.each([
    ['30 s away', new Date(NOW + 30_000).toISOString()],
    ['not a date', 'tomorrow'],
    ['empty', ''],
  ])('a policy whose expiry is %s is requested before every upload', async (_name, expiration) => {
    const { api, getOssPolicy } = fakeApi(policyJson({ expiration: expiration || 'x' }));
    const service = new OssUploadService(api);
    await service.uploadXFile(picked(), 'k1.jpg');
    await service.uploadXFile(picked(), 'k2.jpg');
    expect(getOssPolicy).toHaveBeenCalledTimes(2);
  });

  // Replies that are no policy record, and refusals, fail in the client (network/ApiService.test.ts).
  it('fails with an incomplete policy and uploads nothing', async () => {
    // Values are trimmed on reading, so a token of blanks counts as missing. The check comes
    // before the request is made, hence the empty list.
    const service = new OssUploadService(fakeApi(policyJson({ stsToken: '  ' })).api);
    await expect(service.uploadXFile(picked(), 'k.jpg')).rejects.toThrow('OSS 上传凭证字段不完整');
    expect(sent).toHaveLength(0);
  });

  it('passes the policy request failure on unchanged and uploads nothing', async () => {
    const failure = new ApiException('OSS 上传凭证格式错误', { kind: 'unreadable' });
    const api = { getOssPolicy: vi.fn().mockRejectedValue(failure) } as unknown as ApiService;
    // Compares by identity, so wrapping or copying the error would fail the test and callers keep
    // its kind and message.
    await expect(new OssUploadService(api).uploadXFile(picked(), 'k.jpg')).rejects.toBe(failure);
    expect(sent).toHaveLength(0);
  });
});

describe('OssPolicy', () => {
  it('reads values as trimmed text and missing ones as empty', () => {
    const p = OssPolicy.fromJson({ accessKeyId: ' id ', bucket: 7, endpoint: null });
    expect([p.accessKeyId, p.bucket, p.endpoint, p.uploadFolder]).toEqual(['id', '7', '', '']);
  });

  // Text without a zone is expected to be UTC+8 clock time: noon becomes 04:00 UTC, and a bare
  // date becomes 16:00 UTC on the day before. Fractions beyond milliseconds are cut, so .123456
  // gives 123. Months in Date.UTC count from 0, so 5 is June.
  it.each([
    ['2025-06-01T12:00:00Z', Date.UTC(2025, 5, 1, 12)],
    ['2025-06-01T12:00:00.123456+0800', Date.UTC(2025, 5, 1, 4, 0, 0, 123)],
    ['2025-06-01 12:00:00', Date.UTC(2025, 5, 1, 4)],
    ['2025-06-01', Date.UTC(2025, 4, 31, 16)],
  ])('dates %j', (text, instant) => {
    expect(OssPolicy.fromJson(policyJson({ expiration: text })).expireAt?.getTime()).toBe(instant);
  });
});

describe('uploadFile', () => {
  it('puts the bytes signed, with the storage headers, and returns the bucket address', async () => {
    const service = new OssUploadService(fakeApi(policyJson()).api);
    const progress: Array<[number, number]> = [];
    const url = await service.uploadXFile(picked('p.jpg', 'hello'), 'chat/1.jpg', {
      onSendProgress: (a, b) => progress.push([a, b]),
    });
    expect(url).toBe('https://orvane-pub.oss-cn-hangzhou.aliyuncs.com/app/chat/1.jpg');
    // The callback gets bytes sent and total bytes, in that order.
    expect(progress).toEqual([
      [2.5, 5],
      [5, 5],
    ]);
    const req = sent[0];
    expect(req.method).toBe('put');
    expect(req.url).toBe('https://orvane-pub.oss-cn-hangzhou.aliyuncs.com/app/chat/1.jpg');
    expect(await (req.data as Blob).text()).toBe('hello');
    const h = req.headers;
    expect(h['Content-Type']).toBe('image/jpeg');
    expect(h['x-oss-security-token']).toBe('sts-token');
    expect(h['x-oss-forbid-overwrite']).toBe('true');
    expect(h['x-oss-object-acl']).toBe('public-read');
    expect(h['x-oss-storage-class']).toBe('Standard');
    expect(h['x-oss-date']).toBe(new Date(NOW).toUTCString());
    // Recomputes the signature from the expected inputs, so a header left out of it, a different
    // date or an object key without its folder would show up here.
    expect(h['Authorization']).toBe(
      ossAuthorization({
        verb: 'PUT',
        contentType: 'image/jpeg',
        headers: {
          'x-oss-date': new Date(NOW).toUTCString(),
          'x-oss-security-token': 'sts-token',
          'x-oss-forbid-overwrite': 'true',
          'x-oss-object-acl': 'public-read',
          'x-oss-storage-class': 'Standard',
        },
        bucket: 'orvane-pub',
        objectKey: 'app/chat/1.jpg',
        accessKeyId: 'STS.id',
        accessKeySecret: 'secret',
      }),
    );
  });

  // A bare custom host gets https, a loopback one http. Slashes at the end of a domain or folder
  // are dropped, but one at the start of a folder stays part of the object key, hence the double
  // slash for "/up/". Back-slashes turn into slashes before joining, so "a\b\" and "\c\k.png" give
  // a/b/c/k.png. An empty key leaves the folder alone, with no slash after it. Without a custom
  // domain the bucket name goes in front of the endpoint's host, keeping scheme and port.
  it.each([
    ['a bare custom host', { customDomain: 'cdn.example.com' }, 'k.png', 'https://cdn.example.com/app/k.png'],
    ['an http custom domain with a trailing slash', { customDomain: 'http://cdn.example.com//' }, 'k.png', 'http://cdn.example.com/app/k.png'],
    ['no folder', { uploadFolder: '' }, '/k.mp4', 'https://orvane-pub.oss-cn-hangzhou.aliyuncs.com/k.mp4'],
    ['a folder with slashes round it', { uploadFolder: '/up/' }, '/k.png', 'https://orvane-pub.oss-cn-hangzhou.aliyuncs.com//up/k.png'],
    ['back-slashes', { uploadFolder: 'a\\b\\' }, '\\c\\k.png', 'https://orvane-pub.oss-cn-hangzhou.aliyuncs.com/a/b/c/k.png'],
    ['an empty key', { uploadFolder: 'up' }, '', 'https://orvane-pub.oss-cn-hangzhou.aliyuncs.com/up'],
    ['the local stand-in', { endpoint: 'http://localhost:47390/' }, 'k.png', 'http://orvane-pub.localhost:47390/app/k.png'],
    ['a loopback custom domain', { customDomain: '127.0.0.1:47390/b' }, 'k.png', 'http://127.0.0.1:47390/b/app/k.png'],
  ])('with %s', async (_name, overrides, key, address) => {
    const service = new OssUploadService(fakeApi(policyJson(overrides)).api);
    expect(await service.uploadXFile(picked(), key)).toBe(address);
  });

  it('uploads unknown kinds as octet-stream and passes a refused upload on unchanged', async () => {
    const refusal = new Error('Request failed with status code 409');
    // Records the request before throwing, so its headers can still be checked after the refusal.
    ossHttp.defaults.adapter = async (config) => {
      sent.push(config);
      throw refusal;
    };
    const service = new OssUploadService(fakeApi(policyJson()).api);
    await expect(service.uploadXFile(picked(), 'k.xyz')).rejects.toBe(refusal);
    // The blob says image/jpeg, but the key ends in .xyz, and the key decides.
    expect(sent[0].headers['Content-Type']).toBe('application/octet-stream');
  });

  it('fails an upload that makes no progress for 30 s as a time-out', async () => {
    // The stall is measured with a timer, so the time-out functions are faked here too. NOW is set
    // again to keep the policy an hour from expiry.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    // Never answers by itself: the promise settles only when the request's signal is aborted, and
    // then with the error axios uses for a cancelled request.
    ossHttp.defaults.adapter = (config) =>
      new Promise((_resolve, reject) => {
        sent.push(config);
        config.signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, undefined, config)));
      });
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced, before the await below; otherwise it would be reported as unhandled.
    const failure = new OssUploadService(fakeApi(policyJson()).api).uploadXFile(picked(), 'report/1.png').catch((e: unknown) => e);
    // The async form lets pending promises run between timers, so the policy is fetched and the
    // request started before the stall time is up.
    await vi.advanceTimersByTimeAsync(STALL_MS);
    expect(sent).toHaveLength(1);
    // The adapter reported a cancellation, yet the failure must read as a time-out. The single
    // recorded request shows that the upload was not tried again.
    expect(httpFailureOf(await failure)).toMatchObject({ timedOut: true });
  });
});
