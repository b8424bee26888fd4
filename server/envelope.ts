/** The reply envelope every API path answers with. */
export interface Envelope {
  code: number;
  message: string;
  data?: unknown;
  encrypted?: boolean;
}

export function ok(data?: unknown, message = '操作成功'): Envelope {
  // Only undefined leaves the key out: ok() has no data property, while ok(null) carries data:
  // null.
  return data === undefined ? { code: 200, message } : { code: 200, message, data };
}

export function fail(code: number, message: string, data?: unknown): Envelope {
  return data === undefined ? { code, message } : { code, message, data };
}

/**
 * One object shared by all its users, so it must not be modified in place.
 */
export const SIGN_REFUSED = fail(403, '签名校验失败');
export const SESSION_ENDED_MESSAGE = '登录已过期，请重新登录';

export function notImplemented(path: string): Envelope {
  return fail(404, '接口未实现: ' + path);
}

/**
 * Checks the numeric code alone; a value that passes may still lack a message.
 */
export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as Envelope).code === 'number';
}
