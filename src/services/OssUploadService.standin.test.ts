// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiService } from '../network/ApiService';
import { XFile } from '../platform/localFiles';
import { bucketOf, endpointOf, issueCredentials, UPLOAD_FOLDER } from '../../server/bucket';
import { startStandIn, type StandInHarness } from '../../server/testing';
import { OssUploadService, ossHttp } from './OssUploadService';

// Node resolves no "<bucket>.localhost" names; browsers send them to loopback.
const loopback = async () => ({ address: '127.0.0.1', family: 4 as const });

let h: StandInHarness;

beforeAll(async () => {
  h = await startStandIn();
  ossHttp.defaults.lookup = loopback;
});
afterAll(async () => {
  delete ossHttp.defaults.lookup;
  await h.close();
});
beforeEach(() => h.reset());

function apiIssuing(secret?: string): ApiService {
  return {
    getOssPolicy: async () => {
      const issued = issueCredentials(h.state);
      return {
        code: 200,
        data: {
          accessKeyId: issued.accessKeyId,
          accessKeySecret: secret ?? issued.accessKeySecret,
          stsToken: issued.securityToken,
          expiration: new Date(issued.expiresAt).toISOString(),
          bucket: bucketOf(h.state).name,
          endpoint: endpointOf(h.state),
          uploadFolder: UPLOAD_FOLDER,
          customDomain: '',
        },
      };
    },
  } as unknown as ApiService;
}

describe('upload to the stand-in bucket', () => {
  it('is accepted, served back at the returned address, and never overwritten', async () => {
    const service = new OssUploadService(apiIssuing());
    const file = XFile.fromBlob(new Blob(['图片内容'], { type: 'image/png' }), 'a.PNG');
    const key = service.buildObjectKey('chat', file.name);
    const progress: number[] = [];
    const url = await service.uploadXFile(file, key, { onSendProgress: (sent) => progress.push(sent) });
    expect(url).toBe(`http://${bucketOf(h.state).name}.${endpointOf(h.state)}/${UPLOAD_FOLDER}/${key}`);
    expect(progress.length).toBeGreaterThan(0);

    const stored = bucketOf(h.state).objects.get(`${UPLOAD_FOLDER}/${key}`);
    expect(stored?.body.toString()).toBe('图片内容');
    expect(stored?.contentType).toBe('image/png');
    const served = await ossHttp.get(url, { responseType: 'text' });
    expect(served.data).toBe('图片内容');

    await expect(service.uploadXFile(file, key)).rejects.toMatchObject({ response: { status: 409 } });
  });

  it('is refused when signed with another secret', async () => {
    const service = new OssUploadService(apiIssuing('another-secret'));
    const file = XFile.fromBlob(new Blob(['x'], { type: 'image/jpeg' }), 'b.jpg');
    await expect(service.uploadXFile(file, 'chat/1.jpg')).rejects.toMatchObject({ response: { status: 403 } });
    expect(bucketOf(h.state).objects.size).toBe(0);
  });
});
