// What an upload needs beyond the policy: the storage's request signature and
// its HTTP client. OssUploadService imports this module on the first upload.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

export { putToStorage } from '../network/storageHttp';

function _base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/**
 * The header signature of the storage service (version 1):
 * HMAC-SHA1 over VERB, Content-MD5, Content-Type, Date, the x-oss- headers
 * (lower-case names, sorted, "name:value" lines) and "/bucket/key".
 * Browsers refuse to set Date, so x-oss-date carries the time; the service then
 * expects its value in the Date line as well as among the x-oss- headers (an
 * empty Date line is refused).
 */
export function ossAuthorization(args: {
  verb: string;
  contentMd5?: string;
  contentType: string;
  headers: Record<string, string>;
  bucket: string;
  objectKey: string;
  accessKeyId: string;
  accessKeySecret: string;
}): string {
  const signed = Object.entries(args.headers)
    .map(([k, v]) => [k.toLowerCase().trim(), String(v).trim()] as const)
    .filter(([k]) => k.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const ossHeaders = signed.map(([k, v]) => `${k}:${v}\n`).join('');
  const date = signed.find(([k]) => k === 'x-oss-date')?.[1] ?? '';
  const resource = `/${args.bucket}/${args.objectKey}`;
  const stringToSign = [args.verb.toUpperCase(), args.contentMd5 ?? '', args.contentType, date].join('\n') + '\n' + ossHeaders + resource;
  const signature = _base64(hmac(sha1, utf8ToBytes(args.accessKeySecret), utf8ToBytes(stringToSign)));
  return `OSS ${args.accessKeyId}:${signature}`;
}

