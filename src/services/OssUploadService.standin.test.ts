// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiService } from '../network/ApiService';
import { DioApiRequest } from '../network/DioApiRequest';
import { AppState } from '../state/AppState';
import { DeviceInfo } from '../state/DeviceInfo';
import { OssPolicy } from '../models/OssPolicy';
import { XFile } from '../platform/localFiles';
import { bucketOf, endpointOf, issueCredentials, UPLOAD_FOLDER } from '../../server/bucket';
import { startStandIn, type StandInHarness } from '../../server/testing';
import { OssUploadService } from './OssUploadService';
import { ossHttp } from '../network/storageHttp';

// Node resolves no "<bucket>.localhost" names; browsers send them to loopback.
const loopback = async () => ({ address: '127.0.0.1', family: 4 as const });

/**
 * One server serves both suites. It is reset before each test, and the assertions on an empty
 * bucket or on exactly one policy request count on that.
 */
let h: StandInHarness;

beforeAll(async () => {
  h = await startStandIn();
  // Set on the shared storage client, so both the uploads and the tests' own downloads resolve the
  // bucket host to this machine.
  ossHttp.defaults.lookup = loopback;
});
afterAll(async () => {
  // The client outlives this suite as a module-level object, so the override is taken off again.
  delete ossHttp.defaults.lookup;
  await h.close();
});
beforeEach(() => h.reset());

function apiIssuing(secret?: string): ApiService {
  return {
    getOssPolicy: async () => {
      const issued = issueCredentials(h.state);
      return OssPolicy.fromJson({
        accessKeyId: issued.accessKeyId,
        accessKeySecret: secret ?? issued.accessKeySecret,
        stsToken: issued.securityToken,
        expiration: new Date(issued.expiresAt).toISOString(),
        bucket: bucketOf(h.state).name,
        endpoint: endpointOf(h.state),
        uploadFolder: UPLOAD_FOLDER,
        customDomain: '',
      });
    },
  } as unknown as ApiService;
}

describe('upload to the stand-in bucket', () => {
  it('is accepted, served back at the returned address, and never overwritten', async () => {
    const service = new OssUploadService(apiIssuing());
    const file = XFile.fromBlob(new Blob(['图片内容'], { type: 'image/png' }), 'a.PNG');
    // The key is the folder, the current milliseconds and the lower-cased extension, so "a.PNG"
    // gives something like chat/1748750400000.png. It doesn't contain the upload folder.
    const key = service.buildObjectKey('chat', file.name);
    const progress: number[] = [];
    const url = await service.uploadXFile(file, key, { onSendProgress: (sent) => progress.push(sent) });
    // The service puts the policy's upload folder in front of the key, both in the address and in
    // the name the object is stored under.
    expect(url).toBe(`http://${bucketOf(h.state).name}.${endpointOf(h.state)}/${UPLOAD_FOLDER}/${key}`);
    expect(progress.length).toBeGreaterThan(0);

    const stored = bucketOf(h.state).objects.get(`${UPLOAD_FOLDER}/${key}`);
    expect(stored?.body.toString()).toBe('图片内容');
    expect(stored?.contentType).toBe('image/png');
    const served = await ossHttp.get(url, { responseType: 'text' });
    expect(served.data).toBe('图片内容');

    // Uploads carry a header forbidding overwrites, so the bucket answers a repeated key with 409
    // instead of replacing the object.
    await expect(service.uploadXFile(file, key)).rejects.toMatchObject({ response: { status: 409 } });
  });

  it('is refused when signed with another secret', async () => {
    const service = new OssUploadService(apiIssuing('another-secret'));
    const file = XFile.fromBlob(new Blob(['x'], { type: 'image/jpeg' }), 'b.jpg');
    await expect(service.uploadXFile(file, 'chat/1.jpg')).rejects.toMatchObject({ response: { status: 403 } });
    // The signature is checked before anything is stored, so a 403 leaves no object behind.
    expect(bucketOf(h.state).objects.size).toBe(0);
  });
});

describe('upload with a policy the API client fetched', () => {
  // A picture's first bytes with a NUL, a CR/LF pair and bytes above 0x7f: a
  // transport that treated the body as text would change them.
  const PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0xff, 0xfe, 0x80, 0x7f]);

  // Both are built anew for each test, so no cached policy or earlier toast carries over.
  let api: DioApiRequest;
  let toasts: string[];

  beforeEach(() => {
    vi.stubEnv('ORVANE_API_HOST', new URL(h.baseUrl).host);
    vi.stubEnv('ORVANE_API_SCHEME', 'http');
    toasts = [];
    const token = h.state.issueToken(20001);
    const appState = new AppState({ token, deviceInfo: new DeviceInfo({ oaid: 'oaid-upload-01', mobileBrand: 'Xiaomi' }), backupDeviceId: '' });
    // Collects the client's messages in order, so a test can check both their text and their
    // number.
    appState.navigatorKey.toast = { showToast: (message) => void toasts.push(message) };
    api = new DioApiRequest(appState);
  });
  afterAll(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  // The bytes are the same for any name; only the name, and so the extension of a key built from
  // it, varies.
  function picked(name = 'IMG_0001.PNG'): XFile {
    return XFile.fromBlob(new Blob([PICTURE], { type: 'image/png' }), name);
  }

  it('stores the bytes unchanged and serves them back at the returned address', async () => {
    const service = new OssUploadService(api);
    const file = picked();
    const key = service.buildObjectKey('report', file.name);
    expect(key).toMatch(/^report\/\d+\.png$/);
    const url = await service.uploadXFile(file, key);

    // The log holds the server's own verdict on the request signature, so this covers the signing
    // of the API call as well as that of the upload.
    const [policyRequest] = h.log().filter((e) => e.path === '/api/oss/policy');
    expect(policyRequest.method).toBe('GET');
    expect(policyRequest.signatureValid).toBe(true);
    expect(url).toBe(`http://${bucketOf(h.state).name}.${endpointOf(h.state)}/${UPLOAD_FOLDER}/${key}`);

    const served = await ossHttp.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    expect(served.headers['content-type']).toBe('image/png');
    expect(new Uint8Array(served.data)).toEqual(PICTURE);

    // A second upload to the same key is refused and leaves the first in place;
    // the cached policy serves it, so no second policy request goes out.
    await expect(service.uploadXFile(picked('other.png'), key)).rejects.toMatchObject({ response: { status: 409 } });
    expect(h.log().filter((e) => e.path === '/api/oss/policy')).toHaveLength(1);
    expect(new Uint8Array(bucketOf(h.state).objects.get(`${UPLOAD_FOLDER}/${key}`)!.body)).toEqual(PICTURE);
  });

  it('is refused once the bucket knows the key by another secret', async () => {
    const service = new OssUploadService(api);
    await service.uploadXFile(picked(), 'report/1.png');
    // The first upload left its policy cached in the service. Changing the secret on the bucket's
    // side alone makes the next upload sign with the old one, and the object stored earlier stays.
    for (const issued of bucketOf(h.state).credentials.values()) issued.accessKeySecret = 'rotated-secret';
    await expect(service.uploadXFile(picked(), 'report/2.png')).rejects.toMatchObject({ response: { status: 403 } });
    expect([...bucketOf(h.state).objects.keys()]).toEqual([`${UPLOAD_FOLDER}/report/1.png`]);
  });

  it('fails with the refusal the client has toasted', async () => {
    // The client still holds its token, but the server no longer knows it. The failure therefore
    // comes from the policy request, which is why the status sits on the error itself and not
    // under a response as with a refused upload.
    h.state.sessions.clear();
    const service = new OssUploadService(api);
    await expect(service.uploadXFile(picked(), 'report/3.png')).rejects.toMatchObject({
      kind: 'refused',
      statusCode: 401,
      message: '登录已过期，请重新登录',
      toastShown: true,
    });
    // Exactly one message: the upload service passes the error on without showing it a second
    // time.
    expect(toasts).toEqual(['登录已过期，请重新登录']);
    expect(bucketOf(h.state).objects.size).toBe(0);
  });
});
