import { schemeFor, settings } from '../config/settings';
import type { OssAuth, OssPolicy } from '../models/OssPolicy';
import type { ApiService } from '../network/ApiService';
import type { SendProgress } from '../network/storageHttp';
import { readLocalFile, type XFile } from '../platform/localFiles';

export type { SendProgress };

/** The signature and the storage's HTTP client load with the first upload: most runs never upload. */
const _transfer = () => import('./ossTransfer');

const POLICY_MARGIN_MS = 60_000;

const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  flv: 'video/x-flv',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  amr: 'audio/amr',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
  zip: 'application/zip',
};

/** Only a short run of lower-case letters and digits counts as an extension. */
const EXTENSION = /^[a-z0-9]{1,10}$/;

function _extensionOf(fileName: string): string | undefined {
  const p = fileName.replace(/\\/g, '/');
  // A dot in a folder of the path is not the file's extension.
  const base = p.slice(p.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  if (dot < 0 || dot === base.length - 1) return undefined;
  const ext = base.slice(dot + 1).toLowerCase();
  return EXTENSION.test(ext) ? ext : undefined;
}

export function mediaTypeOf(objectKey: string): string {
  const ext = _extensionOf(objectKey);
  return (ext && MEDIA_TYPES[ext]) || 'application/octet-stream';
}

export function normalizeEndpoint(endpoint: string): string {
  return endpoint
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/\/+$/, '');
}

export function joinObjectKey(uploadFolder: string, objectKey: string): string {
  const folder = uploadFolder.replace(/\\/g, '/').replace(/\/+$/, '');
  const key = objectKey.replace(/\\/g, '/').replace(/^\/+/, '');
  if (folder === '') return key;
  if (key === '') return folder;
  return `${folder}/${key}`;
}

function _hostOf(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split('/')[0];
}

/**
 * Real storage hosts are always reached over https; only the local stand-in,
 * on a loopback host, follows the API's scheme.
 */
function _schemeOf(host: string): string {
  return schemeFor(_hostOf(host), settings.apiScheme);
}

export function publicAddress(policy: OssPolicy, fullKey: string): string {
  const domain = policy.customDomain.trim();
  if (domain !== '') {
    const base = (/^http/i.test(domain) ? domain : `${_schemeOf(domain)}://${domain}`).replace(/\/+$/, '');
    return `${base}/${fullKey}`;
  }
  const endpoint = normalizeEndpoint(policy.endpoint);
  return `${_schemeOf(endpoint)}://${policy.bucket}.${endpoint}/${fullKey}`;
}

/** `byteCount` random bytes from the platform's secure generator, as hex. */
function _randomHex(byteCount: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(byteCount));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function _encodeKeyPath(fullKey: string): string {
  return fullKey
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

/** The storage client of one upload service, configured for the bucket of the policy in use. */
class _OssStorageClient {
  bucket: string | undefined;
  endpoint: string | undefined;

  configure(bucket: string, endpoint: string): void {
    this.bucket = bucket;
    this.endpoint = endpoint;
  }

  async putObject(
    fullKey: string,
    body: Blob,
    auth: OssAuth,
    onSendProgress?: SendProgress,
  ): Promise<void> {
    const bucket = this.bucket ?? '';
    const endpoint = this.endpoint ?? '';
    const contentType = mediaTypeOf(fullKey);
    const ossHeaders: Record<string, string> = {
      'x-oss-date': new Date().toUTCString(),
      'x-oss-security-token': auth.securityToken,
      'x-oss-forbid-overwrite': 'true',
      'x-oss-object-acl': 'public-read',
      'x-oss-storage-class': 'Standard',
    };
    const { ossAuthorization, putToStorage } = await _transfer();
    const authorization = ossAuthorization({
      verb: 'PUT',
      contentType,
      headers: ossHeaders,
      bucket,
      objectKey: fullKey,
      accessKeyId: auth.accessKeyId,
      accessKeySecret: auth.accessKeySecret,
    });
    const url = `${_schemeOf(endpoint)}://${bucket}.${endpoint}/${_encodeKeyPath(fullKey)}`;
    await putToStorage(url, body, { 'Content-Type': contentType, ...ossHeaders, Authorization: authorization }, onSendProgress);
  }
}

export class OssUploadService {
  private readonly api: ApiService;
  private readonly storage = new _OssStorageClient();
  private _policy: OssPolicy | undefined;
  private _clientBucket: string | undefined;
  private _clientEndpoint: string | undefined;

  constructor(api: ApiService) {
    this.api = api;
  }

  /**
   * "<folder>/<epoch ms>[.ext]". Objects are publicly readable, so a picture
   * that identifies a person (licences, ID cards) takes `unguessable`: 128
   * random bits follow the milliseconds and its address cannot be guessed.
   */
  buildObjectKey(folder: string, fileName: string, options: { unguessable?: boolean } = {}): string {
    let dir = folder.trim();
    if (dir === '') dir = 'common';
    dir = dir.replace(/[^A-Za-z0-9_-]/g, '_');
    if (dir === '') dir = 'common';
    const ext = _extensionOf(fileName);
    const random = options.unguessable ? `_${_randomHex(16)}` : '';
    return `${dir}/${Date.now()}${random}${ext ? `.${ext}` : ''}`;
  }

  /**
   * Uploads the file and gives its public address. A failed PUT fails with the
   * HTTP client's failure unchanged; one that makes no progress for
   * `STALL_MS` fails as the client's time-out (see network/storageHttp).
   */
  async uploadFile(filePath: string, objectKey: string, options: { onSendProgress?: SendProgress } = {}): Promise<string> {
    const policy = await this._ensureClientReady();
    const fullKey = joinObjectKey(policy.uploadFolder, objectKey);
    // A Blob goes through every transport as it is (XHR in the web view, Node's http in tests).
    const body = await readLocalFile(filePath);
    // Signed with the credentials of the policy this upload took, so key,
    // bucket and credentials always belong together.
    await this.storage.putObject(fullKey, body, policy.toAuth(), options.onSendProgress);
    return publicAddress(policy, fullKey);
  }

  uploadXFile(file: XFile, objectKey: string, options: { onSendProgress?: SendProgress } = {}): Promise<string> {
    return this.uploadFile(file.path, objectKey, options);
  }

  private async _getValidPolicy(): Promise<OssPolicy> {
    const cached = this._policy;
    const expireAt = cached?.expireAt;
    if (cached && expireAt && Date.now() < expireAt.getTime() - POLICY_MARGIN_MS) return cached;

    // A policy record that is no map fails in the client as "OSS 上传凭证格式错误".
    const policy = await this.api.getOssPolicy();
    policy.validate();
    this._policy = policy;
    return policy;
  }

  private async _ensureClientReady(): Promise<OssPolicy> {
    const policy = await this._getValidPolicy();
    const endpoint = normalizeEndpoint(policy.endpoint);
    const configured =
      this._clientBucket === policy.bucket &&
      this._clientEndpoint === endpoint &&
      this.storage.bucket === policy.bucket &&
      this.storage.endpoint === endpoint;
    if (!configured) {
      this.storage.configure(policy.bucket, endpoint);
      this._clientBucket = policy.bucket;
      this._clientEndpoint = endpoint;
    }
    return policy;
  }
}
