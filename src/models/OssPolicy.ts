// Temporary upload credentials issued by "/api/oss/policy". Every field is
// text, never absent: a missing value reads as the empty text.

import { mapOf } from './readers';

export class OssFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OssFormatError';
  }
}

/** What the storage client signs with. */
export interface OssAuth {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
}

function _text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value).trim();
    } catch {
      return '';
    }
  }
  return String(value).trim();
}

// ISO-8601 with an optional zone; a text without a zone is local time, as the
// platform's own date parser reads it.
const ISO_8601 =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function _parseIso(text: string): Date | undefined {
  const m = ISO_8601.exec(text);
  if (!m) return undefined;
  const [, date, hm = '00:00', sec = '00', frac = '', zone = ''] = m;
  let z = zone.toUpperCase();
  if (z !== '' && z !== 'Z') {
    const digits = z.slice(1).replace(':', '');
    z = `${z[0]}${digits.slice(0, 2)}:${digits.slice(2, 4) || '00'}`;
  }
  const ms = frac === '' ? '' : `.${frac.slice(0, 3).padEnd(3, '0')}`;
  const d = new Date(`${date}T${hm}:${sec}${ms}${z}`);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

export class OssPolicy {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly stsToken: string;
  readonly expiration: string;
  readonly bucket: string;
  readonly endpoint: string;
  readonly uploadFolder: string;
  readonly customDomain: string;

  constructor(fields: {
    accessKeyId: string;
    accessKeySecret: string;
    stsToken: string;
    expiration: string;
    bucket: string;
    endpoint: string;
    uploadFolder?: string;
    customDomain?: string;
  }) {
    this.accessKeyId = fields.accessKeyId;
    this.accessKeySecret = fields.accessKeySecret;
    this.stsToken = fields.stsToken;
    this.expiration = fields.expiration;
    this.bucket = fields.bucket;
    this.endpoint = fields.endpoint;
    this.uploadFolder = fields.uploadFolder ?? '';
    this.customDomain = fields.customDomain ?? '';
  }

  static fromJson(json: Record<string, unknown>): OssPolicy {
    return new OssPolicy({
      accessKeyId: _text(json.accessKeyId),
      accessKeySecret: _text(json.accessKeySecret),
      stsToken: _text(json.stsToken),
      expiration: _text(json.expiration),
      bucket: _text(json.bucket),
      endpoint: _text(json.endpoint),
      uploadFolder: _text(json.uploadFolder),
      customDomain: _text(json.customDomain),
    });
  }

  validate(): void {
    const required = [this.accessKeyId, this.accessKeySecret, this.stsToken, this.expiration, this.bucket, this.endpoint];
    if (required.some((v) => v === '')) throw new OssFormatError('OSS 上传凭证字段不完整');
  }

  /** The expiry instant, or undefined when the text is empty or not an ISO-8601 date-time. */
  get expireAt(): Date | undefined {
    return this.expiration === '' ? undefined : _parseIso(this.expiration);
  }

  toAuth(): OssAuth {
    return {
      accessKeyId: this.accessKeyId,
      accessKeySecret: this.accessKeySecret,
      securityToken: this.stsToken,
      expiration: this.expiration,
    };
  }
}

/** The policy record; a payload that is not a map is unreadable. Completeness is checked by the uploader. */
export function readOssPolicy(payload: unknown): OssPolicy {
  return OssPolicy.fromJson(mapOf(payload, 'OSS 上传凭证格式错误'));
}
